// Slows password guessing without locking the owner out.
//
// A device that has signed in to the account before shows the device token it was given then (stored here
// only as a digest) and has an allowance of its own for that account, whatever its address and whatever
// anyone else tries: the owner keeps signing in from their phone on any network.
//
// Every other attempt counts twice: against its (client address, account) pair, so one person's failures
// never slow another place, and against the account across all addresses together, so a guesser spread over
// many addresses is slowed as one. The account's allowance is larger and its waits shorter (at most a
// minute); the owner on a new device shares it, slowed but never shut out. An e-mail with no account is
// counted the same way, so the answers tell nothing about which addresses have one.
//
// An attempt is counted before its password is checked, so guesses sent at once cannot slip past the count
// while the hash is being awaited; past the free attempts, each further one must wait twice as long as the
// one before. Counts live in the database and survive a restart.
import type Database from 'better-sqlite3';
import { randomToken, tokenDigest } from './secrets';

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

/** One account across all addresses, for the attempts of devices it does not know. */
export const DEFAULT_ACCOUNT_POLICY: SignInPolicy = {
  freeAttempts: 20,
  baseDelayMs: 1000,
  maxDelayMs: 60 * 1000,
  forgetAfterMs: 60 * 60 * 1000,
};

export interface SignInPolicies {
  /** Each (address, account) pair, and each known device of an account. */
  readonly pair: SignInPolicy;
  readonly account: SignInPolicy;
}

export interface SignInAttempt {
  readonly address: string;
  /** The account's counting key (the normalised e-mail's digest, an operator's name). */
  readonly account: string;
  /** The device token the client showed, if any. */
  readonly device?: string | null;
  /** What the console calls the account when it is under attack (a user id, an operator); null: no account. */
  readonly label?: string | null;
}

export type Admission = { readonly admitted: true } | { readonly admitted: false; readonly retryAfterMs: number };

