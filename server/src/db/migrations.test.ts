import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { moneyRecords } from '../admin/console_data/local/money_records';
import { FieldValue } from '../store/field_values';
import { Timestamp } from '../store/values';
import { signUpPlayer } from '../testing/http_player';
import { fileRecharge, fileWithdrawal } from '../testing/money_fixtures';
import { startTestServer, type TestServer, tempDirs } from '../testing/test_server';
import { DATABASE_FILE, openDatabase } from './database';
import { type Migration, migrate, SCHEMA_VERSION, schemaVersionOf } from './migrations';

const dirs = tempDirs();
const newDir = dirs.make;
afterEach(dirs.removeAll);

/**
 * Reads the file through a connection of its own and closes it again, so it also works once the
 * server is down.
 */
const tableNames = (dataDir: string) => {
  const db = openDatabase(dataDir);
  const names = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
    (r) => r.name,
  );
  const version = schemaVersionOf(db);
  db.close();
  return { names, version };
};

describe('a data directory made by the release before index entries', () => {
  it('gets the entries of every stored document, in slices, and its queries find what they found before', async () => {
    const dataDir = newDir();
    let t: TestServer | null = await startTestServer({ dataDir });
    try {
      // More documents than one slice of the build, some nested fields and a composite index's fields.
      for (let i = 0; i < 2500; i++) {
        t.app.store.set(`rechargeRequests/r${String(i).padStart(4, '0')}`, {
          uid: `u${i % 7}`,
          status: i % 100 === 0 ? 'pending' : 'approved',
          updatedAt: FieldValue.serverTimestamp(),
          method: { name: i % 2 ? 'a' : 'b' },
        });
      }
      await t.close();
      t = null;
      const db = openDatabase(dataDir);
      db.exec('DROP TABLE index_entries; DROP TABLE index_names; DROP TABLE index_built');
      db.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
      db.close();
      t = await startTestServer({ dataDir });
      expect(schemaVersionOf(t.app.db)).toBe(SCHEMA_VERSION);
      const store = t.app.store;
      const pending = store.query({
        collection: 'rechargeRequests',
        where: [{ field: 'status', op: '==', value: 'pending' }],
      });
      expect(pending.map((d) => d.id)).toEqual(
        Array.from({ length: 25 }, (_, k) => `r${String(k * 100).padStart(4, '0')}`),
      );
      expect(
        store.count({ collection: 'rechargeRequests', where: [{ field: 'method.name', op: '==', value: 'a' }] }),
      ).toBe(1250);
      const history = store.query({
        collection: 'rechargeRequests',
        where: [{ field: 'uid', op: '==', value: 'u3' }],
        orderBy: { field: 'updatedAt', direction: 'desc' },
        limit: 2,
      });
      expect(history.map((d) => d.id)).toEqual(['r2495', 'r2488']);
    } finally {
      await t?.close();
    }
  });
});

