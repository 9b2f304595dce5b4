/*
 * Runs the deletion of an account against a real test server and then looks for what is left of
 * the player. `busyPlayer` first puts personal data in many places: documents, files, requests and
 * a password-reset mail. The account is then deleted through the app or the web page, and the
 * tests read the database rows, the file names and finally the raw bytes on disk. The tests share
 * `t`, which is started anew before each one, so nothing carries over between them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backupDataDir } from '../backup/backup';
import { FieldValue } from '../store/field_values';
import { ConsoleClient, startConsoleServer } from '../testing/console_test_kit';
import { type HttpPlayer, send, signUpPlayer } from '../testing/http_player';
import { fileRecharge, fileWithdrawal, PNG_BYTES } from '../testing/money_fixtures';
import { type TestServer, tempDirs } from '../testing/test_server';

/**
 * Must equal the password that `signUpPlayer` registers with: that helper is not given this
 * constant, yet the web form and the later sign-in use it.
 */
const PASSWORD = 'correct horse 42';
/**
 * The surname is unusual, so finding it alone in a file points to this player and not to some
 * chance text.
 */
const NAME = 'Ana Quillfeather';
/**
 * Drops everything but word characters: "Ana Quillfeather" gives "TWalletAnaQuillfeather".
 */
const walletOf = (name: string) => `TWallet${name.replace(/\W/g, '')}`;
const payoutNoteOf = (name: string) => `paid to ${name}`;

let t: TestServer;

beforeEach(async () => {
  t = (await startConsoleServer()) as TestServer;
});
afterEach(() => t.close());

type Player = HttpPlayer & { email: string };

/** A player with something in every place a player's data can be. */
async function busyPlayer(name: string, referrerUid?: string): Promise<Player> {
  const email = `${name.split(' ')[0]!.toLowerCase()}${Date.now()}@example.com`;
  const p = { ...(await signUpPlayer(t.url, email)), email };
  t.app.store.set(`users/${p.uid}`, { name, email, coins: 1400, createdAt: FieldValue.serverTimestamp() });
  t.app.store.add(`users/${p.uid}/transactions`, { title: 'Coins Earned', amount: 2000, type: 'earned' });
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const photo = await fetch(`${t.url}/api/files/profilePhotos/${p.uid}/photo.jpg`, {
    method: 'PUT',
    headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${p.token}` },
    body: jpeg,
  });
  expect(photo.status).toBe(200);
  t.app.store.add(`users/${p.uid}/notifications`, { title: 'Hello', body: `Hi ${name}`, type: 'general', read: false });
  // The referral is stored under the referred player's uid but also carries that player's name, so
  // it has to go with them although the referrer is someone else.
  if (referrerUid) {
    t.app.store.set(`referrals/${p.uid}`, { referrerUid, refereeName: name, status: 'completed', bonusCoins: 5 });
  }
  const recharge = fileRecharge(t.app, p.uid, { userName: name, userEmail: p.email });
  // Puts the name and a proof address inside the nested history as well as at the top level, so an
  // erasure that cleans only the outer fields is caught.
  t.app.store.update(`rechargeRequests/${recharge}`, {
    history: [
      {
        proofImageUrl: t.app.files.put(`paymentProofs/${p.uid}/old.jpg`, PNG_BYTES, 'image/png')!,
        status: 'rejected',
        rejectionReason: `Blurry, ${name}`,
      },
    ],
    rejectionReason: `Not ${name}'s bank`,
  });
  const withdrawal = fileWithdrawal(t.app, p.uid, 600);
  t.app.store.update(`withdrawalRequests/${withdrawal}`, {
    userName: name,
    userEmail: p.email,
    payoutDetails: { walletAddress: walletOf(name), network: 'TRC20' },
    status: 'approved',
    processedAt: FieldValue.serverTimestamp(),
    payoutProofUrl: t.app.files.put(`payoutProofs/${p.uid}/w.png`, PNG_BYTES, 'image/png'),
    adminNote: payoutNoteOf(name),
  });
  // Leaves a mail addressed to the player, so the deletion also has to make the outbox forget the
  // recipient.
  expect((await send(`${t.url}/api/auth/password-reset`, null, { email: p.email })).status).toBe(204);
  return p;
}

/** Every text cell of every table of the database, and every file name under the data directory. */
function everythingStored(): string {
  // Tables are listed from the database itself, so a table added later is searched too. Each row
  // becomes one line: JSON escapes line breaks inside values, which the comparison by lines
  // further down relies on. File contents are not read here; the test of the bytes on disk does
  // that.
  const db = t.app.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  const cells = tables.flatMap(({ name }) =>
    db
      .prepare(`SELECT * FROM "${name}"`)
      .all()
      .map((r) => JSON.stringify(r)),
  );
  const files = fs.readdirSync(t.settings.dataDir, { recursive: true }).map(String);
  return [...cells, ...files].join('\n');
}

