// The paged list: its spinner, its rows, and the "Load More" button under them.
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { AppColors, fontFamily } from '../theme/app_theme';
import { fontWeights } from '../theme/typography';

export const FirstPageSpinner = styled('div')({ display: 'flex', justifyContent: 'center', padding: '32px 0' });

export const ListRows = styled('div')({ display: 'flex', flexDirection: 'column' });

/** A row and the separator after it, laid out as if each were the list's own child. */
export const RowGroup = styled('div')({ display: 'contents' });

export const LoadMoreRow = styled('div')({ display: 'flex', justifyContent: 'center', marginTop: 12 });

export const LoadMoreButton = styled(Button)({
  borderRadius: '12px',
  borderColor: AppColors.primary,
  color: AppColors.primary,
  fontFamily,
  fontWeight: fontWeights.semibold,
  textTransform: 'none',
});
