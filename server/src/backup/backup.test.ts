/*
 * Exercises backups end to end: the npm commands against a running server, the backup functions
 * called directly, the compiled command's error output, and the server's own periodic backups. The
 * main test records balances and a file, backs up while commits continue, restores into a new
 * directory and starts a second server there to compare. Data directories come from one shared
 * helper and are removed after the last test, so each test closes its own servers and database
 * handles.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { FieldValue } from '../store/field_values';
import { type HttpPlayer, send, signUpPlayer } from '../testing/http_player';
import { fileRecharge } from '../testing/money_fixtures';
import { repoRoot } from '../testing/server_process';
import { startTestServer, type TestServer, tempDirs } from '../testing/test_server';
import { backupDataDir, pruneBackups, restoreBackup } from './backup';

const dirs = tempDirs();
const newDir = dirs.make;
afterAll(dirs.removeAll);

// Run without blocking this process, so the in-process server goes on committing meanwhile.
const npm = async (args: string[], dataDir: string) =>
  (
    await promisify(execFile)('npm', ['run', '--silent', ...args], {
      cwd: repoRoot,
      env: { ...process.env, INIT_CWD: repoRoot, MIRELO_DATA_DIR: dataDir },
      encoding: 'utf8',
    })
  ).stdout;

/**
 * Coins and the ledger entry are written straight to the store. The coin amount is part of the
 * e-mail, so players made in parallel within the same millisecond still differ; the e-mail is
 * returned for signing in later.
 */
async function playerWithCoins(t: TestServer, coins: number) {
  const email = `b${coins}${Date.now()}@example.com`;
  const p = await signUpPlayer(t.url, email);
  t.app.store.set(`users/${p.uid}`, { name: 'Ana', email, coins, createdAt: FieldValue.serverTimestamp() });
  t.app.store.add(`users/${p.uid}/transactions`, { title: 'Coins Earned', amount: coins, type: 'earned' });
  return { ...p, email };
}

/**
 * Pairs each player's coins with the number of paths stored under them, so a lost ledger entry
 * shows even when the balance is right.
 */
const balances = (t: TestServer, players: HttpPlayer[]) =>
  players.map((p) => [
    t.app.store.get(`users/${p.uid}`)?.fields.coins,
    t.app.store.pathsUnder(`users/${p.uid}`).length,
  ]);

describe('a backup taken while the server runs, restored into a fresh server', () => {
  beforeAll(() => {
    execFileSync('npm', ['run', 'build:server'], { cwd: repoRoot, stdio: 'ignore' });
  }, 60_000);

  it('holds the same balances, ledgers, accounts and files', async () => {
    const source = await startTestServer({ dataDir: newDir() });
    const players = await Promise.all([100, 250, 4000].map((c) => playerWithCoins(source, c)));
    // Filed before the expected balances are read, so whatever the recharge adds under the player
    // is already counted in them.
    const proofPath = `paymentProofs/${players[0]!.uid}/${fileRecharge(source.app, players[0]!.uid)}.jpg`;
    const proofBytes = await (await fetch(source.app.files.urlFor(proofPath)!)).arrayBuffer();
    // Read before the writer starts. The writer changes only a name, so these figures hold
    // whichever of its commits the backup ends on.
    const expected = balances(source, players);

    // Commits go on during the backup; it must still be a consistent copy.
    let writing = true;
    let renames = 0;
    const writer = (async () => {
      // `writing` is looked at again after each awaited commit, so clearing it lets the current
      // one finish and then ends the loop.
      for (let i = 0; writing; i++, renames++) {
        await players[1]!.call('/api/db/commit', {
          writes: [{ op: 'update', path: `users/${players[1]!.uid}`, data: { name: `Ana ${i}` } }],
        });
      }
    })();
    const backupsDir = newDir();
    const out = await npm(['backup', '--', backupsDir], source.settings.dataDir);
    writing = false;
    // Waits for the last commit, so the source is not closed under it and a failed commit fails
    // the test.
    await writer;
    // Without at least one commit, the test would pass without having tried a backup under load.
    expect(renames).toBeGreaterThan(0);
    await source.close();
    const [backup] = fs.readdirSync(backupsDir);
    expect(out).toContain(path.join(backupsDir, backup!));

    // The `data` folder does not exist yet; the restore has to create it.
    const restoredDir = path.join(newDir(), 'data');
    await npm(['restore', '--', path.join(backupsDir, backup!)], restoredDir);
    const restored = await startTestServer({ dataDir: restoredDir });
    try {
      expect(balances(restored, players)).toEqual(expected);
      // A password sign-in shows that the credentials came across, not just the documents.
      const signIn = await send(`${restored.url}/api/auth/sign-in`, null, {
        email: players[2]!.email,
        password: 'correct horse 42',
      });
      expect(signIn.status).toBe(200);
      const proof = await fetch(restored.app.files.urlFor(proofPath)!);
      expect(Buffer.from(await proof.arrayBuffer())).toEqual(Buffer.from(proofBytes));
    } finally {
      await restored.close();
    }
  }, 60_000);
});

