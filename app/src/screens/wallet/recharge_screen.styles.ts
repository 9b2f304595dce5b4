// The recharge screen: the row of coin chips with "see all", the methods' list, and a method card's price line.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Chip from '@mui/material/Chip';
import { styled } from '@mui/material/styles';
import { AppColors, fontFamily, tint } from '../../theme/app_theme';
import { notForwarded } from '../../theme/primitives';
import { fontWeights, textStyle } from '../../theme/typography';
import { chipHitBox } from './tier_picker.styles';

/**
 * The 8 px gap is also what the eye sees. Each chip's clear box reaches 2 px past its pill on
 * either side, and the chip's -2 px side margin takes that back.
 */
export const ChipRow = styled('div')({ display: 'flex', flexWrap: 'wrap', gap: 8 });

/**
 * The fill, border and hover tint go through chipHitBox because they are painted on the pill, not
 * on the chip's own box. The icon gets its colour separately since Material UI gives chip icons a
 * colour of their own.
 */
export const SeeAllChip = styled(Chip)({
  fontFamily,
  fontWeight: fontWeights.medium,
  ...chipHitBox(AppColors.white, AppColors.hairline, tint(AppColors.black, 0.04)),
  color: AppColors.primary,
  '& .MuiChip-icon': { color: AppColors.primary },
});

export const StepGap = styled('div')({ height: 22 });

export const MethodsSpinner = styled('div')({ display: 'flex', justifyContent: 'center', padding: '24px 0' });

export const MethodSlot = styled('div')({ marginBottom: 10 });

export const PriceLine = styled(
  'span',
  notForwarded('priced'),
)<{ readonly priced: boolean }>(({ priced }) => ({
  ...textStyle('smallPlus', priced ? 'semibold' : 'regular'),
  color: priced ? AppColors.primary : AppColors.muted,
}));

export const MutedChevron = styled(ChevronRightIcon)({ color: AppColors.muted });
