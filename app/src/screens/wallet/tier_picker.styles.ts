// The coin chips (in the recharge row and in the sheet's grid) and the sheet that lists every number.
import Chip from '@mui/material/Chip';
import { styled } from '@mui/material/styles';
import { AppColors, fontFamily, tint } from '../../theme/app_theme';
import { notForwarded } from '../../theme/primitives';
import { fontWeights, textStyle } from '../../theme/typography';

/**
 * The look of an outlined chip drawn 32 px tall inside a 48 px touch target: the pill is painted behind the
 * content and the box around it stays clear; the negative margins keep the row laid out as drawn.
 */
export function chipHitBox(fill: string, border: string, hoverFill: string) {
  return {
    position: 'relative',
    height: 48,
    margin: '-8px -2px',
    padding: '0 3px',
    border: 'none',
    '&&, &&:hover, &&.Mui-focusVisible': { backgroundColor: 'transparent' },
    '&::before': {
      content: '""',
      position: 'absolute',
      inset: '8px 2px',
      boxSizing: 'border-box',
      borderRadius: '16px',
      border: `1px solid ${border}`,
      backgroundColor: fill,
    },
    '&:hover::before, &.Mui-focusVisible::before': { backgroundColor: hoverFill },
    '& > *': { position: 'relative' },
  } as const;
}

export interface CoinChipLook {
  readonly selected: boolean;
  /** Takes the whole cell (the sheet's grid) instead of a row's pill. */
  readonly fill: boolean;
}

export const CoinChipBox = styled(
  Chip,
  notForwarded('selected', 'fill'),
)<CoinChipLook>(({ selected, fill }) => {
  const background = selected ? tint(AppColors.primary, 0.14) : AppColors.white;
  const border = selected ? AppColors.primary : AppColors.hairline;
  const hover = selected ? tint(AppColors.primary, 0.2) : tint(AppColors.primary, 0.04);
  return {
    fontFamily,
    fontWeight: selected ? fontWeights.bold : fontWeights.medium,
    color: selected ? AppColors.primary : AppColors.bodyText,
    ...(fill
      ? {
          backgroundColor: background,
          borderColor: border,
          '&&:hover': { backgroundColor: hover },
          width: '100%',
          height: '100%',
          borderRadius: '12px',
        }
      : chipHitBox(background, border, hover)),
  };
});

export const SheetFrame = styled('div')({ height: '100%', display: 'flex', flexDirection: 'column', fontFamily });

export const SheetTitle = styled('div')({
  padding: '0 20px 12px',
  ...textStyle('title3', 'bold'),
  color: AppColors.bodyText,
});

export const SheetScroll = styled('div')({ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px 20px' });

export const TierGrid = styled('div')({ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 });

export const TierCell = styled('div')({ aspectRatio: '2.4' });
