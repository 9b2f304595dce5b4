// The schema's version, kept in SQLite's user_version, and the ordered steps from each version to the next.
// Every module creates its own tables as they are now (CREATE TABLE IF NOT EXISTS), so a new database starts
// at the latest version; a database made by an earlier release gets the steps it lacks, each in a
// transaction with the version it reaches. Version 0 is a data directory from before versions were kept.
import { eraseDeletedAccountLeftovers } from '../auth/deleted_account_leftovers';
import { readFieldExemptions } from '../store/index_declarations';
import { INDEX_SCHEMA, IndexStore } from '../store/index_store';
import type { SqliteDatabase } from './database';

const INCREMENTAL_AUTO_VACUUM = 2;

export interface MigrationContext {
  readonly dataDir: string;
}

export interface Migration {
  /** What the step changes, for the log. */
  readonly description: string;
  readonly up: (db: SqliteDatabase, context: MigrationContext) => void;
  /** The step cannot run inside a transaction (VACUUM); it must then be safe to run again if interrupted. */
  readonly outsideTransaction?: boolean;
}

const MIGRATIONS: readonly Migration[] = [
  {
    description: 'record deleted accounts (id and time only)',
    up: (db) =>
      db.exec('CREATE TABLE IF NOT EXISTS auth_deleted_accounts (uid TEXT PRIMARY KEY, deleted_at INTEGER NOT NULL)'),
  },
  {
    description: 'erase what accounts deleted by earlier releases left behind',
    up: (db, { dataDir }) => {
      eraseDeletedAccountLeftovers(db, dataDir);
    },
  },
  {
    // The declared composite indexes are built by the document store when it opens (they change with the file).
    description: 'index every stored document field, for queries that read only what they return',
    up: (db) => {
      db.exec(INDEX_SCHEMA);
      const hasDocuments = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'documents'").get() !== undefined;
      if (hasDocuments) new IndexStore(db, [], readFieldExemptions()).buildFieldEntries();
    },
  },
  {
    description: 'reclaim freed pages a few at a time (incremental auto-vacuum), converting the file once',
    outsideTransaction: true,
    up: (db) => {
      if (db.pragma('auto_vacuum', { simple: true }) === INCREMENTAL_AUTO_VACUUM) return;
      db.pragma('auto_vacuum = INCREMENTAL');
      // Only a full VACUUM changes the mode of a file that already has tables.
      db.exec('VACUUM');
    },
  },
  {
    // A player's games are read through the store's entries on uid, the settled sums through an index of
    // won and lost games only: these two were rewritten with every game write.
    description: "drop the console's indexes on every game (by player, by settlement time)",
    up: (db) => db.exec('DROP INDEX IF EXISTS money_games_index; DROP INDEX IF EXISTS money_gamesSettled_index'),
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export const schemaVersionOf = (db: SqliteDatabase) => db.pragma('user_version', { simple: true }) as number;

/** Brings the database to the current version; returns the steps it ran. */
export function migrate(
  db: SqliteDatabase,
  context: MigrationContext,
  migrations: readonly Migration[] = MIGRATIONS,
): Migration[] {
  const latest = migrations.length;
  const version = schemaVersionOf(db);
  if (version > latest) {
    throw new Error(
      `The database has schema version ${version}, newer than this release knows (${latest}): run a release at least as new as the one that wrote it.`,
    );
  }
  const hasTables = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1").get() !== undefined;
  if (!hasTables) {
    db.pragma(`user_version = ${latest}`);
    return [];
  }
  const ran: Migration[] = [];
  for (let next = version; next < latest; next++) {
    const step = migrations[next]!;
    const run = () => {
      step.up(db, context);
      db.pragma(`user_version = ${next + 1}`);
    };
    if (step.outsideTransaction) run();
    else db.transaction(run)();
    ran.push(step);
  }
  return ran;
}
