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

export interface AuditFilter {
  /** Exactly this operator, whatever the letter case. */
  readonly operator: string;
  /** Text the action, the target or the details contain. */
  readonly text: string;
  /** Days, YYYY-MM-DD, both included. */
  readonly from: string;
  readonly to: string;
}

export interface AuditPage {
  readonly entries: AuditEntry[];
  readonly start: number;
  readonly total: number;
  /** The id to read on from (older entries), or null on the last page. */
  readonly next: string | null;
}

const dayStartMs = (day: string) => Date.parse(`${day}T00:00:00Z`);

function whereOf(f: AuditFilter): { sql: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  if (f.operator) {
    parts.push('operator = ? COLLATE NOCASE');
    params.push(f.operator);
  }
  if (f.text) {
    const t = f.text.toLowerCase();
    parts.push('(instr(lower(action), ?) > 0 OR instr(lower(target), ?) > 0 OR instr(lower(details), ?) > 0)');
    params.push(t, t, t);
  }
  if (f.from) {
    parts.push('at >= ?');
    params.push(dayStartMs(f.from));
  }
  if (f.to) {
    parts.push('at < ?');
    params.push(dayStartMs(f.to) + 86_400_000);
  }
  return { sql: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', params };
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
    );
    CREATE INDEX IF NOT EXISTS admin_audit_by_target ON admin_audit (target, id)`);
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

  /** A page of the entries the filter selects, newest first, from the cursor `after` (an entry id and position). */
  page(f: AuditFilter, size: number, after = ''): AuditPage {
    const where = whereOf(f);
    const total = (
      this.db.prepare(`SELECT count(*) AS n FROM admin_audit${where.sql}`).get(...where.params) as { n: number }
    ).n;
    const cursor = /^(\d{1,15})\.(\d{1,9})$/.exec(after);
    const beforeId = cursor ? Number(cursor[1]) : null;
    const start = cursor ? Number(cursor[2]) : 0;
    const seek = beforeId === null ? '' : `${where.sql ? ' AND' : ' WHERE'} id < ?`;
    const entries = this.db
      .prepare(`SELECT * FROM admin_audit${where.sql}${seek} ORDER BY id DESC LIMIT ?`)
      .all(...where.params, ...(beforeId === null ? [] : [beforeId]), size) as AuditEntry[];
    const end = start + entries.length;
    return { entries, start, total, next: entries.length > 0 && end < total ? `${entries.at(-1)!.id}.${end}` : null };
  }

  /** Newest first; only the entries about one target when it is given. */
  list(limit = 300, target?: string): AuditEntry[] {
    const rows = target
      ? this.db.prepare('SELECT * FROM admin_audit WHERE target = ? ORDER BY id DESC LIMIT ?').all(target, limit)
      : this.db.prepare('SELECT * FROM admin_audit ORDER BY id DESC LIMIT ?').all(limit);
    return rows as AuditEntry[];
  }
}
