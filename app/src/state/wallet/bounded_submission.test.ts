// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/types';
import { boundedSubmission } from './bounded_submission';

/**
 * Real timers run here, so the bound is short and the other delays are multiples of it: 100 or 150
 * ms is clearly past 50.
 */
const BOUND_MS = 50;
/**
 * Stays pending for good, so only the bound can end the submission.
 */
const never = () => new Promise<never>(() => {});
const after = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('boundedSubmission', () => {
  // The write needs 150 ms and the bound passes at 50. `takeBack` therefore receives the promise
  // while it is still pending, and can wait for the late result before undoing it.
  it('takes back a filing write still waiting when the bound passes, handing it the write', async () => {
    const takenBack: Promise<unknown>[] = [];
    const filing = after(BOUND_MS * 3, 'filed late');
    const outcome = boundedSubmission(
      (_goOn, file) =>
        file(
          () => filing,
          async (filed) => {
            takenBack.push(filed);
          },
        ),
      BOUND_MS,
    );
    await expect(outcome).rejects.toMatchObject({ code: 'deadline-exceeded' });
    expect(takenBack).toHaveLength(1);
    await expect(takenBack[0]).resolves.toBe('filed late');
  });

  // 'unavailable' leaves open whether the server got the write, so it is taken back at once,
  // without waiting for the bound. The caller still sees the original error, not
  // 'deadline-exceeded'.
  it('takes back a filing write that failed on the way, which may have landed', async () => {
    const takenBack: Promise<unknown>[] = [];
    const lost = new BackendError('unavailable', 'The connection dropped before the answer.');
    const outcome = boundedSubmission(
      (_goOn, file) =>
        file(
          () => Promise.reject(lost),
          async (filed) => {
            takenBack.push(filed);
          },
        ),
      BOUND_MS,
    );
    await expect(outcome).rejects.toBe(lost);
    expect(takenBack).toHaveLength(1);
    await expect(takenBack[0]).rejects.toBe(lost);
  });

  // In both cases the outcome is known: a filed request must stand, and a refused one left nothing
  // to undo.
  it.each<[string, () => Promise<string>]>([
    ['answered within the bound', () => after(0, 'filed')],
    ['refused within the bound', () => Promise.reject(new BackendError('permission-denied', 'refused'))],
  ])('leaves a filing write %s alone', async (_name, write) => {
    let takenBack = 0;
    const outcome = boundedSubmission(
      (_goOn, file) =>
        file(write, async () => {
          takenBack++;
        }),
      BOUND_MS,
    ).catch(() => 'failed');
    await outcome;
    // Waits past the bound, so a timer or a registered write left behind would still show itself.
    await after(BOUND_MS * 2, null);
    expect(takenBack).toBe(0);
  });

  // The steps keep running after the caller has been told of the failure. `file` checks the bound
  // before it calls `write`, and that check stops them here.
  it('starts no filing write once the bound has passed', async () => {
    let written = false;
    const outcome = boundedSubmission(async (_goOn, file) => {
      await after(BOUND_MS * 2, null);
      return file(
        async () => {
          written = true;
        },
        async () => {},
      );
    }, BOUND_MS);
    await expect(outcome).rejects.toMatchObject({ code: 'deadline-exceeded' });
    await after(BOUND_MS * 2, null);
    expect(written).toBe(false);
  });

  // Nobody awaits `takeBack`, so its rejection has to be swallowed inside; Vitest reports an
  // unhandled one as an error of the run.
  it('leaves a takeBack that fails in the background, never as an unhandled failure', async () => {
    const outcome = boundedSubmission(
      (_goOn, file) => file(never, () => Promise.reject(new Error('server unreachable'))),
      BOUND_MS,
    );
    await expect(outcome).rejects.toMatchObject({ code: 'deadline-exceeded' });
  });
});
