// Console sessions: an opaque token in an HttpOnly cookie, stored only as its digest, with the operator's
// name, a per-session forgery token for forms, and a fixed lifetime. The role is read from the operator's
// account at every request, so a changed role or a removed operator counts at once.
import type Database from 'better-sqlite3';
import { randomToken, tokenDigest } from '../../auth/secrets';
import { prepared } from '../../db/prepared';
import { isRole, type Role } from './roles';

/** The cookie that carries the session token. */
export const SESSION_COOKIE = 'mirelo_admin';

export interface AdminSession {
  readonly operator: string;
  readonly role: Role;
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

  start(operator: string, role: Role): { token: string; session: AdminSession } {
    const token = randomToken();
    const session = { operator, role, csrfToken: randomToken(), expiresAt: this.now() + this.lifetimeMs };
    this.db.prepare('DELETE FROM admin_sessions WHERE expires_at <= ?').run(this.now());
    this.db
      .prepare('INSERT INTO admin_sessions (token_digest, operator, csrf_token, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenDigest(token), operator, session.csrfToken, session.expiresAt);
    return { token, session };
  }

  /** The live session of the token, or null when it is unknown or has expired. */
  resolve(token: string | undefined): AdminSession | null {
    if (!token || !/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
    const row = prepared(
      this.db,
      `SELECT o.name AS operator, o.role, s.csrf_token, s.expires_at FROM admin_sessions s
       JOIN admin_operators o ON o.name = s.operator WHERE s.token_digest = ?`,
    ).get(tokenDigest(token)) as { operator: string; role: string; csrf_token: string; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now() || !isRole(row.role)) return null;
    return { operator: row.operator, role: row.role, csrfToken: row.csrf_token, expiresAt: row.expires_at };
  }

  end(token: string): void {
    this.db.prepare('DELETE FROM admin_sessions WHERE token_digest = ?').run(tokenDigest(token));
  }

  /** Ends every session of the operator; returns how many were live. */
  endAllOf(operator: string): number {
    const live = this.liveCounts().get(operator.toLowerCase()) ?? 0;
    this.db.prepare('DELETE FROM admin_sessions WHERE operator = ? COLLATE NOCASE').run(operator);
    return live;
  }

  /** Ends the operator's sessions but the one of this token (after a change of password or second factor). */
  endOthersOf(operator: string, keptToken: string | undefined): void {
    this.db
      .prepare('DELETE FROM admin_sessions WHERE operator = ? COLLATE NOCASE AND token_digest <> ?')
      .run(operator, keptToken ? tokenDigest(keptToken) : '');
  }

  /** Live sessions per operator, keyed by the name in lower case. */
  liveCounts(): Map<string, number> {
    const rows = this.db
      .prepare('SELECT lower(operator) AS name, count(*) AS n FROM admin_sessions WHERE expires_at > ? GROUP BY 1')
      .all(this.now()) as { name: string; n: number }[];
    return new Map(rows.map((r) => [r.name, r.n]));
  }
}
