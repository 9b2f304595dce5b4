// The dialog that ends a game: won, missed, or the stake returned (a stop the server could not judge), with
// "Play Again".
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { showDialog } from '../../navigation/overlays';
import { useL10n } from '../../state/account/current_texts';
import { type GameState, GameStatus } from '../../state/game/game_provider';
import { PlayAgainButton, ResultText, ResultTitle, resultPaperSx } from './game_result_dialog.styles';

/** Resolves true for "Play Again", false when the dialog was closed otherwise (the back action). */
export async function showGameResultDialog(finished: GameState): Promise<boolean> {
  const answer = await showDialog<'again'>(
    (close) => <GameResultDialog finished={finished} onAgain={() => close('again')} />,
    {
      dismissible: false,
      paperSx: resultPaperSx,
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
      <ResultTitle>{title}</ResultTitle>
      <DialogContent>
        <ResultText>{text}</ResultText>
      </DialogContent>
      <DialogActions>
        <PlayAgainButton onClick={onAgain}>{t.gamePlayAgain}</PlayAgainButton>
      </DialogActions>
    </>
  );
}
