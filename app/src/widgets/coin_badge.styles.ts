// The coin glyph and the header's balance pill.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { AppColors, fontFamily, tint } from '../theme/app_theme';
import { notForwarded } from '../theme/primitives';
import { fontSizes, fontWeights, textStyle } from '../theme/typography';

export interface GlyphDiscProps {
  readonly radius: number;
  readonly letterSize: number;
}

/** A gold disc sized by its radius, its letter by the size asked for. */
export const GlyphDisc = styled(
  'span',
  notForwarded('radius', 'letterSize'),
)<GlyphDiscProps>(({ radius, letterSize }) => ({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  width: radius * 2,
  height: radius * 2,
  borderRadius: '50%',
  background: AppColors.gold,
  color: AppColors.bodyText,
  fontFamily,
  fontWeight: fontWeights.extraBold,
  fontSize: letterSize,
  lineHeight: 1,
}));

export const BadgeButton = styled(ButtonBase)({
  borderRadius: '24px',
  overflow: 'hidden',
  background: AppColors.actionGradient,
  // A transparent rim, outside the painted pill, makes the touch target 48 px high without moving it.
  border: '10px solid transparent',
  backgroundClip: 'padding-box',
  margin: '-10px',
  padding: '4px',
  display: 'inline-flex',
  alignItems: 'center',
  flexShrink: 0,
});

export const BadgeAmount = styled('span')({
  marginLeft: 6,
  marginRight: 4,
  color: AppColors.white,
  ...textStyle('body2', 'semibold'),
  lineHeight: '20px',
});

export const PlusDisc = styled('span')({
  width: 20,
  height: 20,
  borderRadius: '50%',
  background: tint(AppColors.white, 0.24),
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  '& .MuiSvgIcon-root': { fontSize: fontSizes.body2, color: AppColors.white },
});
