// Fetching a screen's code again after it failed: each time the browser reports the network back, and every
// few seconds besides (a network can come back without the browser noticing), while the screen is still wanted.

export interface RetryTiming {
  readonly everyMs: number;
  /** After this long the player has surely moved on: the screen is given up. */
  readonly giveUpMs: number;
}

const defaultTiming: RetryTiming = { everyMs: 3000, giveUpMs: 120_000 };

/** What `load` resolves with once it succeeds; null when the screen stopped being wanted or time ran out. */
export function loadWhenOnline<T>(
  load: () => Promise<T>,
  wanted: () => boolean,
  timing: RetryTiming = defaultTiming,
): Promise<T | null> {
  return new Promise((resolve) => {
    const started = Date.now();
    let trying = false;
    let done = false;
    const finish = (value: T | null) => {
      done = true;
      clearInterval(timer);
      globalThis.removeEventListener?.('online', attempt);
      resolve(value);
    };
    function attempt() {
      if (done || trying) return;
      if (!wanted() || Date.now() - started > timing.giveUpMs) {
        finish(null);
        return;
      }
      trying = true;
      load().then(
        (value) => finish(wanted() ? value : null),
        () => {
          trying = false;
        },
      );
    }
    const timer = setInterval(attempt, timing.everyMs);
    globalThis.addEventListener?.('online', attempt);
  });
}
