// A money request the player waits for either ends within a bound or fails, telling them so; once it has
// failed, none of its remaining steps (the write after the upload) starts later behind their back.
import { BackendError } from '../../backend/types';

/** How long a submission may take, upload included, before the player is told it failed. */
export const SUBMISSION_BOUND_MS = 25_000;

/**
 * Runs `steps`, which calls `goOn()` before each step that files something; fails with "deadline-exceeded"
 * once `boundMs` have passed, after which `goOn()` throws instead of letting the next step start.
 */
export async function boundedSubmission<T>(
  steps: (goOn: () => void) => Promise<T>,
  boundMs = SUBMISSION_BOUND_MS,
): Promise<T> {
  let over = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = () => new BackendError('deadline-exceeded', `No answer within ${boundMs} ms.`);
  const goOn = () => {
    if (over) throw gaveUp();
  };
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      over = true;
      reject(gaveUp());
    }, boundMs);
  });
  try {
    return await Promise.race([steps(goOn), bound]);
  } finally {
    clearTimeout(timer);
  }
}
