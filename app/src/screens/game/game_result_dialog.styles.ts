// The end-of-game dialog on the game's dark paper: a white title, the line about the coins, a gold action.
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import { styled } from '@mui/material/styles';
import { AppColors, fontFamily } from '../../theme/app_theme';
import { fontWeights, textStyle } from '../../theme/typography';

export const resultPaperSx = { bgcolor: AppColors.dialog, borderRadius: '20px', backgroundImage: 'none' } as const;

export const ResultTitle = styled(DialogTitle)({ color: AppColors.white, fontWeight: fontWeights.bold, fontFamily });

export const ResultText = styled('p')({ margin: 0, color: AppColors.white70, ...textStyle('body') });

export const PlayAgainButton = styled(Button)({
  color: AppColors.gold,
  fontWeight: fontWeights.semibold,
  textTransform: 'none',
  fontFamily,
});
