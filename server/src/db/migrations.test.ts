import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../store/field_values';
import { signUpPlayer } from '../testing/http_player';
import { startTestServer, type TestServer, tempDataDir } from '../testing/test_server';
import { openDatabase } from './database';
import { type Migration, migrate, SCHEMA_VERSION, schemaVersionOf } from './migrations';

const dirs: string[] = [];
const newDir = () => {
  const dir = tempDataDir();
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const tableNames = (dataDir: string) => {
  const db = openDatabase(dataDir);
  const names = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
    (r) => r.name,
  );
  const version = schemaVersionOf(db);
  db.close();
  return { names, version };
};

describe('a data directory made by the release before schema versions', () => {
  /** A server's data directory as that release left it: no version, no table added since. */
  async function previousReleaseDataDir() {
    const dataDir = newDir();
    const t = await startTestServer({ dataDir });
    const player = await signUpPlayer(t.url);
    t.app.store.set(`users/${player.uid}`, { name: 'Ana', coins: 730, createdAt: FieldValue.serverTimestamp() });
    await t.close();
    const db = openDatabase(dataDir);
    db.exec('DROP TABLE auth_deleted_accounts');
    db.pragma('user_version = 0');
    db.close();
    return { dataDir, player };
  }

  it('is brought to the current version, keeping its data, and works with what the upgrade added', async () => {
    const { dataDir, player } = await previousReleaseDataDir();
    let t: TestServer | null = await startTestServer({ dataDir });
    try {
      expect(schemaVersionOf(t.app.db)).toBe(SCHEMA_VERSION);
      expect(t.app.store.get(`users/${player.uid}`)?.fields.coins).toBe(730);
      const deleted = await fetch(`${t.url}/api/auth/me`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${player.token}` },
      });
      expect(deleted.status).toBe(204);
      expect(t.app.accounts.deletedAt(player.uid)).not.toBeNull();
      await t.close();
      t = null;
      expect(tableNames(dataDir)).toMatchObject({ version: SCHEMA_VERSION });
      expect(tableNames(dataDir).names).toContain('auth_deleted_accounts');
    } finally {
      await t?.close();
    }
  });
});

it('starts a new data directory at the current version', async () => {
  const t = await startTestServer({ dataDir: newDir() });
  expect(schemaVersionOf(t.app.db)).toBe(SCHEMA_VERSION);
  await t.close();
});

it('refuses a database from a newer release, naming both versions', async () => {
  const dataDir = newDir();
  const db = openDatabase(dataDir);
  db.exec('CREATE TABLE later (x)');
  db.pragma(`user_version = ${SCHEMA_VERSION + 5}`);
  db.close();
  await expect(startTestServer({ dataDir })).rejects.toThrow(
    `schema version ${SCHEMA_VERSION + 5}, newer than this release knows (${SCHEMA_VERSION})`,
  );
});

describe('the steps', () => {
  const ran: string[] = [];
  const step = (name: string, fail = false): Migration => ({
    description: name,
    up: (db) => {
      db.exec(`CREATE TABLE ${name} (x)`);
      if (fail) throw new Error(`${name} failed`);
      ran.push(name);
    },
  });

  it.each([
    ['from version 0, all in order', 0, ['a', 'b', 'c']],
    ['from version 1, the ones after it', 1, ['b', 'c']],
    ['at the latest version, none', 3, []],
  ])('run %s', (_case, from, expected) => {
    ran.length = 0;
    const db = openDatabase(newDir());
    db.exec('CREATE TABLE existing (x)');
    db.pragma(`user_version = ${from}`);
    migrate(db, [step('a'), step('b'), step('c')]);
    expect(ran).toEqual(expected);
    expect(schemaVersionOf(db)).toBe(3);
    db.close();
  });

  it('stop at a failing step, with its changes undone and the version of the last one that worked', () => {
    const db = openDatabase(newDir());
    db.exec('CREATE TABLE existing (x)');
    expect(() => migrate(db, [step('a'), step('b', true), step('c')])).toThrow('b failed');
    expect(schemaVersionOf(db)).toBe(1);
    const names = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
      (r) => r.name,
    );
    expect(names).toContain('a');
    expect(names).not.toContain('b');
    db.close();
  });
});
