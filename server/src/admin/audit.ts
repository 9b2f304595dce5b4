// The audit log: who did what, and when, for every decision and change made in the console.
import type Database from 'better-sqlite3';

export interface AuditEntry {
  readonly id: number;
  readonly at: number;
  readonly operator: string;
  readonly action: string;
  readonly target: string;
  readonly details: string;
}

export class AuditLog {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS admin_audit (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      at INTEGER NOT NULL,
      operator TEXT NOT NULL,
      action TEXT NOT NULL,
      target TEXT NOT NULL,
      details TEXT NOT NULL
    )`);
  }

  record(operator: string, action: string, target: string, details = ''): void {
    this.db
      .prepare('INSERT INTO admin_audit (at, operator, action, target, details) VALUES (?, ?, ?, ?, ?)')
      .run(this.now(), operator, action, target, details);
  }

  /** Entries naming the player: about their account, or about a request of theirs. */
  aboutPlayer(uid: string, limit = 100): AuditEntry[] {
    return this.db
      .prepare('SELECT * FROM admin_audit WHERE target = ? OR instr(details, ?) > 0 ORDER BY id DESC LIMIT ?')
      .all(`users/${uid}`, uid, limit) as AuditEntry[];
  }

  /** Newest first; only the entries about one target when it is given. */
  list(limit = 300, target?: string): AuditEntry[] {
    const rows = target
      ? this.db.prepare('SELECT * FROM admin_audit WHERE target = ? ORDER BY id DESC LIMIT ?').all(target, limit)
      : this.db.prepare('SELECT * FROM admin_audit ORDER BY id DESC LIMIT ?').all(limit);
    return rows as AuditEntry[];
  }
}
