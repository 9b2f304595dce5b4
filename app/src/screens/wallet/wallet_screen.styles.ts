// The wallet: the dark balance card with its two halves, the withdraw button, and the recent requests.
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { AppColors, fontFamily, tint } from '../../theme/app_theme';
import { touchTargetSx } from '../../theme/touch_target';
import { textStyle } from '../../theme/typography';

/**
 * Stretching the children gives the divider its height, as it sets none itself. The card's 4 px
 * side padding and a half's 14 px add up to 18 px, the same inset as above and below.
 */
export const BalanceCard = styled('div')({
  display: 'flex',
  alignItems: 'stretch',
  padding: '18px 4px',
  borderRadius: 18,
  background: `linear-gradient(180deg, ${AppColors.darkCard} 0%, ${AppColors.darkCardDeep} 100%)`,
  color: AppColors.white,
  fontFamily,
});

/**
 * Both halves share the width equally. Without minWidth 0 a flex item refuses to shrink below its
 * content, and a long balance could push the other half aside.
 */
export const BalanceHalf = styled('div')({ flex: 1, minWidth: 0, padding: '0 14px' });

export const BalanceCaption = styled('div')({
  ...textStyle('microPlus', 'semibold'),
  letterSpacing: 1.1,
  color: AppColors.white60,
});

export const BalanceLine = styled('div')({ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 });

/**
 * A balance is one run of digits with no place to break, so it may wrap between any two of them
 * when the half is too narrow.
 */
export const BalanceAmount = styled('span')({ ...textStyle('headline2', 'bold'), overflowWrap: 'anywhere' });

export const BalanceNote = styled('div')({ marginTop: 4, ...textStyle('small'), color: AppColors.white70 });

export const BalanceDivider = styled('div')({ width: 1, background: tint(AppColors.white, 0.18) });

export const MinimumAmount = styled('div')({ marginTop: 10, ...textStyle('title3Plus', 'bold') });

/**
 * Material UI sets button labels in capitals by default; textTransform keeps the translated text
 * as written.
 */
export const WithdrawButton = styled(Button)({
  marginTop: 16,
  height: 50,
  borderRadius: '14px',
  backgroundColor: AppColors.primary,
  color: AppColors.white,
  ...textStyle('subtitle', 'semibold'),
  textTransform: 'none',
});

export const RecentHeader = styled('div')({ display: 'flex', alignItems: 'center', margin: '22px 0 10px', fontFamily });

/**
 * Taking the free width pushes the button beside it to the far edge.
 */
export const RecentTitle = styled('span')({ flex: 1, ...textStyle('subtitle', 'bold'), color: AppColors.bodyText });

/**
 * The side padding comes after the touch target's styles, so it wins if both set it.
 */
export const ViewAllButton = styled(ButtonBase)({
  ...touchTargetSx({ height: 28, borderRadius: '8px' }),
  paddingLeft: 4,
  paddingRight: 4,
  ...textStyle('body2', 'semibold'),
  color: AppColors.primary,
});

export const NoRecent = styled('div')({
  background: AppColors.white,
  border: `1px solid ${AppColors.hairline}`,
  borderRadius: 14,
});

export const RecentList = styled('div')({ display: 'flex', flexDirection: 'column', gap: 8 });
