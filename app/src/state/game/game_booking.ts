// A game as the server runs it: the start takes the stake, the stop is judged and booked there (payout,
// ledger row, games counter), an abandoned game gets its stake back. The device only asks; the balance and
// the ledger follow the player's documents.
import { backend } from '../../backend';
import { BackendError } from '../../backend/types';

export interface StartedGame {
  readonly gameId: string;
  readonly stake: number;
}

/** The server's settlement of a game. */
export interface GameVerdict {
  readonly gameId: string;
  readonly status: 'won' | 'lost' | 'abandoned';
  readonly stake: number;
  readonly payout: number;
  readonly angle: number | null;
}

/** Why no game was started: the balance, the connection, or another refusal (a game still open, say). */
export type StartRefusal = 'notEnoughCoins' | 'connection' | 'other';

export class GameNotStartedError extends Error {
  constructor(
    readonly refusal: StartRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'GameNotStartedError';
  }
}

/** Failures that say nothing about the game itself: the request may not have arrived, or its answer was lost. */
const TRANSIENT = new Set(['unavailable', 'deadline-exceeded', 'internal', 'aborted', 'unknown', 'cancelled']);
export const isTransient = (e: unknown): boolean => !(e instanceof BackendError) || TRANSIENT.has(e.code);

export async function startServerGame(stake: number): Promise<StartedGame> {
  try {
    const answer = (await backend().functions.call('startGame', { stake })) as StartedGame;
    return { gameId: answer.gameId, stake: answer.stake };
  } catch (e) {
    const refusal: StartRefusal =
      e instanceof BackendError && e.code === 'failed-precondition'
        ? 'notEnoughCoins'
        : isTransient(e)
          ? 'connection'
          : 'other';
    throw new GameNotStartedError(refusal, e instanceof Error ? e.message : String(e));
  }
}

export interface RetryOptions {
  /** Pause before the first retry; doubled each time up to `maxDelayMs`. */
  readonly firstDelayMs?: number;
  readonly maxDelayMs?: number;
  /** Keeps retrying while this is true (the app is running). */
  readonly keepTrying?: () => boolean;
}

/**
 * Asks the server to judge the stop `elapsedMs` after the swing started (null: the countdown ran out). A
 * network failure is retried with the same elapsed time until answered, so a win is never lost to a blip;
 * a repeated stop answers the first settlement. A refusal of the stop itself is raised.
 */
export async function stopServerGame(
  gameId: string,
  elapsedMs: number | null,
  options: RetryOptions = {},
): Promise<GameVerdict> {
  return withRetries(
    async () => (await backend().functions.call('stopGame', { gameId, elapsedMs })) as GameVerdict,
    options,
  );
}

/** Gives the stake of a game nobody will stop back; retried like a stop, failures are dropped. */
export async function abandonServerGame(gameId: string, options: RetryOptions = {}): Promise<void> {
  await withRetries(() => backend().functions.call('abandonGame', { gameId }), options).catch(() => {});
}

async function withRetries<T>(run: () => Promise<T>, options: RetryOptions): Promise<T> {
  const max = options.maxDelayMs ?? 5_000;
  let delay = options.firstDelayMs ?? 250;
  for (;;) {
    try {
      return await run();
    } catch (e) {
      if (!isTransient(e) || (options.keepTrying && !options.keepTrying())) throw e;
    }
    await new Promise((resolve) => setTimeout(resolve, delay));
    delay = Math.min(delay * 2, max);
  }
}
