// A money request the player waits for either ends within a bound or fails, telling them so; once it has
// failed, none of its remaining steps (the write after the upload) starts later behind their back, and the
// write that files it is taken back if it may still land: still waiting for the server (Firebase queues it
// while offline) or failed on the way rather than refused.
import { BackendError } from '../../backend/types';
import { isTransient } from '../core/retries';

/** How long a submission may take, upload included, before the player is told it failed. */
export const SUBMISSION_BOUND_MS = 25_000;

/**
 * Starts the write that files the request, once `goOn` allows it. Should the bound pass while the write still
 * waits for the server, or the write fail on the way, `takeBack` is started in the background with the
 * write's outcome, and left to finish.
 */
export type FilingStep = <W>(write: () => Promise<W>, takeBack: (filed: Promise<W>) => Promise<void>) => Promise<W>;

/**
 * Runs `steps`, which calls `goOn()` before each step that files something (and `file` for the filing write
 * itself); fails with "deadline-exceeded" once `boundMs` have passed, after which `goOn()` throws instead of
 * letting the next step start.
 */
export async function boundedSubmission<T>(
  steps: (goOn: () => void, file: FilingStep) => Promise<T>,
  boundMs = SUBMISSION_BOUND_MS,
): Promise<T> {
  let over = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waiting = new Set<() => void>();
  const gaveUp = () => new BackendError('deadline-exceeded', `No answer within ${boundMs} ms.`);
  const goOn = () => {
    if (over) throw gaveUp();
  };
  const file: FilingStep = async (write, takeBack) => {
    goOn();
    const filed = write();
    let takenBack = false;
    const giveUp = () => {
      if (takenBack) return;
      takenBack = true;
      void takeBack(filed).catch(() => undefined);
    };
    waiting.add(giveUp);
    try {
      return await filed;
    } catch (e) {
      // A write that failed on the way may have landed all the same (its answer lost) or land later.
      if (isTransient(e)) giveUp();
      throw e;
    } finally {
      waiting.delete(giveUp);
    }
  };
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      over = true;
      for (const giveUp of waiting) giveUp();
      reject(gaveUp());
    }, boundMs);
  });
  try {
    return await Promise.race([steps(goOn, file), bound]);
  } finally {
    clearTimeout(timer);
  }
}