describe('restoring', () => {
  it.each([
    ['into a data directory that already has a database', (backup: string) => backup, /already holds a database/],
    ['a folder that is not a complete backup', (backup: string) => `${backup}-missing`, /not a complete Mirelo backup/],
  ])('refuses %s', async (_case, pick, message) => {
    const t = await startTestServer({ dataDir: newDir() });
    const backup = await backupDataDir(t.app.db, t.settings.dataDir, newDir());
    // This folder gets the database file and nothing else from the backup. The target directory
    // holds a database in both cases, so the second message also shows that an incomplete backup
    // is reported ahead of an occupied target.
    fs.mkdirSync(`${backup}-missing`);
    fs.copyFileSync(path.join(backup, 'mirelo.sqlite'), path.join(`${backup}-missing`, 'mirelo.sqlite'));
    expect(() => restoreBackup(pick(backup), t.settings.dataDir)).toThrow(message);
    await t.close();
  });
});

describe('the command line, when it cannot do what it is asked', () => {
  beforeAll(() => {
    execFileSync('npm', ['run', 'build:server'], { cwd: repoRoot, stdio: 'ignore' });
  }, 60_000);

  /** The compiled command's exit code and what it wrote to stderr. */
  const run = async (args: string[], dataDir: string) => {
    try {
      await promisify(execFile)('node', ['server/dist/backup_main.js', ...args], {
        cwd: repoRoot,
        env: { ...process.env, INIT_CWD: repoRoot, MIRELO_DATA_DIR: dataDir },
      });
      return { code: 0, stderr: '' };
    } catch (e) {
      // `execFile` rejects on a non-zero exit, and the error carries the exit code and the
      // captured stderr.
      return { code: (e as { code: number }).code, stderr: String((e as { stderr: string }).stderr) };
    }
  };

  it.each([
    ['restores into a data directory in use', 'restore', 'used', /^Restore failed: .* already holds a database/],
    ['restores a folder that is no backup', 'restore', 'empty', /^Restore failed: .* is not a complete Mirelo backup/],
    ['backs up into a path that is a file', 'backup', 'file', /^Backup failed: .*(EEXIST|ENOTDIR)/],
  ])('says so in one line when it %s', async (_case, command, target, message) => {
    const t = await startTestServer({ dataDir: newDir() });
    // Starting and closing a server leaves a data directory that has a database but is no longer
    // open.
    await t.close();
    const file = path.join(newDir(), 'a-file');
    fs.writeFileSync(file, '');
    // All three targets are made for every case and `target` picks one. `used` is a genuine
    // backup, so only the occupied data directory can make that restore fail.
    const targets: Record<string, string> = { used: await backupInto(t.settings.dataDir), empty: newDir(), file };
    const { code, stderr } = await run([command, targets[target]!], t.settings.dataDir);
    expect(code).toBe(1);
    // Comparing with a one-element array means a stack trace or any second line fails the test.
    expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(message)]);
  });
});

/** A backup of a data directory no server has open. */
async function backupInto(dataDir: string): Promise<string> {
  const db = openDatabase(dataDir);
  try {
    return await backupDataDir(db, dataDir, newDir());
  } finally {
    // Closed even when the backup throws, so no handle stays open on the directory.
    db.close();
  }
}

it('keeps the newest backups and removes the older ones', () => {
  const dir = newDir();
  const names = ['2026-01-01', '2026-01-03', '2026-01-02', '2026-01-04'].map((d) => `mirelo-backup-${d}`);
  // Made out of date order on purpose: keeping 2 must leave 01-03 and 01-04, whereas going by
  // creation order would keep 01-02 and 01-04. The `.partial` folder has the latest date yet takes
  // up neither place, and `other` is left alone.
  for (const name of [...names, 'mirelo-backup-2026-01-05.partial', 'other']) fs.mkdirSync(path.join(dir, name));
  pruneBackups(dir, 2);
  expect(fs.readdirSync(dir).sort()).toEqual([
    'mirelo-backup-2026-01-03',
    'mirelo-backup-2026-01-04',
    'mirelo-backup-2026-01-05.partial',
    'other',
  ]);
});

it('writes backups periodically with MIRELO_BACKUP_DIR, keeping MIRELO_BACKUP_KEEP of them', async () => {
  const backupDir = newDir();
  const t = await startTestServer({ dataDir: newDir(), backupDir, backupIntervalMs: 30, backupKeep: 2 });
  await playerWithCoins(t, 10);
  // Folders ending in `.partial` are left out, so a backup still being written does not upset the
  // count.
  const complete = () => fs.readdirSync(backupDir).filter((n) => !n.endsWith('.partial'));
  await expect.poll(() => complete().length, { timeout: 5000 }).toBe(2);
  // At one backup every 30 ms, this leaves room for about six more, so the count of 2 below shows
  // that old ones are being removed.
  await new Promise((r) => setTimeout(r, 200));
  await t.close();
  expect(complete()).toHaveLength(2);
  const manifest = JSON.parse(fs.readFileSync(path.join(backupDir, complete()[0]!, 'backup.json'), 'utf8'));
  // No files were uploaded in this test, hence 0.
  expect(manifest).toMatchObject({ schemaVersion: expect.any(Number), files: 0 });
});
