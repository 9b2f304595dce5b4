// A start is named by the device (one id per PLAY press, reused by its retries), so a start sent twice opens
// one game and a start the device gave up on can be refused when it arrives late. The game's id is derived
// from the player and the start's id: finding a start's game is one document read, and no player can take
// an id another player's device made.
import { createHash } from 'node:crypto';

/** Starts cancelled before they arrived, at cancelledStarts/{gameId}: uid, startId, cancelledAt. */
const CANCELLED_STARTS = 'cancelledStarts';

export function gameIdFor(uid: string, startId: string): string {
  return createHash('sha256').update(`${uid}\n${startId}`).digest('hex').slice(0, 32);
}

export const cancelledStartPath = (gameId: string) => `${CANCELLED_STARTS}/${gameId}`;
