// The spinner of lists and buttons in the palette's colours: purple on light pages, white on a filled button.
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { AppColors } from '../theme/app_theme';

export const BrandSpinner = styled(CircularProgress)({ color: AppColors.primary });

export const ButtonSpinner = styled(CircularProgress)({ color: AppColors.white });
