// The empty or failed list's placeholder: a soft disc with the icon, a title and a message.
import { styled } from '@mui/material/styles';
import { AppColors, fontFamily, tint } from '../theme/app_theme';
import { fontSizes, textStyle } from '../theme/typography';

export const EmptyFrame = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  margin: '36px 24px',
  fontFamily,
  textAlign: 'center',
});

export const EmptyIconDisc = styled('div')({
  display: 'flex',
  padding: 18,
  borderRadius: '50%',
  background: tint(AppColors.primary, 0.08),
  marginBottom: 14,
  '& .MuiSvgIcon-root': { fontSize: fontSizes.display2, color: tint(AppColors.primary, 0.55) },
});

export const EmptyTitle = styled('div')({ ...textStyle('body', 'semibold'), color: AppColors.bodyText });

export const EmptyMessage = styled('div')({ marginTop: 4, ...textStyle('small'), color: AppColors.muted });
