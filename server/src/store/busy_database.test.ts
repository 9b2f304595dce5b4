import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase, type SqliteDatabase } from '../db/database';
import { DocumentStore } from './document_store';
import { parseDocPath } from './paths';

let dir: string;
let db: SqliteDatabase;
let other: Database.Database;
let store: DocumentStore;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-busy-'));
  db = openDatabase(dir);
  store = new DocumentStore(db);
  // Shorter than the other connection's hold below: the case where waiting inside SQLite is not enough.
  db.pragma('busy_timeout = 20');
  other = new Database(path.join(dir, DATABASE_FILE));
});
afterEach(() => {
  other.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const write = (id: string) => [{ op: 'set' as const, path: parseDocPath(`c/${id}`), data: { id }, merge: false }];

// A connection holding the write lock (a checkpoint restarting the log, a backup) used to make every commit
// of the turn fail with SQLITE_BUSY, which players got as "internal".
it('stores the commits of a turn once another connection lets go of the write lock, in order', async () => {
  other.exec('BEGIN IMMEDIATE');
  setTimeout(() => other.exec('COMMIT'), 150);
  const results = await Promise.all(['a', 'b', 'c'].map((id) => store.commitSoon(write(id))));
  expect(results.map((r) => r.version)).toEqual([1, 2, 3]);
  expect(store.get('c/b')?.fields).toEqual({ id: 'b' });
});

it('refuses a direct commit during another connection’s write as unavailable, not as an SQLite error', () => {
  other.exec('BEGIN IMMEDIATE');
  try {
    expect(() => store.commit(write('a'))).toThrow(expect.objectContaining({ code: 'unavailable', status: 503 }));
  } finally {
    other.exec('COMMIT');
  }
  expect(store.commit(write('a')).version).toBe(1);
});
