// The dialog that ends a game: won, missed, or the stake returned (a stop the server could not judge), with
// "Play Again".
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../../navigation/overlays';
import { useL10n } from '../../state/account/current_texts';
import { type GameState, GameStatus } from '../../state/game/game_provider';
import { AppColors, fontFamily } from '../../theme/app_theme';

/** Resolves true for "Play Again", false when the dialog was closed otherwise (the back action). */
export async function showGameResultDialog(finished: GameState): Promise<boolean> {
  const answer = await showDialog<'again'>(
    (close) => <GameResultDialog finished={finished} onAgain={() => close('again')} />,
    {
      dismissible: false,
      paperSx: { bgcolor: AppColors.dialog, borderRadius: '20px', backgroundImage: 'none' },
    },
  );
  return answer === 'again';
}

function GameResultDialog({ finished, onAgain }: { finished: GameState; onAgain: () => void }) {
  const t = useL10n();
  const [title, text] =
    finished.status === GameStatus.won
      ? [t.gameWonTitle, t.gameWonText(finished.wonMultiplier, finished.payout)]
      : finished.status === GameStatus.returned
        ? [t.gameReturnedTitle, t.gameReturnedText(finished.stake)]
        : [t.gameLostTitle, t.gameLostText(finished.stake)];
  return (
    <>
      <DialogTitle sx={{ color: 'brand.white', fontWeight: 700, fontFamily }}>{title}</DialogTitle>
      <DialogContent>
        <p style={{ margin: 0, color: AppColors.white70, fontFamily, fontSize: 14 }}>{text}</p>
      </DialogContent>
      <DialogActions>
        <Button onClick={onAgain} sx={{ color: 'brand.gold', fontWeight: 600, textTransform: 'none', fontFamily }}>
          {t.gamePlayAgain}
        </Button>
      </DialogActions>
    </>
  );
}
