// Opens the SQLite database of the data directory.
// WAL with synchronous=NORMAL: a commit is in the WAL file (the OS page cache) before it is acknowledged,
// so it survives a crash or kill of this process; only a crash of the machine itself may lose the last commits.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type SqliteDatabase = Database.Database;

export const DATABASE_FILE = 'mirelo.sqlite';

/** `checkpointElsewhere`: another connection copies the WAL back (see checkpointer.ts), not this one's commits. */
export function openDatabase(dataDir: string, options: { checkpointElsewhere?: boolean } = {}): SqliteDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  if (options.checkpointElsewhere) db.pragma('wal_autocheckpoint = 0');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