export interface AccountUnderAttack {
  readonly account: string;
  readonly label: string | null;
  /** Attempts from unknown devices since the count last started over. */
  readonly attempts: number;
  /** Client addresses those attempts came from, as far as their counts are still kept. */
  readonly addresses: number;
  readonly lastAt: number;
  readonly slowedUntil: number;
}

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
CREATE TABLE IF NOT EXISTS sign_in_account_attempts (
  scope TEXT NOT NULL,
  account TEXT NOT NULL,
  label TEXT,
  attempts INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  PRIMARY KEY (scope, account)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sign_in_account_attempts_by_count ON sign_in_account_attempts (scope, attempts);
CREATE TABLE IF NOT EXISTS sign_in_devices (
  scope TEXT NOT NULL,
  token_digest TEXT NOT NULL,
  account TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (scope, token_digest)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sign_in_devices_by_account ON sign_in_devices (scope, account, last_at);
`;

interface AttemptRow {
  attempts: number;
  last_at: number;
  locked_until: number;
}

const PRUNE_EVERY = 500;
/** Devices remembered per account; the least recently used goes first. */
const DEVICES_KEPT = 20;
const DEVICE_SHAPE = /^[A-Za-z0-9_-]{20,200}$/;
// A known device's count sits beside the address pairs, under a key no address looks like.
const deviceKey = (digest: string) => `device:${digest}`;

/** The count after one more attempt at `t`, and until when the next must wait. */
function counted(row: AttemptRow | undefined, t: number, policy: SignInPolicy): AttemptRow {
  const before = row && t - row.last_at <= policy.forgetAfterMs ? row.attempts : 0;
  const attempts = before + 1;
  const over = attempts - policy.freeAttempts;
  const lockedUntil = over >= 0 ? t + Math.min(policy.maxDelayMs, policy.baseDelayMs * 2 ** Math.min(over, 40)) : 0;
  return { attempts, last_at: t, locked_until: lockedUntil };
}

export class SignInLimiter {
  private readonly stmt;
  private readonly policies: SignInPolicies;
  private sincePrune = 0;

  /** `scope` keeps separate passwords (players', the console's) in separate counts. */
  constructor(
    private readonly db: Database.Database,
    private readonly scope: string,
    policies: Partial<SignInPolicies> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.policies = { pair: DEFAULT_SIGN_IN_POLICY, account: DEFAULT_ACCOUNT_POLICY, ...policies };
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
      getAccount: db.prepare<[string, string], AttemptRow>(
        'SELECT attempts, last_at, locked_until FROM sign_in_account_attempts WHERE scope = ? AND account = ?',
      ),
      putAccount: db.prepare(
        `INSERT INTO sign_in_account_attempts (scope, account, label, attempts, last_at, locked_until) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (scope, account) DO UPDATE SET label = coalesce(excluded.label, label), attempts = excluded.attempts,
         last_at = excluded.last_at, locked_until = excluded.locked_until`,
      ),
      // The owner's own success takes back its attempt: signing in on new devices never slows the account.
      giveBack: db.prepare(
        `UPDATE sign_in_account_attempts SET attempts = max(0, attempts - 1),
           locked_until = CASE WHEN attempts - 1 < ? THEN 0 ELSE locked_until END WHERE scope = ? AND account = ?`,
      ),
      pruneAccounts: db.prepare('DELETE FROM sign_in_account_attempts WHERE last_at < ? AND locked_until < ?'),
      device: db.prepare<[string, string], { account: string }>(
        'SELECT account FROM sign_in_devices WHERE scope = ? AND token_digest = ?',
      ),
      putDevice: db.prepare(
        `INSERT INTO sign_in_devices (scope, token_digest, account, last_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (scope, token_digest) DO UPDATE SET account = excluded.account, last_at = excluded.last_at`,
      ),
      dropOldDevices: db.prepare(
        `DELETE FROM sign_in_devices WHERE scope = ? AND account = ? AND token_digest NOT IN (
           SELECT token_digest FROM sign_in_devices WHERE scope = ? AND account = ? ORDER BY last_at DESC LIMIT ${DEVICES_KEPT})`,
      ),
      underAttack: db.prepare(
        `SELECT a.account, a.label, a.attempts, a.last_at AS lastAt, a.locked_until AS slowedUntil,
           (SELECT count(*) FROM sign_in_attempts p WHERE p.scope = a.scope AND p.account = a.account
              AND p.address NOT LIKE 'device:%') AS addresses
         FROM sign_in_account_attempts a WHERE a.scope = ? AND a.attempts >= ? AND a.last_at >= ?
         ORDER BY a.last_at DESC LIMIT ?`,
      ),
    };
  }

  /** The digest of the device token, when it is one this account gave out. */
  private knownDevice(account: string, device: string | null | undefined): string | null {
    if (!device || !DEVICE_SHAPE.test(device)) return null;
    const digest = tokenDigest(device);
    return this.stmt.device.get(this.scope, digest)?.account === account ? digest : null;
  }

  /**
   * Counts one attempt, to be made now, or refuses it while it must wait.
   * Synchronous, so concurrent attempts are counted one after another.
   */
  admit(attempt: SignInAttempt): Admission {
    const t = this.now();
    if (++this.sincePrune >= PRUNE_EVERY) {
      this.sincePrune = 0;
      this.stmt.prune.run(t - this.policies.pair.forgetAfterMs, t);
      this.stmt.pruneAccounts.run(t - this.policies.account.forgetAfterMs, t);
    }
    const { account } = attempt;
    const device = this.knownDevice(account, attempt.device);
    const pairKey = device ? deviceKey(device) : attempt.address;
    const pair = this.stmt.get.get(this.scope, pairKey, account);
    if (pair && pair.locked_until > t) return { admitted: false, retryAfterMs: pair.locked_until - t };
    const whole = device ? undefined : this.stmt.getAccount.get(this.scope, account);
    if (whole && whole.locked_until > t) return { admitted: false, retryAfterMs: whole.locked_until - t };

    this.db.transaction(() => {
      const p = counted(pair, t, this.policies.pair);
      this.stmt.put.run(this.scope, pairKey, account, p.attempts, p.last_at, p.locked_until);
      if (!device) {
        const a = counted(whole, t, this.policies.account);
        this.stmt.putAccount.run(this.scope, account, attempt.label ?? null, a.attempts, a.last_at, a.locked_until);
      }
    })();
    return { admitted: true };
  }

  /**
   * The right password: the pair (or the device) starts again from nothing, and the device token to hand
   * back, the one shown when it was this account's, else a new one. The account's count loses only this
   * attempt: the owner signing in must not give a guesser elsewhere a fresh allowance.
   */
  succeeded(attempt: SignInAttempt): string {
    const t = this.now();
    const known = this.knownDevice(attempt.account, attempt.device);
    const token = known ? attempt.device! : randomToken();
    const digest = known ?? tokenDigest(token);
    this.db.transaction(() => {
      this.stmt.clear.run(this.scope, attempt.address, attempt.account);
      this.stmt.clear.run(this.scope, deviceKey(digest), attempt.account);
      if (!known) this.stmt.giveBack.run(this.policies.account.freeAttempts, this.scope, attempt.account);
      this.stmt.putDevice.run(this.scope, digest, attempt.account, t);
      this.stmt.dropOldDevices.run(this.scope, attempt.account, this.scope, attempt.account);
    })();
    return token;
  }

  /** A device token for a client that has just made the account (its first known device). */
  firstDevice(account: string): string {
    const token = randomToken();
    this.stmt.putDevice.run(this.scope, tokenDigest(token), account, this.now());
    return token;
  }

  /** Accounts past their free attempts from unknown devices, within the time their counts are kept, latest first. */
  underAttack(limit = 50): AccountUnderAttack[] {
    const since = this.now() - this.policies.account.forgetAfterMs;
    return this.stmt.underAttack.all(
      this.scope,
      this.policies.account.freeAttempts,
      since,
      limit,
    ) as AccountUnderAttack[];
  }
}
