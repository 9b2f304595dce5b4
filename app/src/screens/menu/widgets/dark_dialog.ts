// The menu's question dialogs (log out, sign out everywhere, delete the account): white title, soft text and
// two text buttons on the dialog purple.
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import { styled } from '@mui/material/styles';
import { AppColors } from '../../../theme/app_theme';
import { fontWeights, textStyle } from '../../../theme/typography';

/** The paper's look, for `showDialog`'s `paperSx`. */
export const darkDialogPaper = { bgcolor: AppColors.dialog, borderRadius: '20px', backgroundImage: 'none' } as const;

export const DarkDialogTitle = styled(DialogTitle)({
  color: AppColors.white,
  fontWeight: fontWeights.bold,
});

export const DarkDialogText = styled('p')({ margin: 0, color: AppColors.white70, ...textStyle('body') });

/** A text button in its tone; `strong` for the one that answers yes. */
export const DarkDialogAction = styled(Button, {
  shouldForwardProp: (prop) => prop !== 'tone' && prop !== 'strong',
})<{ tone: string; strong?: boolean }>(({ tone, strong }) => ({
  color: tone,
  ...(strong ? { fontWeight: fontWeights.bold } : {}),
}));
