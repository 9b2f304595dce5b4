// Commits asked for during one event-loop turn are stored together at the turn's end: one SQLite
// transaction, one begin and commit and one log write for all of them, where each used to pay its own.
// Each is still all or nothing on its own, and answered only once the shared transaction is stored.

export type CommitOutcome<T> =
  | { readonly ok: true; readonly result: T }
  | { readonly ok: false; readonly error: unknown };

/** A turn's commits past this many wait for the next turn, so one group stays short. */
const MAX_PER_GROUP = 500;

interface Pending<R, T> {
  readonly request: R;
  readonly resolve: (result: T) => void;
  readonly reject: (error: unknown) => void;
}

export class CommitTurn<R, T> {
  private pending: Pending<R, T>[] = [];
  private scheduled = false;

  /**
   * `storeAll` stores the requests in one transaction and tells each one's outcome, in order; it throws when
   * the transaction fails, and then every one of them is refused.
   */
  constructor(private readonly storeAll: (requests: readonly R[]) => CommitOutcome<T>[]) {}

  add(request: R): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ request, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // After the I/O callbacks of this turn, so every message read in it joins the group.
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const group = this.pending.splice(0, MAX_PER_GROUP);
    if (this.pending.length > 0) this.schedule();
    let outcomes: CommitOutcome<T>[];
    try {
      outcomes = this.storeAll(group.map((p) => p.request));
    } catch (error) {
      outcomes = group.map(() => ({ ok: false, error }));
    }
    group.forEach((p, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) p.resolve(outcome.result);
      else p.reject(outcome.error);
    });
  }
}
