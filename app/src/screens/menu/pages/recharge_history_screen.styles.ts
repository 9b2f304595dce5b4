// A recharge request's card: the row that opens its details, and for a rejected one the reason and the button
// that sends a new proof.
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { AppColors, tint } from '../../../theme/app_theme';
import { cardText } from '../../../theme/primitives';
import { fontSizes, fontWeights } from '../../../theme/typography';

export const RechargeCardFrame = styled('div')({
  background: AppColors.white,
  border: `1px solid ${AppColors.hairline}`,
  borderRadius: 14,
  padding: 14,
});

/**
 * A div has no pointer cursor of its own, so it is set here to show that the row can be clicked.
 */
export const DetailsRow = styled('div')({ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer' });

export const WalletIcon = styled(AccountBalanceWalletOutlined)({ fontSize: 20, color: AppColors.primary });

export const CardLines = styled('span')(cardText);

/**
 * Keeps the coin amount and whatever stands beside it centred on one line, 5 px apart.
 */
export const CoinsLine = styled('span')({ display: 'flex', alignItems: 'center', gap: 5 });

export const Coins = styled('span')({
  fontSize: fontSizes.bodyPlus,
  fontWeight: fontWeights.bold,
  color: AppColors.bodyText,
});

/**
 * Payment method names can be long and without spaces; "anywhere" lets such a word break instead
 * of widening the card.
 */
export const PaidLine = styled('span')({
  fontSize: fontSizes.small,
  color: AppColors.bodyText,
  overflowWrap: 'anywhere',
});

export const DateLine = styled('span')({ fontSize: fontSizes.captionPlus, color: AppColors.muted });

/**
 * The background is the text's own red at 8%, so the reason stands out from the white card while
 * the text on it stays readable.
 */
export const RejectionReason = styled('div')({
  marginTop: 12,
  padding: '8px 10px',
  borderRadius: 10,
  background: tint(AppColors.red, 0.08),
  color: AppColors.red,
  fontSize: fontSizes.smallPlus,
});

/**
 * The outline and the label take the same colour; the spinner below uses it too, so it fits the
 * button in place of or beside the label.
 */
export const ResubmitButton = styled(Button)({
  marginTop: '12px',
  height: 40,
  borderRadius: '12px',
  borderColor: AppColors.primary,
  color: AppColors.primary,
  fontWeight: fontWeights.semibold,
});

export const ResubmitSpinner = styled(CircularProgress)({ color: AppColors.primary });
