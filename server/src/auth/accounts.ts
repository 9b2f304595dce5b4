// E-mail and password accounts with their sessions and password-reset tokens, kept in SQLite.
import type Database from 'better-sqlite3';
import { ApiError } from '../errors';
import { checkEmail, checkNewPassword, emailKey, legacyEmailKey, normaliseEmail } from './account_rules';
import { decoyPasswordHash, hashPassword, randomToken, randomUid, tokenDigest, verifyPassword } from './secrets';

export interface AccountRecord {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export interface SignedIn {
  readonly token: string;
  readonly user: AccountRecord;
}

export interface AccountsOptions {
  /** A sign-in older than this may not delete the account. */
  readonly recentLoginMs: number;
  readonly resetTokenLifetimeMs?: number;
  readonly now?: () => number;
}

interface UserRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  photo_url: string | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_users (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT,
  photo_url TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_sessions (
  token_digest TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_sessions_by_uid ON auth_sessions (uid);
CREATE TABLE IF NOT EXISTS auth_reset_tokens (
  token_digest TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_reset_tokens_by_uid ON auth_reset_tokens (uid);
CREATE TABLE IF NOT EXISTS auth_deleted_accounts (
  uid TEXT PRIMARY KEY,
  deleted_at INTEGER NOT NULL
);
`;

const invalidCredential = () => new ApiError(401, 'invalid-credential', 'The email address or password is incorrect.');

const record = (row: UserRow): AccountRecord => ({
  uid: row.uid,
  email: row.email,
  displayName: row.display_name,
  photoURL: row.photo_url,
});

export class Accounts {
  private readonly now: () => number;
  private readonly resetLifetimeMs: number;
  private sessionByDigest: Database.Statement | null = null;

  constructor(
    private readonly db: Database.Database,
    private readonly options: AccountsOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.resetLifetimeMs = options.resetTokenLifetimeMs ?? 60 * 60 * 1000;
    db.exec(SCHEMA);
    this.rekeyNormalised();
  }

  /**
   * Accounts stored before addresses were normalised move to their normalised key, unless another account
   * already holds it (one address typed two ways made two accounts): that one keeps its old key.
   */
  private rekeyNormalised(): void {
    const rows = this.db.prepare('SELECT uid, email, email_key FROM auth_users').all() as {
      uid: string;
      email: string;
      email_key: string;
    }[];
    const taken = this.db.prepare('SELECT 1 FROM auth_users WHERE email_key = ?');
    const move = this.db.prepare('UPDATE auth_users SET email_key = ? WHERE uid = ?');
    this.db
      .transaction(() => {
        for (const row of rows) {
          const key = emailKey(row.email);
          if (key !== row.email_key && !taken.get(key)) move.run(key, row.uid);
        }
      })
      .immediate();
  }

  async create(given: string, password: string): Promise<SignedIn> {
    const email = normaliseEmail(given);
    checkEmail(email);
    checkNewPassword(password);
    if (this.rowByEmail(email)) throw this.emailInUse();
    const hash = await hashPassword(password);
    const uid = randomUid();
    try {
      this.db
        .prepare('INSERT INTO auth_users (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(uid, email, emailKey(email), hash, this.now());
    } catch (e) {
      // Two sign-ups for one address racing past the check above.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw this.emailInUse();
      throw e;
    }
    return { token: this.startSession(uid), user: this.get(uid)! };
  }

  async signIn(email: string, password: string): Promise<SignedIn> {
    checkEmail(normaliseEmail(email));
    const rows = this.rowsByEmail(email);
    if (rows.length === 0) {
      await verifyPassword(password, await decoyPasswordHash());
      throw invalidCredential();
    }
    // Two rows only for one address typed two ways before normalisation: the password tells whose it is.
    for (const row of rows) {
      if (await verifyPassword(password, row.password_hash))
        return { token: this.startSession(row.uid), user: record(row) };
    }
    throw invalidCredential();
  }

  /** The id of the account of this address, or null (an address that is not well formed has none). */
  uidFor(email: string): string | null {
    try {
      checkEmail(normaliseEmail(email));
    } catch {
      return null;
    }
    return this.rowByEmail(email)?.uid ?? null;
  }

  /** The account a session token belongs to, or null. */
  resolve(token: string): string | null {
    return this.session(token)?.uid ?? null;
  }

  session(token: string): { uid: string; signedInAt: number } | null {
    // Every signed-in request comes here: preparing the statement each time cost as much as running it.
    this.sessionByDigest ??= this.db.prepare('SELECT uid, signed_in_at FROM auth_sessions WHERE token_digest = ?');
    const row = this.sessionByDigest.get(tokenDigest(token)) as { uid: string; signed_in_at: number } | undefined;
    return row ? { uid: row.uid, signedInAt: row.signed_in_at } : null;
  }

  signOut(token: string): void {
    this.db.prepare('DELETE FROM auth_sessions WHERE token_digest = ?').run(tokenDigest(token));
  }

  get(uid: string): AccountRecord | null {
    const row = this.db.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as UserRow | undefined;
    return row ? record(row) : null;
  }

  update(uid: string, changes: { displayName?: string | null; photoURL?: string | null }): AccountRecord {
    const update = this.db.transaction(() => {
      if (changes.displayName !== undefined) {
        this.db.prepare('UPDATE auth_users SET display_name = ? WHERE uid = ?').run(changes.displayName, uid);
      }
      if (changes.photoURL !== undefined) {
        this.db.prepare('UPDATE auth_users SET photo_url = ? WHERE uid = ?').run(changes.photoURL, uid);
      }
    });
    update.immediate();
    const account = this.get(uid);
    if (!account) throw new ApiError(404, 'user-not-found', 'There is no account for this session.');
    return account;
  }

  /** Deletes the session's account and ends all its sessions; only for a recent sign-in. Returns what it was. */
  deleteAccount(token: string): AccountRecord {
    const session = this.session(token);
    if (!session) throw new ApiError(401, 'unauthenticated', 'Sign-in required.');
    if (this.now() - session.signedInAt > this.options.recentLoginMs) {
      throw new ApiError(403, 'requires-recent-login', 'This operation requires a recent sign-in.');
    }
    const account = this.get(session.uid);
    if (!account) throw new ApiError(404, 'user-not-found', 'There is no account for this session.');
    this.db
      .transaction(() => {
        this.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(session.uid);
        this.db.prepare('DELETE FROM auth_reset_tokens WHERE uid = ?').run(session.uid);
        this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(session.uid);
        // Only the id and the time, so records that still name the id can say the account was deleted.
        this.db
          .prepare('INSERT OR REPLACE INTO auth_deleted_accounts (uid, deleted_at) VALUES (?, ?)')
          .run(session.uid, this.now());
      })
      .immediate();
    return account;
  }

  /** When the account of this id was deleted, or null when it was not (or never existed). */
  deletedAt(uid: string): number | null {
    const row = this.db.prepare('SELECT deleted_at FROM auth_deleted_accounts WHERE uid = ?').get(uid) as
      | { deleted_at: number }
      | undefined;
    return row ? row.deleted_at : null;
  }

  /** Ends every session of the account, on every device; returns how many there were. */
  endSessions(uid: string): number {
    return this.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid).changes;
  }

  /** A single-use reset token for the account of this address. */
  createResetToken(email: string): { token: string; account: AccountRecord; expiresAt: number } {
    checkEmail(normaliseEmail(email));
    const row = this.rowByEmail(email);
    if (!row) throw new ApiError(404, 'user-not-found', 'There is no account with this email address.');
    const token = randomToken();
    const expiresAt = this.now() + this.resetLifetimeMs;
    this.db
      .prepare('INSERT INTO auth_reset_tokens (token_digest, uid, expires_at) VALUES (?, ?, ?)')
      .run(tokenDigest(token), row.uid, expiresAt);
    return { token, account: record(row), expiresAt };
  }

  /** The account a reset token may still change, or null when it is unknown, used or expired. */
  resetTarget(token: string): AccountRecord | null {
    const row = this.db
      .prepare('SELECT uid, expires_at FROM auth_reset_tokens WHERE token_digest = ?')
      .get(tokenDigest(token)) as { uid: string; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now()) return null;
    return this.get(row.uid);
  }

  /** Sets the new password, spends every reset token of the account and ends all its sessions. */
  async resetPassword(token: string, newPassword: string): Promise<AccountRecord> {
    checkNewPassword(newPassword);
    if (!this.resetTarget(token)) throw this.expiredReset();
    const hash = await hashPassword(newPassword);
    // Checked again after the hash: the token may have been spent meanwhile.
    const account = this.db
      .transaction(() => {
        const target = this.resetTarget(token);
        if (!target) return null;
        this.db.prepare('UPDATE auth_users SET password_hash = ? WHERE uid = ?').run(hash, target.uid);
        this.db.prepare('DELETE FROM auth_reset_tokens WHERE uid = ?').run(target.uid);
        this.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(target.uid);
        return target;
      })
      .immediate();
    if (!account) throw this.expiredReset();
    return account;
  }

  private startSession(uid: string): string {
    const token = randomToken();
    this.db
      .prepare('INSERT INTO auth_sessions (token_digest, uid, signed_in_at) VALUES (?, ?, ?)')
      .run(tokenDigest(token), uid, this.now());
    return token;
  }

  private rowByEmail(email: string): UserRow | undefined {
    return this.rowsByEmail(email)[0];
  }

  /** By the normalised address, then an account stored before normalisation under the address as typed. */
  private rowsByEmail(email: string): UserRow[] {
    const byKey = this.db.prepare('SELECT * FROM auth_users WHERE email_key = ?');
    const rows = [byKey.get(emailKey(email)), byKey.get(legacyEmailKey(email))] as (UserRow | undefined)[];
    return rows.filter((r, i): r is UserRow => r !== undefined && (i === 0 || r.uid !== rows[0]?.uid));
  }

  private emailInUse() {
    return new ApiError(409, 'email-already-in-use', 'The email address is already in use by another account.');
  }

  private expiredReset() {
    return new ApiError(400, 'expired-action-code', 'This reset link has expired or has already been used.');
  }
}
