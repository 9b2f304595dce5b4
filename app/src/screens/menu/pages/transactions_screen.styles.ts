// The transactions page's parts: the row of filter chips and the card the ledger is listed on.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { AppColors } from '../../../theme/app_theme';
import { touchTargetSx } from '../../../theme/touch_target';
import { textStyle } from '../../../theme/typography';
import { SectionCard } from '../widgets/menu_section';

export const FilterRow = styled('div')({ display: 'flex', gap: 8, flexWrap: 'wrap' });

/** A filter's chip: filled purple when chosen, white with a hairline otherwise. */
export const FilterChipButton = styled(ButtonBase, { shouldForwardProp: (prop) => prop !== 'selected' })<{
  selected: boolean;
}>(({ selected }) => ({
  ...touchTargetSx({
    height: 36,
    background: selected ? AppColors.primary : AppColors.white,
    border: `1px solid ${selected ? AppColors.primary : AppColors.hairline}`,
    borderRadius: '20px',
  }),
  padding: '0 16px',
  ...textStyle('body2', 'semibold'),
  color: selected ? AppColors.white : AppColors.muted,
}));

export const LedgerCard = styled(SectionCard)({ marginTop: 16 });
