// A game as the server runs it: the start takes the stake, the stop is judged and booked there (payout,
// ledger row, games counter), an abandoned game gets its stake back. The device only asks; the balance and
// the ledger follow the player's documents.
import { backend } from '../../backend';
import { BackendError } from '../../backend/types';
import { isTransient, pause, type RetryOptions, withRetries } from '../core/retries';

/** How long a start may go without an answer before the device gives up on it and cancels it. */
const START_ANSWER_WAIT_MS = 10_000;

export interface StartedGame {
  readonly gameId: string;
  readonly stake: number;
  /** The server had started this game for an earlier try of the same press: its swing would start late. */
  readonly repeated: boolean;
  /** When the answered try was sent and when its answer was taken, on the caller's clock. */
  readonly sentAt: number;
  readonly answeredAt: number;
}

/** The server's settlement of a game. */
export interface GameVerdict {
  readonly gameId: string;
  readonly status: 'won' | 'lost' | 'abandoned' | 'returned';
  readonly stake: number;
  readonly payout: number;
  readonly angle: number | null;
}

/**
 * Why no game was started: the balance, no answer in time (the start is then cancelled), another game of
 * the player still open, too many games this minute, a start cancelled before it arrived, or another refusal.
 */
export type StartRefusal = 'notEnoughCoins' | 'noAnswer' | 'gameOpen' | 'tooFast' | 'cancelled' | 'other';

export class GameNotStartedError extends Error {
  constructor(
    readonly refusal: StartRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'GameNotStartedError';
  }
}

// A start's own refusals; `cancelled` is one of them here (the start's id was cancelled), not a lost request.
const START_REFUSALS: Readonly<Record<string, StartRefusal>> = {
  'failed-precondition': 'notEnoughCoins',
  'already-exists': 'gameOpen',
  'resource-exhausted': 'tooFast',
  cancelled: 'cancelled',
};

/** A new id for one press of PLAY; every try of that press sends it. */
export function newStartId(): string {
  return backend().db.newDocPath('gameStarts').split('/')[1]!;
}

export interface StartOptions {
  /** The clock the swing runs on. */
  readonly now: () => number;
  /** Defaults to START_ANSWER_WAIT_MS. */
  readonly answerWaitMs?: number;
}

/**
 * Starts a game for one press of PLAY. A try that fails on the way is tried again with the same id until
 * the answer wait has passed; then the start is given up, cancelled by its id (retried until the server
 * answers, whenever that is) and refused as `noAnswer`.
 */
export async function startServerGame(stake: number, startId: string, options: StartOptions): Promise<StartedGame> {
  const waitMs = options.answerWaitMs ?? START_ANSWER_WAIT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<'gaveUp'>((resolve) => {
    timer = setTimeout(() => resolve('gaveUp'), waitMs);
  });
  try {
    for (let delay = 250; ; delay = Math.min(delay * 2, 2_000)) {
      const sentAt = options.now();
      const attempt = backend()
        .functions.call('startGame', { stake, startId })
        .then(
          (answer) => ({ answer: answer as { gameId: string; stake: number; repeated?: boolean } }),
          (failure: unknown) => ({ failure }),
        );
      const outcome = await Promise.race([attempt, gaveUp]);
      if (outcome === 'gaveUp') break;
      if ('answer' in outcome) {
        const { gameId, stake: paid, repeated } = outcome.answer;
        return { gameId, stake: paid, repeated: repeated === true, sentAt, answeredAt: options.now() };
      }
      const refusal = outcome.failure instanceof BackendError ? START_REFUSALS[outcome.failure.code] : undefined;
      if (refusal || !isTransient(outcome.failure)) {
        throw new GameNotStartedError(refusal ?? 'other', messageOf(outcome.failure));
      }
      if ((await Promise.race([pause(delay), gaveUp])) === 'gaveUp') break;
    }
  } finally {
    clearTimeout(timer);
  }
  void cancelServerStart(startId);
  throw new GameNotStartedError('noAnswer', `No answer to the start within ${waitMs} ms.`);
}

/** The device gave up on a start: the server refuses it if it has not arrived, or returns its stake. */
async function cancelServerStart(startId: string): Promise<void> {
  await withRetries(() => backend().functions.call('cancelStart', { startId }), {}).catch(() => {});
}

/** What a stop tells the server: the touch's time on the swing and how long the start's round trip took. */
export interface StopClaim {
  /** Ms from the swing's start to the touch; null when the countdown ran out. */
  readonly elapsedMs: number | null;
  readonly startRoundTripMs: number;
}

/**
 * Asks the server to judge the stop. A network failure is retried with the same claim until answered, so a
 * win is never lost to a blip; a repeated stop answers the first settlement. A refusal of the stop itself
 * is raised.
 */
export async function stopServerGame(
  gameId: string,
  claim: StopClaim,
  options: RetryOptions = {},
): Promise<GameVerdict> {
  return withRetries(
    async () => (await backend().functions.call('stopGame', { gameId, ...claim })) as GameVerdict,
    options,
  );
}

/** Gives the stake of a game nobody will stop back; retried like a stop. Null when it failed for good. */
export async function abandonServerGame(gameId: string, options: RetryOptions = {}): Promise<GameVerdict | null> {
  return withRetries(
    async () => (await backend().functions.call('abandonGame', { gameId })) as GameVerdict,
    options,
  ).catch(() => null);
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
