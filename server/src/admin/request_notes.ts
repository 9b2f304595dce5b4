// Internal notes on requests: operators' remarks for each other, never shown to players.
import type Database from 'better-sqlite3';

export const MAX_NOTE_LENGTH = 2000;

export interface RequestNote {
  readonly id: number;
  readonly at: number;
  readonly operator: string;
  readonly text: string;
}

export class RequestNotes {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS admin_request_notes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      target TEXT NOT NULL,
      at INTEGER NOT NULL,
      operator TEXT NOT NULL,
      text TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS admin_request_notes_by_target ON admin_request_notes (target, id)`);
  }

  /** Adds the note; false when it is blank or too long. */
  add(target: string, operator: string, text: string): boolean {
    const clean = text.trim();
    if (!clean || clean.length > MAX_NOTE_LENGTH) return false;
    this.db
      .prepare('INSERT INTO admin_request_notes (target, at, operator, text) VALUES (?, ?, ?, ?)')
      .run(target, this.now(), operator, clean);
    return true;
  }

  /** Oldest first, as a conversation reads. */
  of(target: string): RequestNote[] {
    return this.db
      .prepare('SELECT id, at, operator, text FROM admin_request_notes WHERE target = ? ORDER BY id')
      .all(target) as RequestNote[];
  }
}
