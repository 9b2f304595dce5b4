// Books a finished game for the player who paid its stake: the games counter, the credit of a win
// and the ledger row. None of it is awaited by the game; failures are corrected by the next
// balance snapshot and are not reported.
import { backend } from '../backend';
import { FieldValues } from '../backend/types';
import type { CoinsNotifier } from './coins_provider';
import { type GameState, GameStatus } from './game_provider';
import { recordTransaction, TransactionType } from './transaction_record';

// Stored in English whatever the language; the ledger shows them as stored.
export const ledgerTexts = {
  won: { title: 'Coins Earned', subtitle: 'Game Win' },
  lost: { title: 'Coins Lost', subtitle: 'Game Loss' },
} as const;

/**
 * `finished` is the game as it ended (won or lost) with the stake that was deducted.
 * Resolves when every write has settled, for whoever wants to wait.
 */
export function bookGameResult(coins: CoinsNotifier, finished: GameState): Promise<void> {
  const uid = coins.uid;
  const writes: Promise<unknown>[] = [];
  if (uid) {
    writes.push(backend().db.updateDoc(`users/${uid}`, { gamesPlayed: FieldValues.increment(1) }));
  }
  if (finished.status === GameStatus.won) {
    const payout = finished.payout;
    writes.push(coins._adjust(payout));
    if (uid) {
      writes.push(
        recordTransaction(uid, ledgerTexts.won.title, ledgerTexts.won.subtitle, payout, TransactionType.earned),
      );
    }
  } else if (uid) {
    writes.push(
      recordTransaction(uid, ledgerTexts.lost.title, ledgerTexts.lost.subtitle, -finished.stake, TransactionType.lost),
    );
  }
  return Promise.allSettled(writes).then(() => undefined);
}
