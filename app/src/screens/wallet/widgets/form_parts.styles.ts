// The wallet forms' step caption and the tinted shield note.
import { styled } from '@mui/material/styles';
import { AppColors, tint } from '../../../theme/app_theme';
import { fontSizes, textStyle } from '../../../theme/typography';

export const SectionCaption = styled('div')({
  ...textStyle('body', 'semibold'),
  color: AppColors.bodyText,
  marginBottom: 10,
});

export const NoteBox = styled('div')({
  display: 'flex',
  gap: 10,
  alignItems: 'flex-start',
  padding: 14,
  borderRadius: 14,
  background: tint(AppColors.primary, 0.1),
  '& .MuiSvgIcon-root': { fontSize: fontSizes.title, color: AppColors.primary },
});

export const NoteText = styled('span')({ ...textStyle('small'), lineHeight: 1.5, color: AppColors.bodyText });

/** The filled purple button that sends a form; paler while it cannot. */
export const submitLook = {
  marginTop: 18,
  borderRadius: '14px',
  backgroundColor: AppColors.primary,
  color: AppColors.white,
  ...textStyle('subtitle', 'semibold'),
  '&.Mui-disabled': { backgroundColor: tint(AppColors.primary, 0.6), color: AppColors.white },
} as const;

/** The line under a step's caption that says what the step wants. */
export const StepHint = styled('div')({ marginTop: -6, ...textStyle('small'), color: AppColors.muted });

/** Why the form was not sent. */
export const FormError = styled('div')({ ...textStyle('smallPlus'), color: AppColors.red });
