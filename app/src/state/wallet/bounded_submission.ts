// A money request the player waits for either ends within a bound or fails, telling them so; once it has
// failed, none of its remaining steps (the write after the upload) starts later behind their back, and the
// write that files it, if still waiting for the server (Firebase queues it while offline), is taken back.
import { BackendError } from '../../backend/types';

/** How long a submission may take, upload included, before the player is told it failed. */
export const SUBMISSION_BOUND_MS = 25_000;

/**
 * Starts the write that files the request, once `goOn` allows it. Should the bound pass while the write still
 * waits for the server, `takeBack` is started in the background with the write's outcome, and left to finish.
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
  const waiting = new Set<() => Promise<void>>();
  const gaveUp = () => new BackendError('deadline-exceeded', `No answer within ${boundMs} ms.`);
  const goOn = () => {
    if (over) throw gaveUp();
  };
  const file: FilingStep = async (write, takeBack) => {
    goOn();
    const filed = write();
    const giveUp = () => takeBack(filed);
    waiting.add(giveUp);
    try {
      return await filed;
    } finally {
      waiting.delete(giveUp);
    }
  };
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      over = true;
      for (const takeBack of waiting) void takeBack().catch(() => undefined);
      reject(gaveUp());
    }, boundMs);
  });
  try {
    return await Promise.race([steps(goOn, file), bound]);
  } finally {
    clearTimeout(timer);
  }
}