describe('a data directory made by the release before schema versions', () => {
  /** A server's data directory as that release left it: no version, no table added since. */
  async function previousReleaseDataDir() {
    const dataDir = newDir();
    const t = await startTestServer({ dataDir });
    const player = await signUpPlayer(t.url);
    t.app.store.set(`users/${player.uid}`, { name: 'Ana', coins: 730, createdAt: FieldValue.serverTimestamp() });
    await t.close();
    // With tables present and the version at 0, migrate can't take this for a new database and has
    // to run every step. Setting the version alone would leave the dropped table in place and
    // prove less.
    const db = openDatabase(dataDir);
    db.exec('DROP TABLE auth_deleted_accounts');
    db.pragma('user_version = 0');
    db.close();
    return { dataDir, player };
  }

  it('is brought to the current version, keeping its data, and works with what the upgrade added', async () => {
    const { dataDir, player } = await previousReleaseDataDir();
    // Becomes null after the deliberate close below, so the finally block closes the server only
    // when an assertion failed earlier.
    let t: TestServer | null = await startTestServer({ dataDir });
    try {
      expect(schemaVersionOf(t.app.db)).toBe(SCHEMA_VERSION);
      expect(t.app.store.get(`users/${player.uid}`)?.fields.coins).toBe(730);
      // Deleting an account exercises the upgraded schema in use: the deletion time read back
      // below belongs to the table that was dropped.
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

describe('a data directory with the console indexes on every game', () => {
  it("loses them, and the console still finds a player's games and the games settled since a second", async () => {
    const dataDir = newDir();
    let t: TestServer | null = await startTestServer({ dataDir });
    const T0 = 1_800_000_000 - (1_800_000_000 % 60);
    try {
      const game = (id: string, uid: string, status: string, s: number | null) =>
        t!.app.store.set(`games/${id}`, {
          uid,
          status,
          stake: 3,
          payout: status === 'won' ? 30 : 0,
          settledAt: s === null ? null : new Timestamp(T0 + s, 0),
        });
      game('g1', 'ana', 'won', 10);
      game('g2', 'bob', 'lost', 20);
      game('g3', 'ana', 'open', null);
      game('g4', 'ana', 'abandoned', 30);
      await t.close();
      t = null;
      const db = openDatabase(dataDir);
      const json = (p: string) => `json_extract(data, '$.${p}')`;
      db.exec(`CREATE INDEX money_games_index ON documents (${json('uid')}) WHERE parent = 'games';
        CREATE INDEX money_gamesSettled_index ON documents (parent, coalesce(${json('settledAt.__ts[0]')}, 0),
          ${json('status')}, ${json('stake')}, ${json('payout')}) WHERE parent = 'games'`);
      db.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
      db.close();
      t = await startTestServer({ dataDir });
      const indexes = t.app.db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'money_games%'").pluck().all();
      expect(indexes).toEqual(['money_gamesPlayed_index']);
      const records = moneyRecords(t.app);
      expect(records.ofPlayer('games', 'ana').map((d) => d.id)).toEqual(['g1', 'g3', 'g4']);
      expect(records.settledSince((T0 + 5) * 1000)).toEqual({ games: 2, stakes: 6, payouts: 30 });
    } finally {
      await t?.close();
    }
  });
});

describe('the step for accounts deleted by earlier releases', () => {
  it('erases what they left behind, and nothing of the players still there', async () => {
    const dataDir = newDir();
    const t = await startTestServer({ dataDir });
    const [keep, gone] = [await signUpPlayer(t.url), await signUpPlayer(t.url)];
    // Both players get the same kinds of records, so a difference found after the upgrade can only
    // come from one of them having been deleted.
    for (const p of [keep!, gone!]) {
      t.app.store.set(`users/${p.uid}`, { name: `Name ${p.uid}`, coins: 900 });
      t.app.store.set(`referrals/${p.uid}`, { referrerUid: 'someone', refereeName: `Name ${p.uid}` });
      fileRecharge(t.app, p.uid, { userName: `Name ${p.uid}` });
      fileWithdrawal(t.app, p.uid, 500);
    }
    await t.close();
    // What that release's deletion did: the account and the player's document, nothing else.
    const db = openDatabase(dataDir);
    // Only the account row and the player's own document go. The referral, both requests and the
    // files stay behind as the leftovers that the second step has to find.
    db.prepare('DELETE FROM auth_users WHERE uid = ?').run(gone!.uid);
    db.prepare('DELETE FROM documents WHERE path = ?').run(`users/${gone!.uid}`);
    db.exec('DROP TABLE auth_deleted_accounts');
    db.pragma('user_version = 0');
    db.close();

    const again = await startTestServer({ dataDir });
    try {
      const store = again.app.store;
      // Results follow the order of the collection names: the recharge request first, then the
      // withdrawal.
      const requestsOf = (uid: string) =>
        ['rechargeRequests', 'withdrawalRequests'].flatMap((collection) =>
          store.query({ collection, where: [{ field: 'uid', op: '==', value: uid }] }).map((d) => d.fields),
        );
      expect(store.pathsUnder(`users/${gone!.uid}`)).toEqual([]);
      expect(store.get(`referrals/${gone!.uid}`)).toBeNull();
      // This matches what erasedRequest produces: userName is not among the kept fields, and only
      // a withdrawal gets an empty payoutDetails, so the recharge shows undefined there.
      expect(requestsOf(gone!.uid).map((f) => [f.accountDeleted, f.userName, f.payoutDetails])).toEqual([
        [true, undefined, undefined],
        [true, undefined, {}],
      ]);
      expect(fs.existsSync(path.join(dataDir, 'files', 'paymentProofs', gone!.uid))).toBe(false);
      expect(again.app.accounts.deletedAt(gone!.uid)).not.toBeNull();

      expect(store.pathsUnder(`users/${keep!.uid}`)).toHaveLength(2);
      expect(store.get(`referrals/${keep!.uid}`)).not.toBeNull();
      // The withdrawal was filed without a name of its own, so it carries the fixture's.
      expect(requestsOf(keep!.uid).map((f) => f.userName)).toEqual([`Name ${keep!.uid}`, 'Zoe Player']);
      expect(fs.readdirSync(path.join(dataDir, 'files', 'paymentProofs', keep!.uid))).toHaveLength(1);
      // Commits go on above the versions the step gave the documents it changed.
      const changed = store.query({ collection: 'withdrawalRequests', where: [] }).map((d) => d.version);
      expect(store.set('users/x', { coins: 0 }).version).toBeGreaterThan(Math.max(...changed));
    } finally {
      await again.close();
    }
  });
});

// With no tables in the file, migrate sets the latest version at once and runs no step.
it('starts a new data directory at the current version', async () => {
  const t = await startTestServer({ dataDir: newDir() });
  expect(schemaVersionOf(t.app.db)).toBe(SCHEMA_VERSION);
  await t.close();
});

// With two steps known, the file claims version 7. migrate compares versions before it touches
// anything, and its error makes the server start reject.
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

describe('freed pages handed back to the file system', () => {
  const autoVacuum = (db: ReturnType<typeof openDatabase>) => db.pragma('auto_vacuum', { simple: true });

  it('are on for a new database', () => {
    const db = openDatabase(newDir());
    db.exec('CREATE TABLE t (x)');
    expect(autoVacuum(db)).toBe(2);
    db.close();
  });

  it('are turned on for a file made without them, keeping its rows, and shrink the file after a deletion', () => {
    const dataDir = newDir();
    const old = new Database(path.join(dataDir, DATABASE_FILE));
    old.pragma('journal_mode = WAL');
    old.exec(
      "CREATE TABLE t (x); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500) INSERT INTO t SELECT printf('%.2000c', 'x') FROM n",
    );
    // The version before the auto-vacuum step, the last step but one.
    old.pragma(`user_version = ${SCHEMA_VERSION - 2}`);
    old.close();

    const db = openDatabase(dataDir);
    expect(autoVacuum(db)).toBe(0);
    migrate(db, { dataDir });
    expect(autoVacuum(db)).toBe(2);
    expect(db.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 500 });
    const pages = () => db.pragma('page_count', { simple: true }) as number;
    const before = pages();
    db.exec('DELETE FROM t');
    db.pragma('incremental_vacuum');
    expect(pages()).toBeLessThan(before / 10);
    db.close();
  });
});

describe('the steps', () => {
  // Shared by the cases below, so each of them empties it before migrating.
  const ran: string[] = [];
  const step = (name: string, fail = false): Migration => ({
    description: name,
    up: (db) => {
      db.exec(`CREATE TABLE ${name} (x)`);
      // Thrown after the table is created, so the transaction has a change to undo; the name is
      // recorded only for a step that got to its end.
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
    // Without a table, migrate would treat the file as new, jump to version 3 and run nothing,
    // whatever the starting version.
    db.exec('CREATE TABLE existing (x)');
    db.pragma(`user_version = ${from}`);
    // The list passed in replaces MIGRATIONS, so the latest version is 3 here however many real
    // steps exist. The directory needn't exist, since these steps ignore their context.
    migrate(db, { dataDir: '/nowhere' }, [step('a'), step('b'), step('c')]);
    expect(ran).toEqual(expected);
    expect(schemaVersionOf(db)).toBe(3);
    db.close();
  });

  it('stop at a failing step, with its changes undone and the version of the last one that worked', () => {
    const db = openDatabase(newDir());
    db.exec('CREATE TABLE existing (x)');
    // Step a commits together with version 1. Step b's table is rolled back before the version is
    // raised to 2, and the error leaves the loop, so c isn't reached.
    expect(() => migrate(db, { dataDir: '/nowhere' }, [step('a'), step('b', true), step('c')])).toThrow('b failed');
    expect(schemaVersionOf(db)).toBe(1);
    const names = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
      (r) => r.name,
    );
    expect(names).toContain('a');
    expect(names).not.toContain('b');
    db.close();
  });
});
