// The proof screen: the amount card, where to transfer, the upload box, the warning, and the submit button.
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { AppColors, fontFamily, tint } from '../../theme/app_theme';
import { notForwarded } from '../../theme/primitives';
import { fontSizes, textStyle } from '../../theme/typography';
import { FormError, StepHint, submitLook } from './widgets/form_parts.styles';

/**
 * The white and the font family set here are what the texts inside inherit; the caption and the
 * coin line then set white70 for themselves.
 */
export const AmountBox = styled('div')({
  padding: 20,
  borderRadius: 18,
  background: `linear-gradient(135deg, ${AppColors.darkCard} 0%, ${AppColors.darkCardDeep} 100%)`,
  color: AppColors.white,
  fontFamily,
});

/**
 * Keys after the spread win over the shared text style, so the spacing and the colour have to stay
 * below it.
 */
export const AmountCaption = styled('div')({
  ...textStyle('caption', 'semibold'),
  letterSpacing: 1.2,
  color: AppColors.white70,
});

export const AmountValue = styled('div')({ marginTop: 6, ...textStyle('display4', 'bold') });

export const AmountCoins = styled('div')({ marginTop: 2, ...textStyle('body2'), color: AppColors.white70 });

export const StepHeading = styled('div')({
  margin: '20px 0 10px',
  ...textStyle('body', 'semibold'),
  color: AppColors.bodyText,
});

/**
 * No padding above or below, because each row brings its own 10 px; the 14 px at the sides also
 * keep the dividers clear of the card's edge.
 */
export const TransferCard = styled('div')({
  background: AppColors.white,
  border: `1px solid ${AppColors.hairline}`,
  borderRadius: 14,
  padding: '0 14px',
});

export const DetailDivider = styled('div')({ height: 1, background: AppColors.hairline });

export const Instructions = styled('p')({
  margin: '10px 2px 0',
  ...textStyle('small'),
  lineHeight: 1.5,
  color: AppColors.muted,
});

export const UploadHint = styled(StepHint)({ marginBottom: 10 });

export const ProofError = styled(FormError)({ marginTop: 8 });

/**
 * Aligned to the top so that the icon stays beside the first line when the warning wraps.
 */
export const WarningNote = styled('div')({
  display: 'flex',
  gap: 10,
  alignItems: 'flex-start',
  marginTop: 14,
  padding: 12,
  borderRadius: 12,
  background: tint(AppColors.gold, 0.16),
  '& .MuiSvgIcon-root': { fontSize: fontSizes.title, color: AppColors.goldDeep },
});

export const WarningText = styled('span')({ ...textStyle('small'), lineHeight: 1.5, color: AppColors.bodyText });

/**
 * The height comes after the shared look, so 50 px holds whatever height that look may carry.
 */
export const SubmitButton = styled(Button)({ ...submitLook, height: 50 });

export const DetailRowFrame = styled('div')({ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 0' });

/**
 * A flex item does not shrink below its content by default; minWidth 0 lets a long value wrap
 * instead of pushing the copy button out of the row.
 */
export const DetailTexts = styled('div')({ flex: 1, minWidth: 0, fontFamily });

export const DetailLabel = styled('div')({ fontSize: fontSizes.captionPlus, color: AppColors.muted });

/**
 * Account numbers and wallet addresses can be one long word without spaces, so a break is allowed
 * at any character.
 */
export const DetailValue = styled('div')({
  ...textStyle('body', 'semibold'),
  color: AppColors.bodyText,
  overflowWrap: 'anywhere',
});

/** A 48 px touch target around the 18 px icon; the negative margin keeps the row as drawn. */
export const CopyButton = styled(IconButton)({
  padding: '15px',
  margin: '-10px',
  '& .MuiSvgIcon-root': { fontSize: fontSizes.title2, color: AppColors.primary },
});

/**
 * The positioned parent that RemoveButton is placed against. The two buttons are siblings inside
 * it, because a button may not sit within another button and a tap on the cross must not also open
 * the gallery.
 */
export const UploadFrame = styled('div')({ position: 'relative' });

/** The box to tap; its border turns red while the form says the screenshot is missing. */
export const UploadButton = styled(
  ButtonBase,
  notForwarded('invalid'),
)<{ readonly invalid: boolean }>(({ invalid }) => ({
  width: '100%',
  height: 180,
  display: 'flex',
  flexDirection: 'column',
  gap: '8px',
  backgroundColor: AppColors.white,
  border: `1.5px solid ${invalid ? AppColors.red : AppColors.hairline}`,
  borderRadius: '14px',
  overflow: 'hidden',
  fontFamily,
  '& .MuiSvgIcon-root': { fontSize: fontSizes.display, color: AppColors.primary },
}));

/**
 * Fills the box and crops what does not fit its proportions; the overflow rule of UploadButton
 * then clips the picture to the rounded corners.
 */
export const PickedShot = styled('img')({ width: '100%', height: '100%', objectFit: 'cover' });

export const UploadLabel = styled('span')({ fontSize: fontSizes.body2, color: AppColors.muted });

/**
 * The hover colour is given as well, since the icon button's own hover background would otherwise
 * replace the dark disc and leave the white cross hard to see on a bright picture.
 */
export const RemoveButton = styled(IconButton)({
  position: 'absolute',
  top: 8,
  right: 8,
  width: 28,
  height: 28,
  backgroundColor: tint(AppColors.black, 0.6),
  color: AppColors.white,
  '&:hover': { backgroundColor: tint(AppColors.black, 0.75) },
  '& .MuiSvgIcon-root': { fontSize: fontSizes.title3 },
});
