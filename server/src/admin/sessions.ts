// Console sessions: an opaque token in an HttpOnly cookie, stored only as its digest, with the operator's
// name, a per-session forgery token for forms, and a fixed lifetime.
import type Database from 'better-sqlite3';
import { randomToken, tokenDigest } from '../auth/secrets';

export interface AdminSession {
  readonly operator: string;
  readonly csrfToken: string;
  readonly expiresAt: number;
}

export class AdminSessions {
  constructor(
    private readonly db: Database.Database,
    private readonly lifetimeMs: number,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS admin_sessions (
      token_digest TEXT PRIMARY KEY,
      operator TEXT NOT NULL,
      csrf_token TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    )`);
  }

  start(operator: string): { token: string; session: AdminSession } {
    const token = randomToken();
    const session = { operator, csrfToken: randomToken(), expiresAt: this.now() + this.lifetimeMs };
    this.db.prepare('DELETE FROM admin_sessions WHERE expires_at <= ?').run(this.now());
    this.db
      .prepare('INSERT INTO admin_sessions (token_digest, operator, csrf_token, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenDigest(token), operator, session.csrfToken, session.expiresAt);
    return { token, session };
  }

  /** The live session of the token, or null when it is unknown or has expired. */
  resolve(token: string | undefined): AdminSession | null {
    if (!token || !/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
    const row = this.db
      .prepare('SELECT operator, csrf_token, expires_at FROM admin_sessions WHERE token_digest = ?')
      .get(tokenDigest(token)) as { operator: string; csrf_token: string; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now()) return null;
    return { operator: row.operator, csrfToken: row.csrf_token, expiresAt: row.expires_at };
  }

  end(token: string): void {
    this.db.prepare('DELETE FROM admin_sessions WHERE token_digest = ?').run(tokenDigest(token));
  }
}
