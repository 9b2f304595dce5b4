// The Play tab: the info chips, the card holding the figure, the stake (under the card or either side of the
// figure), and the main button in each of its faces.
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes, styled } from '@mui/material/styles';
import { AppColors, fontFamily, tint } from '../../theme/app_theme';
import { notForwarded } from '../../theme/primitives';
import { touchTargetSx } from '../../theme/touch_target';
import { fontSizes, textStyle } from '../../theme/typography';

export const GamePage = styled('div')({
  height: '100%',
  flex: 1,
  minHeight: 0,
  background: AppColors.dialog,
  fontFamily,
});

export const GameBody = styled('div')({
  height: '100%',
  boxSizing: 'border-box',
  padding: '16px 16px 16px',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
});

export const InfoChipRow = styled('div')({ display: 'flex', gap: 12 });

export const InfoChipBox = styled('div')({
  // Each chip grows from its own width, so the longer value ("10x VOTRE MISE") has the room it needs.
  flex: '1 1 auto',
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '10px 12px',
  background: AppColors.white,
  border: `1px solid ${AppColors.hairline}`,
  borderRadius: 14,
});

/** Left out on the narrowest phones, where the two chips' texts need the whole row. */
export const InfoChipIcon = styled('span')({
  color: AppColors.primary,
  display: 'flex',
  fontSize: fontSizes.headline3,
  '@media (max-width: 359.98px)': { display: 'none' },
});

export const InfoChipTexts = styled('div')({ minWidth: 0 });

export const InfoChipLabel = styled('div')({
  ...textStyle('micro', 'semibold'),
  color: AppColors.muted,
  letterSpacing: 0.5,
  whiteSpace: 'nowrap',
});

export const InfoChipValue = styled('div')({
  ...textStyle('body', 'bold'),
  color: AppColors.bodyText,
  whiteSpace: 'nowrap',
});

export const GameCardBox = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: 12,
  background: AppColors.white,
  border: `1px solid ${AppColors.primary}`,
  borderRadius: 20,
});

export const CardCaption = styled('div')({
  padding: '6px 14px',
  borderRadius: 999,
  background: AppColors.primary,
  color: AppColors.white,
  ...textStyle('caption', 'semibold'),
  letterSpacing: 0.8,
  textAlign: 'center',
});

/** The figure fits itself to this space, which the card's other parts leave it. */
export const FigureSpace = styled('div')({
  flex: 1,
  minHeight: 0,
  width: '100%',
  position: 'relative',
  margin: '8px 0 4px',
});

export const StakeCaption = styled('div')({
  ...textStyle('caption', 'bold'),
  color: AppColors.primary,
  letterSpacing: 1,
});

export const WinLine = styled('div')({ ...textStyle('smallPlus'), color: AppColors.muted });

// What the centred figure leaves either side of it on the narrowest phone (320 wide).
const besideWidth = 96;

/** The stake laid over the figure's space, a column either side of the figure. */
export const BesideArea = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  pointerEvents: 'none',
});

export const BesideColumn = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 10,
  pointerEvents: 'auto',
});

export const BesideStakeColumn = styled(BesideColumn)({ maxWidth: besideWidth, textAlign: 'center' });

export const BesideStakeFigure = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
});

export const BesideStake = styled('span')({ ...textStyle('headline3', 'extraBold'), color: AppColors.bodyText });

export const StakeBlockFrame = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 6,
});

export const StakeControls = styled('div')({ display: 'flex', alignItems: 'center', gap: 18 });

export const StakeFigure = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minWidth: 120,
  justifyContent: 'center',
});

export const Stake = styled('span')({ ...textStyle('display3', 'extraBold'), color: AppColors.bodyText });

export const StakeButtonBox = styled(ButtonBase)({
  ...touchTargetSx({ width: 44, height: 44, borderRadius: '50%', background: tint(AppColors.primary, 0.1) }),
  color: AppColors.primary,
});

const appear = keyframes`from { opacity: 0 } to { opacity: 1 }`;

/**
 * The main button in its face's colour. A press shows in CSS alone: MUI's ripple is a React render and a
 * restyle on every press, and on PLAY it stood between the tap and the server's answer being drawn. The
 * spinner takes the icon's place once a start has run for a moment, so that an ordinary start does not flash
 * it; the button dims likewise. Both share one cell, so nothing moves.
 */
export const MainButtonBox = styled(
  ButtonBase,
  notForwarded('tone'),
)<{ readonly tone: string }>(({ tone }) => ({
  flexShrink: 0,
  width: '100%',
  height: 50,
  borderRadius: '14px',
  background: tone,
  color: AppColors.white,
  gap: 8,
  ...textStyle('title3', 'bold'),
  letterSpacing: 0.5,
  touchAction: 'manipulation',
  '&:active': { filter: 'brightness(0.85)' },
  '&.Mui-focusVisible': { outline: `3px solid ${AppColors.night}`, outlineOffset: 2 },
  '&.Mui-disabled': { opacity: 0.75, transition: 'opacity 0.15s 0.3s' },
  '& .main-button-glyph': {
    display: 'grid',
    placeItems: 'center',
    '& > *': { gridArea: '1 / 1', display: 'inline-flex' },
  },
  '& .main-button-spinner': { display: 'none' },
  '&[aria-busy="true"] .main-button-spinner': { display: 'inline-flex', animation: `${appear} 0s 0.3s both` },
  '&[aria-busy="true"] .main-button-icon': { animation: `${appear} 0s 0.3s both reverse` },
}));
