// Commits asked for during one event-loop turn are stored together at the turn's end: one SQLite
// transaction, one begin and commit and one log write for all of them, where each used to pay its own.
// Each is still all or nothing on its own, and answered only once the shared transaction is stored.

export type CommitOutcome<T> =
  | { readonly ok: true; readonly result: T }
  | { readonly ok: false; readonly error: unknown };

/** A turn's commits past this many wait for the next turn, so one group stays short. */
const MAX_PER_GROUP = 500;

/** How long a group is tried again while the database is busy (another connection writing), and how often. */
export const BUSY_RETRY_MS = 10_000;
const FIRST_RETRY_DELAY_MS = 5;
const LAST_RETRY_DELAY_MS = 100;

interface Pending<R, T> {
  readonly request: R;
  readonly resolve: (result: T) => void;
  readonly reject: (error: unknown) => void;
}

export class CommitTurn<R, T> {
  private pending: Pending<R, T>[] = [];
  private scheduled = false;
  /** While the database is busy: when the first try failed, and the wait before the next. */
  private busySince: number | null = null;
  private retryDelay = FIRST_RETRY_DELAY_MS;

  /**
   * `storeAll` stores the requests in one transaction and tells each one's outcome, in order; it throws when
   * the transaction fails, and then every one of them is refused, unless `busy` says the failure only means the
   * database was busy: then the group is tried again a little later, without holding the thread meanwhile.
   */
  constructor(
    private readonly storeAll: (requests: readonly R[]) => CommitOutcome<T>[],
    private readonly busy: (error: unknown) => boolean = () => false,
  ) {}

  add(request: R): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ request, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.busySince !== null) return;
    this.scheduled = true;
    // After the I/O callbacks of this turn, so every message read in it joins the group.
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const group = this.pending.splice(0, MAX_PER_GROUP);
    let outcomes: CommitOutcome<T>[];
    try {
      outcomes = this.storeAll(group.map((p) => p.request));
    } catch (error) {
      if (this.busy(error) && Date.now() - (this.busySince ?? Date.now()) < BUSY_RETRY_MS) {
        this.retryLater(group);
        return;
      }
      outcomes = group.map(() => ({ ok: false, error }));
    }
    this.busySince = null;
    this.retryDelay = FIRST_RETRY_DELAY_MS;
    if (this.pending.length > 0) this.schedule();
    group.forEach((p, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) p.resolve(outcome.result);
      else p.reject(outcome.error);
    });
  }

  // The group goes back to the front, so commits stay in the order they were asked for.
  private retryLater(group: Pending<R, T>[]): void {
    this.busySince ??= Date.now();
    this.pending.unshift(...group);
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, LAST_RETRY_DELAY_MS);
    setTimeout(() => {
      this.scheduled = false;
      this.flush();
    }, delay);
    this.scheduled = true;
  }
}
