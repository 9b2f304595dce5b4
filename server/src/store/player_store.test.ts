/*
 * Exercises how PlayerStore tracks restricted players. One test fills a database in a temporary
 * directory, builds a second DocumentStore with a PlayerStore on it, then commits more changes
 * through that store and checks who counts as restricted after each round.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase, type SqliteDatabase } from '../db/database';
import { accessRules } from '../rules';
import { DocumentStore } from './document_store';
import { PlayerStore } from './player_store';

let dir: string;
let db: SqliteDatabase;

afterEach(() => {
  // Closed before the directory goes, since some platforms refuse to remove files that are still
  // open.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('knows who is restricted from what is stored at start and from every later commit', () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-players-'));
  db = openDatabase(dir);
  const earlier = new DocumentStore(db);
  // Written before any PlayerStore exists, so only the query in its constructor can find rex.
  earlier.set('users/rex', { name: 'Rex', restricted: true });
  earlier.set('users/ann', { name: 'Ann', restricted: false });
  // A restart: the store and its players are built again on the same database.
  const store = new DocumentStore(db);
  const players = new PlayerStore(store, accessRules);
  const restricted = () => ['rex', 'ann', 'bo'].filter((uid) => players.isRestricted(uid));
  expect(restricted()).toEqual(['rex']);
  store.update('users/rex', { restricted: false });
  store.set('users/bo', { name: 'Bo', restricted: true });
  store.set('users/ann', { restricted: true }, { merge: true });
  expect(restricted()).toEqual(['ann', 'bo']);
  store.delete('users/bo');
  // Only a player's own document counts, not one below it.
  store.set('users/rex/private/x', { restricted: true });
  // That last write has the parent users/rex/private, so the commit listener skips it and rex
  // stays unrestricted.
  expect(restricted()).toEqual(['ann']);
  expect(players.isRestricted(null)).toBe(false);
});
