// Asking the server again after a failure that says nothing about the request itself: it may not have
// arrived, or its answer was lost. Game stops and cancellations of given-up requests retry this way.
import { BackendError } from '../../backend/types';

const TRANSIENT = new Set(['unavailable', 'deadline-exceeded', 'internal', 'aborted', 'unknown', 'cancelled']);
export const isTransient = (e: unknown): boolean => !(e instanceof BackendError) || TRANSIENT.has(e.code);

export interface RetryOptions {
  /** Pause before the first retry; doubled each time up to `maxDelayMs`. */
  readonly firstDelayMs?: number;
  readonly maxDelayMs?: number;
  /** Keeps retrying while this is true (the app is running). */
  readonly keepTrying?: () => boolean;
}

/** Runs `run` until it succeeds or fails for a reason of its own, which is raised. */
export async function withRetries<T>(run: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
  const max = options.maxDelayMs ?? 5_000;
  let delay = options.firstDelayMs ?? 250;
  for (;;) {
    try {
      return await run();
    } catch (e) {
      if (!isTransient(e) || (options.keepTrying && !options.keepTrying())) throw e;
    }
    await pause(delay);
    delay = Math.min(delay * 2, max);
  }
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
