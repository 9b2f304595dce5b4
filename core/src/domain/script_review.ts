// A reviewer's clearing of a player flagged by the script signals: kept on gameStats/{uid} with who, when,
// why and the sums it cleared, so only games after it are judged and new evidence flags the player again.
// Until then the player's withdrawals are held (approveWithdrawal refuses them). A clearing names how many
// games the reviewer saw: a player who plays on while the page is read is not cleared for games nobody saw.
import { DecisionError } from './decisions';
import {
  gameStatsPath,
  judgeGameStats,
  RAISED_FLAG_FIELD,
  REVIEW_FIELD,
  readGameRecordSums,
  settledGameCount,
} from './game_record_sums';
import { isPlainId } from './ids';
import type { ScriptJudgement } from './script_signals';
import type { DomainStore } from './store_port';

export const MAX_REVIEW_NOTE_LENGTH = 1000;

/**
 * Clears the player's flag with the reviewer's note; the judgement it cleared. `seenGames` is the player's
 * settled games (settledGameCount) as the reviewer's page showed them.
 */
export async function clearScriptFlag(
  store: DomainStore,
  uid: string,
  reviewer: string,
  note: string,
  seenGames: number,
): Promise<ScriptJudgement> {
  const why = typeof note === 'string' ? note.trim() : '';
  if (why === '') throw new DecisionError('invalid-argument', 'A note is required to clear the flag.');
  if (why.length > MAX_REVIEW_NOTE_LENGTH)
    throw new DecisionError('invalid-argument', `The note is longer than ${MAX_REVIEW_NOTE_LENGTH} characters.`);
  if (!isPlainId(uid)) throw new DecisionError('invalid-argument', 'Not a player id.');
  return store.runTransaction(async (tx) => {
    const doc = await tx.get(gameStatsPath(uid));
    const judged = judgeGameStats(doc);
    if (!judged.flagged) throw new DecisionError('failed-precondition', 'The player is not flagged.');
    if (settledGameCount(readGameRecordSums(doc)) !== seenGames) {
      throw new DecisionError(
        'failed-precondition',
        'The player has settled games since the page was shown: look at them before clearing the flag.',
      );
    }
    tx.update(gameStatsPath(uid), {
      [RAISED_FLAG_FIELD]: null,
      [REVIEW_FIELD]: {
        by: reviewer,
        at: store.serverTimestamp(),
        note: why,
        reasons: [...judged.reasons],
        sums: { ...readGameRecordSums(doc) },
      },
    });
    return judged;
  });
}
