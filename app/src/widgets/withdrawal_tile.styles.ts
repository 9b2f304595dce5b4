// The withdrawal card: the wallet disc, the amount, payout and date lines, and the status pill.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { AppColors } from '../theme/app_theme';
import { cardSx, cardText } from '../theme/primitives';
import { textStyle } from '../theme/typography';

export const WithdrawalCard = styled(ButtonBase)(cardSx);

export const CardTexts = styled('span')(cardText);

export const CardAmount = styled('span')({ ...textStyle('bodyPlus', 'bold'), color: AppColors.bodyText });

export const CardPayout = styled('span')({
  ...textStyle('small'),
  color: AppColors.bodyText,
  overflowWrap: 'anywhere',
});

export const CardDate = styled('span')({ ...textStyle('captionPlus'), color: AppColors.muted });
