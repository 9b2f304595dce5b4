// Slows password guessing. Each (client address, account) pair has its own count, so one person's failures
// never lock another account, nor the same account for someone elsewhere. An attempt is counted before its
// password is checked, so guesses sent at once cannot slip past the count while the hash is being awaited;
// past a few free attempts, each further one must wait twice as long as the one before. Counts live in the
// database and survive a restart.
import type Database from 'better-sqlite3';

export interface SignInPolicy {
  /** Attempts a pair may make before it must wait. */
  readonly freeAttempts: number;
  /** The wait after the last free attempt; it doubles with every attempt after it. */
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
  /** A pair with no attempt for this long starts again from nothing. */
  readonly forgetAfterMs: number;
}

export const DEFAULT_SIGN_IN_POLICY: SignInPolicy = {
  freeAttempts: 5,
  baseDelayMs: 2000,
  maxDelayMs: 15 * 60 * 1000,
  forgetAfterMs: 60 * 60 * 1000,
};

export type Admission = { readonly admitted: true } | { readonly admitted: false; readonly retryAfterMs: number };

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sign_in_attempts (
  scope TEXT NOT NULL,
  address TEXT NOT NULL,
  account TEXT NOT NULL,
  attempts INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  PRIMARY KEY (scope, address, account)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sign_in_attempts_by_age ON sign_in_attempts (last_at);
`;

interface AttemptRow {
  attempts: number;
  last_at: number;
  locked_until: number;
}

const PRUNE_EVERY = 500;

export class SignInLimiter {
  private readonly stmt;
  private sincePrune = 0;

  /** `scope` keeps separate passwords (players', the console's) in separate counts. */
  constructor(
    db: Database.Database,
    private readonly scope: string,
    private readonly policy: SignInPolicy = DEFAULT_SIGN_IN_POLICY,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
    this.stmt = {
      get: db.prepare<[string, string, string], AttemptRow>(
        'SELECT attempts, last_at, locked_until FROM sign_in_attempts WHERE scope = ? AND address = ? AND account = ?',
      ),
      put: db.prepare(
        `INSERT INTO sign_in_attempts (scope, address, account, attempts, last_at, locked_until) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (scope, address, account) DO UPDATE SET attempts = excluded.attempts, last_at = excluded.last_at,
         locked_until = excluded.locked_until`,
      ),
      clear: db.prepare('DELETE FROM sign_in_attempts WHERE scope = ? AND address = ? AND account = ?'),
      prune: db.prepare('DELETE FROM sign_in_attempts WHERE last_at < ? AND locked_until < ?'),
    };
  }

  /**
   * Counts one attempt for the pair, to be made now, or refuses it while the pair must wait.
   * Synchronous, so concurrent attempts are counted one after another.
   */
  admit(address: string, account: string): Admission {
    const t = this.now();
    if (++this.sincePrune >= PRUNE_EVERY) {
      this.sincePrune = 0;
      this.stmt.prune.run(t - this.policy.forgetAfterMs, t);
    }
    const row = this.stmt.get.get(this.scope, address, account);
    if (row && row.locked_until > t) return { admitted: false, retryAfterMs: row.locked_until - t };
    const before = row && t - row.last_at <= this.policy.forgetAfterMs ? row.attempts : 0;
    const attempts = before + 1;
    const over = attempts - this.policy.freeAttempts;
    const lockedUntil =
      over >= 0 ? t + Math.min(this.policy.maxDelayMs, this.policy.baseDelayMs * 2 ** Math.min(over, 40)) : 0;
    this.stmt.put.run(this.scope, address, account, attempts, t, lockedUntil);
    return { admitted: true };
  }

  /** The right password: the pair starts again from nothing. */
  succeeded(address: string, account: string): void {
    this.stmt.clear.run(this.scope, address, account);
  }
}
