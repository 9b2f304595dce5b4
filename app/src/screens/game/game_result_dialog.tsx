// The dialog that ends a game: won or missed, with "Play Again".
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
  // The "Play Again" button is the one place here that closes the dialog with a value, so 'again'
  // can only mean that it was pressed.
  const answer = await showDialog<'again'>(
    (close) => <GameResultDialog finished={finished} onAgain={() => close('again')} />,
    {
      dismissible: false,
      paperSx: { bgcolor: AppColors.dialog, borderRadius: '20px', backgroundImage: 'none' },
    },
  );
  // Comparing with 'again' turns every other outcome, such as no value at all, into false, so
  // callers get a plain boolean.
  return answer === 'again';
}

function GameResultDialog({ finished, onAgain }: { finished: GameState; onAgain: () => void }) {
  const t = useL10n();
  // Any status but won is drawn as a loss, so the caller must pass a game that is already decided.
  // The texts read that object and not the provider: a stake of 100 won at 10x shows 10 and 1000,
  // a loss shows the 100.
  const won = finished.status === GameStatus.won;
  return (
    <>
      <DialogTitle sx={{ color: 'brand.white', fontWeight: 700, fontFamily }}>
        {won ? t.gameWonTitle : t.gameLostTitle}
      </DialogTitle>
      <DialogContent>
        <p style={{ margin: 0, color: AppColors.white70, fontFamily, fontSize: 14 }}>
          {won ? t.gameWonText(finished.wonMultiplier, finished.payout) : t.gameLostText(finished.stake)}
        </p>
      </DialogContent>
      <DialogActions>
        <Button onClick={onAgain} sx={{ color: 'brand.gold', fontWeight: 600, textTransform: 'none', fontFamily }}>
          {t.gamePlayAgain}
        </Button>
      </DialogActions>
    </>
  );
}
