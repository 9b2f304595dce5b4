// In-process transactions that lose to others are queued instead of failing: the first attempt runs at once,
// as most do not conflict; after a loss the transaction waits its turn and runs with no new transaction
// starting beside it, so it can only lose to those already under way, which finish within a few attempts.
// The server's settled operations run here, where a player would otherwise be refused for contention alone.

const QUEUED_ATTEMPTS = 20;

export class ContentionQueue {
  private tail: Promise<void> = Promise.resolve();
  private queued = 0;

  async run<T>(attempt: () => Promise<T>, lost: (e: unknown) => boolean): Promise<T> {
    while (this.queued > 0) await this.tail;
    try {
      return await attempt();
    } catch (e) {
      if (!lost(e)) throw e;
    }
    this.queued++;
    const before = this.tail;
    let release = () => {};
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      await before;
      for (let n = 1; ; n++) {
        try {
          return await attempt();
        } catch (e) {
          if (!lost(e) || n >= QUEUED_ATTEMPTS) throw e;
        }
      }
    } finally {
      this.queued--;
      release();
    }
  }
}

const queues = new WeakMap<object, ContentionQueue>();

/** One queue per store, shared by every wrapper around it. */
export function contentionQueueOf(store: object): ContentionQueue {
  let queue = queues.get(store);
  if (!queue) {
    queue = new ContentionQueue();
    queues.set(store, queue);
  }
  return queue;
}
