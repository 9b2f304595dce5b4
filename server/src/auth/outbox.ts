// Mail the backend would send. There is no mail server: messages are kept here for the admin console
// and written to the server log.
import type Database from 'better-sqlite3';

export interface OutboxMessage {
  readonly id: number;
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  /** The link the message is about, when it has one. */
  readonly link: string | null;
  readonly createdAt: number;
}

export class Outbox {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      recipient TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      link TEXT,
      created_at INTEGER NOT NULL
    )`);
  }

  add(message: { to: string; subject: string; body: string; link?: string | null }): OutboxMessage {
    const createdAt = this.now();
    const result = this.db
      .prepare('INSERT INTO outbox (recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(message.to, message.subject, message.body, message.link ?? null, createdAt);
    return { id: Number(result.lastInsertRowid), ...message, link: message.link ?? null, createdAt };
  }

  /** Forgets every message sent to this address; returns how many. */
  forgetRecipient(address: string): number {
    return this.db.prepare('DELETE FROM outbox WHERE recipient = ? COLLATE NOCASE').run(address).changes;
  }

  /** Newest first. */
  list(limit = 200): OutboxMessage[] {
    const rows = this.db
      .prepare('SELECT id, recipient, subject, body, link, created_at FROM outbox ORDER BY id DESC LIMIT ?')
      .all(limit) as {
      id: number;
      recipient: string;
      subject: string;
      body: string;
      link: string | null;
      created_at: number;
    }[];
    return rows.map((r) => ({
      id: r.id,
      to: r.recipient,
      subject: r.subject,
      body: r.body,
      link: r.link,
      createdAt: r.created_at,
    }));
  }
}