/**
 * The form is fetched first because the post must return its csrf value together with the cookie
 * set alongside it. This way identifies the player by e-mail and password, not by a session token.
 */
async function deleteThroughWebPage(p: Player) {
  const form = await fetch(`${t.url}/delete-account`);
  const csrf = /name="csrf" value="([^"]+)"/.exec(await form.text())?.[1] ?? '';
  const cookie = (form.headers.get('set-cookie') ?? '').split(';')[0]!;
  const res = await fetch(`${t.url}/delete-account`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams({ csrf, email: p.email, password: PASSWORD, confirm: 'yes' }).toString(),
  });
  expect(res.status).toBe(200);
}

/**
 * Uses the token from signing up moments ago; deletion is refused unless the sign-in is recent.
 */
async function deleteThroughApp(p: Player) {
  const res = await fetch(`${t.url}/api/auth/me`, {
    method: 'DELETE',
    headers: { authorization: `Bearer ${p.token}` },
  });
  expect(res.status).toBe(204);
}

describe.each([
  ['the app', deleteThroughApp],
  ['the web page', deleteThroughWebPage],
])('deleting an account through %s', (_way, deleteAccount) => {
  it('leaves nothing personal of the player, and everything of another player', async () => {
    // The friend comes first because Ana's referral needs the friend's uid.
    const friend = await busyPlayer('Bo Friend');
    const ana = await busyPlayer(NAME, friend.uid);
    const friendBefore = everythingStored();

    await deleteAccount(ana);

    const stored = everythingStored();
    // The uid is searched only as part of a path, because the bare uid rightly remains on the
    // money requests.
    for (const personal of [
      NAME,
      ana.email,
      walletOf(NAME),
      payoutNoteOf(NAME),
      `users/${ana.uid}`,
      `paymentProofs/${ana.uid}`,
    ]) {
      expect(stored).not.toContain(personal);
    }
    for (const folder of ['paymentProofs', 'profilePhotos', 'payoutProofs']) {
      expect(fs.existsSync(path.join(t.settings.dataDir, 'files', folder, ana.uid))).toBe(false);
      expect(fs.existsSync(path.join(t.settings.dataDir, 'files', folder, friend.uid))).toBe(true);
    }
    // The friend keeps all of theirs (a referral they made stays theirs to see).
    for (const line of friendBefore.split('\n').filter((l) => l.includes(friend.uid) && !l.includes(ana.uid))) {
      // The row must be found again exactly as it was, so even one changed field of the friend's
      // fails. Rows that also name Ana are left out, since they may go with her.
      expect(stored).toContain(line);
    }
  });

  it('keeps amounts, status and dates of the requests for the accounts', async () => {
    const ana = await busyPlayer(NAME);
    // Taking the first result is enough, as this test has a single player with one request of each
    // kind.
    const before = (collection: string) => t.app.store.query({ collection, where: [] })[0]!.fields;
    const recharge = before('rechargeRequests');
    const withdrawal = before('withdrawalRequests');

    await deleteAccount(ana);

    const after = (collection: string) => t.app.store.query({ collection, where: [] })[0]!.fields;
    // The full object is compared, so a personal field that survives fails the test even if nobody
    // thought to name it. The history entry stays but is cut down to its status.
    expect(after('rechargeRequests')).toEqual({
      uid: ana.uid,
      paymentMethodId: recharge.paymentMethodId,
      paymentMethodName: recharge.paymentMethodName,
      paymentMethodType: recharge.paymentMethodType,
      coins: recharge.coins,
      amountToPay: recharge.amountToPay,
      currencyCode: recharge.currencyCode,
      status: recharge.status,
      attempt: recharge.attempt,
      history: [{ status: 'rejected' }],
      requestedAt: recharge.requestedAt,
      updatedAt: recharge.updatedAt,
      accountDeleted: true,
    });
    // `payoutDetails` stays as an empty object, while the name, e-mail, proof address and admin
    // note are gone.
    expect(after('withdrawalRequests')).toEqual({
      uid: ana.uid,
      amountCoins: 600,
      methodId: withdrawal.methodId,
      methodName: withdrawal.methodName,
      methodType: withdrawal.methodType,
      payoutAmount: withdrawal.payoutAmount,
      currencyCode: withdrawal.currencyCode,
      status: 'approved',
      requestedAt: withdrawal.requestedAt,
      processedAt: withdrawal.processedAt,
      payoutDetails: {},
      accountDeleted: true,
    });
  });
});

