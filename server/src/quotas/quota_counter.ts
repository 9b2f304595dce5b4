// Counts use per (kind, key) in fixed windows of time (an hour, a day), in the database so a restart does not
// hand out a fresh allowance.
import type Database from 'better-sqlite3';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS quota_use (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  used INTEGER NOT NULL,
  PRIMARY KEY (kind, key, window_start)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS quota_use_by_window ON quota_use (window_start);
`;

const PRUNE_EVERY = 1000;
// Longer than any window in use, so pruning never drops a window still counting.
const KEEP_MS = 2 * 24 * 60 * 60 * 1000;

export interface Quota {
  readonly kind: string;
  readonly limit: number;
  readonly windowMs: number;
}

export class QuotaCounter {
  private readonly stmt;
  private sincePrune = 0;

  constructor(
    db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
    this.stmt = {
      used: db.prepare<[string, string, number], { used: number }>(
        'SELECT used FROM quota_use WHERE kind = ? AND key = ? AND window_start = ?',
      ),
      add: db.prepare(
        `INSERT INTO quota_use (kind, key, window_start, used) VALUES (?, ?, ?, ?)
         ON CONFLICT (kind, key, window_start) DO UPDATE SET used = used + excluded.used`,
      ),
      prune: db.prepare('DELETE FROM quota_use WHERE window_start < ?'),
    };
  }

  /** How much of the quota the key has used in the current window. */
  used(quota: Quota, key: string): number {
    return this.stmt.used.get(quota.kind, key, this.windowStart(quota))?.used ?? 0;
  }

  /** Records `amount` of use when it fits in what is left; false (and nothing recorded) when it does not. */
  take(quota: Quota, key: string, amount = 1): boolean {
    if (++this.sincePrune >= PRUNE_EVERY) {
      this.sincePrune = 0;
      this.stmt.prune.run(this.now() - KEEP_MS);
    }
    if (this.used(quota, key) + amount > quota.limit) return false;
    this.stmt.add.run(quota.kind, key, this.windowStart(quota), amount);
    return true;
  }

  private windowStart(quota: Quota): number {
    const t = this.now();
    return t - (t % quota.windowMs);
  }
}
