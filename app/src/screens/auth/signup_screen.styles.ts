// The sign-up page's question about a referral code found on the clipboard.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../theme/app_theme';
import { fontSizes, fontWeights } from '../../theme/typography';

/** The paper's look, for `showDialog`'s `paperSx`. */
export const referralDialogPaper = { bgcolor: AppColors.dialog, borderRadius: '20px', color: AppColors.white } as const;

export const ReferralTitle = styled(DialogTitle)({ color: AppColors.white, fontWeight: fontWeights.bold });

/**
 * The dimmer white set here overrides the full white that the text would inherit from the paper.
 */
export const ReferralText = styled(Typography)({ color: AppColors.white70, fontSize: fontSizes.body });

/**
 * Numbers in `styled` are pixels, so this is 16px; in `sx` padding they would be multiplied by the
 * theme's spacing.
 */
export const ReferralActions = styled(DialogActions)({ paddingLeft: 16, paddingRight: 16, paddingBottom: 16 });

/**
 * Material buttons are upper-cased by default; `none` keeps the label as the catalogue writes it.
 */
export const DismissButton = styled(Button)({ color: AppColors.white60, textTransform: 'none' });

export const ApplyButton = styled(Button)({
  color: AppColors.gold,
  fontWeight: fontWeights.bold,
  textTransform: 'none',
});