// The writes are committed in slices inside one transaction; this makes sure that the slices after
// the first are carried out too.
it('deletes a ledger longer than one commit holds', async () => {
  const ana = await busyPlayer(NAME);
  for (let i = 0; i < 1200; i++) t.app.store.add(`users/${ana.uid}/transactions`, { amount: 1, type: 'earned' });
  await deleteThroughApp(ana);
  expect(t.app.store.pathsUnder(`users/${ana.uid}`)).toEqual([]);
});

it('shows the console the player as deleted where a request links to them', async () => {
  const ana = await busyPlayer(NAME);
  const operator = new ConsoleClient(t.url);
  await operator.signIn();
  await deleteThroughApp(ana);
  const page = await operator.get(`/admin/players/${ana.uid}`);
  expect(page.status).toBe(200);
  expect(page.body).toContain('Deleted player');
  expect(page.body).not.toContain('No such player');
});

describe('the bytes on disk after a deletion', () => {
  const dirs = tempDirs();
  afterEach(dirs.removeAll);

  /** Every file under the folders, read as bytes, the way `grep -a` would. */
  const filesUnder = (...roots: string[]) =>
    roots.flatMap((root) =>
      fs
        .readdirSync(root, { recursive: true })
        .map((name) => path.join(root, String(name)))
        .filter((file) => fs.statSync(file).isFile())
        .map((file) => ({ file, bytes: fs.readFileSync(file) })),
    );
  const walFile = () => path.join(t.settings.dataDir, 'mirelo.sqlite-wal');
  // A log file that does not exist counts as empty.
  const walBytes = () => (fs.existsSync(walFile()) ? fs.statSync(walFile()).size : 0);

  it('hold neither the name nor the e-mail anywhere in the data directory, its log or a later backup', async () => {
    const ana = await busyPlayer(NAME);
    const operator = new ConsoleClient(t.url);
    await operator.signIn();
    // A path such as rechargeRequests/abc gives the id abc.
    const recharge = t.app.store.query({ collection: 'rechargeRequests', where: [] })[0]!.path.split('/')[1]!;
    // Holds the full name, the e-mail and the surname alone, since free text can use any of them.
    // Each must end up replaced by the uid, as the last check shows.
    const noted = await operator.post(`/admin/recharges/${recharge}/notes`, {
      note: `Called ${NAME} (${ana.email}): Quillfeather says the transfer is on its way`,
    });
    expect(noted.location).toContain('done=noted');
    const rejected = await operator.post(`/admin/recharges/${recharge}/reject`, {
      reason: `The transfer came from someone other than ${NAME}`,
    });
    expect(rejected.location).toContain('done=rejected');
    // Switched on and off again, so that the player can sign in once more below.
    for (const restricted of ['on', 'off']) {
      expect((await operator.post(`/admin/players/${ana.uid}/restriction`, { restricted })).status).toBe(302);
    }
    // The player's rows spread over the tables and their indexes: the database is now well past one page.
    expect(filesUnder(t.settings.dataDir).some(({ bytes }) => bytes.includes(ana.email))).toBe(true);

    // The restriction signed the player out everywhere.
    const signedIn = await send(`${t.url}/api/auth/sign-in`, null, { email: ana.email, password: PASSWORD });
    // The token from signing up ended with the restriction, so the new one takes its place.
    await deleteThroughApp({ ...ana, token: (signedIn.body as { token: string }).token });
    // Polled because the log may be cut only after the answer: while the database is busy, the
    // deletion tries again every 25 ms, up to 40 times, about one second.
    await expect.poll(walBytes).toBe(0);
    const backups = dirs.make();
    await backupDataDir(t.app.db, t.settings.dataDir, backups);

    const files = filesUnder(t.settings.dataDir, backups);
    // Proves that the database file was really read; without it, an empty file list would pass the
    // search below.
    expect(files.map((f) => path.basename(f.file))).toContain('mirelo.sqlite');
    for (const personal of [NAME, 'Quillfeather', ana.email, walletOf(NAME)]) {
      // Compares file names with an empty list, so a failure tells which file still holds the
      // text.
      expect(files.filter(({ bytes }) => bytes.includes(personal)).map((f) => f.file)).toEqual([]);
    }
    // What the console decided stays, under the account id.
    const audit = await operator.get(`/admin/audit?text=${ana.uid}`);
    expect(audit.body).toContain('rejected recharge');
    expect(audit.body).toContain('restricted player');
    expect((await operator.get(`/admin/recharges/${recharge}`)).body).toContain(
      `Called ${ana.uid} (${ana.uid}): ${ana.uid} says the transfer is on its way`,
    );
  });
});
