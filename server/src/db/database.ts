// Opens the SQLite database of the data directory.
// WAL with synchronous=NORMAL: a commit is in the WAL file (the OS page cache) before it is acknowledged,
// so it survives a crash or kill of this process; only a crash of the machine itself may lose the last commits.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { WAL_LIMIT_BYTES } from './checkpointer';

export type SqliteDatabase = Database.Database;

export const DATABASE_FILE = 'mirelo.sqlite';

/**
 * `checkpointElsewhere`: another connection copies the WAL back (see checkpointer.ts), not this one's commits.
 * `walLimitBytes`: what the WAL file is cut back to whenever the log starts over.
 */
export function openDatabase(
  dataDir: string,
  options: { checkpointElsewhere?: boolean; walLimitBytes?: number } = {},
): SqliteDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  // A new file only (an existing one is converted by a schema step): freed pages can be handed back to the
  // file system a few at a time, where a full VACUUM would hold the database for seconds.
  db.pragma('auto_vacuum = INCREMENTAL');
  db.pragma('journal_mode = WAL');
  // Deleted rows are overwritten with zeros, so a deleted player's data does not linger in free space.
  db.pragma('secure_delete = ON');
  db.pragma('synchronous = NORMAL');
  if (options.checkpointElsewhere) db.pragma('wal_autocheckpoint = 0');
  // The commit that starts the log over cuts the file back to this, so a burst does not stay on disk.
  db.pragma(`journal_size_limit = ${options.walLimitBytes ?? WAL_LIMIT_BYTES}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
