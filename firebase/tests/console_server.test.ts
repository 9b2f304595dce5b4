// The console started against a Firebase project (the emulator): its lists read Firestore, its own records
// stay in the server's database, pages not yet served say so, and nothing of the local backend is served.
import fs from 'node:fs';
import { gameStatsPath } from '@mirelo/core/domain';
import {
  ConsoleClient,
  PLAYERS,
  simulatedStats,
  TEST_ADMIN_PASSWORD,
  tempDataDir,
  testSettings,
} from '@mirelo/server/testing';
import { buildFirebaseConsole } from '@mirelo/server/testing/firebase';
import type { FastifyInstance } from 'fastify';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminApp, emulatorHosts } from './emulator_kit';

const PROJECT = 'demo-mirelo-console-server';

/**
 * Set once in beforeAll and shared by the tests, which run in order and build on each other's
 * writes: a balance, a pending request or a player added in one test is what a later one counts
 * on. Running a test alone or moving it can change its numbers.
 */
let app: FastifyInstance;
let url: string;
let close: () => Promise<void>;
/**
 * Filled by the logStream given to the server; the test of the start warning searches it.
 */
const log: string[] = [];
/**
 * A new client with no session, for signing in or for acting as someone signed out; `signedIn` is
 * the one that holds the owner's session.
 */
const owner = () => new ConsoleClient(url);
let signedIn: ConsoleClient;
let firestore: Firestore;
let auth: Auth;

beforeAll(async () => {
  // Empties this project's Firestore before the seeding below, so a second run against the same
  // emulator starts from the same documents. Accounts in the Auth emulator are not touched by it.
  await fetch(`http://${emulatorHosts().firestore}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  const admin = adminApp(PROJECT);
  const db = getFirestore(admin.app);
  firestore = db;
  // Rita's 40 coins are the start of the sums below: 290 once firebaseReq1 is approved, 890 once
  // firebaseOut1 is given back, 1010 once firebaseReq3 is approved.
  await db.doc('users/rita00001').set({ email: 'rita@example.com', name: 'Rita Moreno', coins: 40 });
  await db.doc('rechargeRequests/firebaseReq1').set({
    uid: 'rita00001',
    userEmail: 'rita@example.com',
    userName: 'Rita Moreno',
    status: 'pending',
    coins: 250,
    amountToPay: 5,
    currencyCode: 'EUR',
    paymentMethodId: 'wire',
    paymentMethodName: 'Wire',
    requestedAt: Timestamp.fromMillis(Date.parse('2026-04-02T10:00:00Z')),
    updatedAt: Timestamp.fromMillis(Date.parse('2026-04-02T10:00:00Z')),
  });
  // Filed as the server files them: the coins already taken, and recorded as taken.
  for (const id of ['firebaseOut1', 'firebaseOut2']) {
    // Two of them, because each can be decided only once: firebaseOut1 is rejected and
    // firebaseOut2 approved. Rita's balance is seeded as it stands after the coins were taken, so
    // a rejection has to add the 600 back and an approval has nothing more to take.
    await db.doc(`withdrawalRequests/${id}`).set({
      uid: 'rita00001',
      status: 'pending',
      amountCoins: 600,
      deductedCoins: 600,
      payoutAmount: 6,
      currencyCode: 'EUR',
      methodId: 'bank',
      methodName: 'Bank',
      methodType: 'bank',
      requestedAt: Timestamp.fromMillis(Date.parse('2026-04-04T10:00:00Z')),
    });
  }
  // Prices are keyed by the number of coins, written as a string: 250 coins cost 5, which is what
  // firebaseReq1 offers to pay. The name is what a request's paymentMethodName is compared with.
  await db.doc('paymentMethods/wire').set({
    name: 'Wire',
    tierPrices: { '250': 5, '120': 2.4, '100': 2 },
    currencyCode: 'EUR',
  });
  // Req3 as the app files it; req4 for a price and under a label of the player's own.
  for (const [id, coins, amountToPay, paymentMethodName] of [
    ['firebaseReq2', 100, 2, 'Wire'],
    ['firebaseReq3', 120, 2.4, 'Wire'],
    ['firebaseReq4', 120, 0.1, 'Mobile money'],
  ] as const) {
    // firebaseReq2 and firebaseReq3 match the method's price and name. firebaseReq4 offers 0.1
    // where 120 coins cost 2.4, and calls the method by another name, so it is the one that
    // carries warnings.
    await db.doc(`rechargeRequests/${id}`).set({
      uid: 'rita00001',
      userEmail: 'rita@example.com',
      userName: 'Rita Moreno',
      status: 'pending',
      coins,
      amountToPay,
      currencyCode: 'EUR',
      paymentMethodId: 'wire',
      paymentMethodName,
      paymentMethodType: 'other',
      requestedAt: Timestamp.fromMillis(Date.parse('2026-04-03T10:00:00Z')),
      updatedAt: Timestamp.fromMillis(Date.parse('2026-04-03T10:00:00Z')),
    });
  }
  const dir = tempDataDir();
  auth = getAuth(admin.app);
  const services = { firestore: db, auth };
  // Logging has to be on and led into `log`, or the test of the start warning would find no line
  // to read. The password is set here, so announcing it does nothing.
  app = await buildFirebaseConsole(testSettings(dir, { adminPassword: TEST_ADMIN_PASSWORD, log: true }), services, {
    admin: { announcePassword: () => {} },
    logStream: { write: (line) => log.push(line) },
  });
  url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  // The server goes first, while the Firebase app and the folder it was given still exist; the
  // folder is deleted last.
  close = async () => {
    await app.close();
    await admin.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  signedIn = owner();
  // A redirect is the sign of success here. Checking it in the setup makes a failed sign-in show
  // up at once, not as a redirect in every test that uses this client.
  expect((await signedIn.signIn()).status).toBe(302);
});
afterAll(() => close());

describe('the console against Firebase', () => {
  it('lists the project’s recharge requests, with the pending count and the methods', async () => {
    const page = await signedIn.get('/admin/recharges');
    expect(page.status).toBe(200);
    expect(page.body).toContain('/admin/recharges/firebaseReq1');
    expect(page.body).toContain('Rita Moreno');
    // The four seeded requests, firebaseReq1 to firebaseReq4, are all still pending. This holds
    // only before the tests below start deciding them.
    expect(page.body).toMatch(/Recharges <span class="count">4<\/span>/);
    expect(page.body).toContain('<option value="wire">Wire</option>');
  });

  // The first row searches by e-mail, with `%40` for the @ sign, the second by part of a name, and
  // the third lists without a search.
  it.each([
    ['/admin/recharges?q=rita%40example.com', 'firebaseReq1'],
    ['/admin/players?q=Rita', 'Rita Moreno'],
    ['/admin/players', 'rita@example.com'],
  ])('finds through Firestore at %s', async (path, shown) => {
    const page = await signedIn.get(path);
    expect(page.status).toBe(200);
    expect(page.body).toContain(shown);
  });

  it('keeps its own records: an operator added and the audit log', async () => {
    await signedIn.get('/admin/operators');
    expect(
      (await signedIn.post('/admin/operators', { name: 'Lin', role: 'viewer', password: 'lin password 123' })).status,
    ).toBe(302);
    // The new operator's name must show up in the audit log, which proves that the post left an
    // entry as well as answering with a redirect.
    const audit = await signedIn.get('/admin/audit');
    expect(audit.status).toBe(200);
    expect(audit.body).toContain('Lin');
  });

  it('shows a recharge under review with the player’s other requests and the next pending one', async () => {
    const page = await signedIn.get('/admin/recharges/firebaseReq1');
    expect(page.status).toBe(200);
    expect(page.body).toContain('Recharge of 250 coins');
    expect(page.body).toContain('/admin/recharges/firebaseReq2');
    // The address stops at `firebaseReq` on purpose: some other pending request must be offered
    // next, but which of them comes first is left open.
    expect(page.body).toContain('data-shortcut="next" href="/admin/recharges/firebaseReq');
    expect(page.body).not.toContain('no longer exists');
    expect(page.body).toContain('action="/admin/recharges/firebaseReq1/approve"');
  });

  // The second approval must answer 409 and change nothing. Three places show it: the balance is
  // 40 + 250 = 290 and not 540, the ledger has one recharge row, and the request keeps the
  // transfer reference of the first post, the second having sent none.
  it('approves a recharge once through the shared decision code on Firestore', async () => {
    await signedIn.get('/admin/recharges/firebaseReq1');
    const approved = await signedIn.post('/admin/recharges/firebaseReq1/approve', {
      amountReceived: '5',
      transferReference: 'BANK-1',
    });
    expect(approved.status).toBe(302);
    const again = await signedIn.post('/admin/recharges/firebaseReq1/approve', {});
    expect(again.status).toBe(409);
    expect((await firestore.doc('users/rita00001').get()).get('coins')).toBe(290);
    const request = (await firestore.doc('rechargeRequests/firebaseReq1').get()).data();
    expect(request).toMatchObject({ status: 'approved', processedBy: 'owner', transferReference: 'BANK-1' });
    // Read before other tests add recharge rows to this ledger: `t1`, written further down, has
    // the same type and the same amount.
    const rows = await firestore.collection('users/rita00001/transactions').where('type', '==', 'recharge').get();
    expect(rows.docs.map((d) => d.get('amount'))).toEqual([250]);
    expect((await signedIn.get('/admin/audit')).body).toContain('credited 250 coins to rita00001');
  });

  it('rejects a recharge with a reason and keeps a note in its own records', async () => {
    await signedIn.get('/admin/recharges/firebaseReq2');
    expect((await signedIn.post('/admin/recharges/firebaseReq2/reject', { reason: 'No payment arrived' })).status).toBe(
      302,
    );
    // The note is posted after the rejection, so a request already decided must still accept
    // notes.
    expect((await signedIn.post('/admin/recharges/firebaseReq2/notes', { note: 'asked the bank' })).status).toBe(302);
    const request = (await firestore.doc('rechargeRequests/firebaseReq2').get()).data();
    expect(request).toMatchObject({ status: 'rejected', rejectionReason: 'No payment arrived' });
    // Still the 290 left by the approval before: a rejected recharge credits nothing.
    expect((await firestore.doc('users/rita00001').get()).get('coins')).toBe(290);
    expect((await signedIn.get('/admin/recharges/firebaseReq2')).body).toContain('asked the bank');
  });

  // The balance is read first and compared by difference, so the test does not depend on the
  // approvals before it: 290 becomes 890. The second rejection must answer 409, and as the balance
  // is read after both, a second refund would show as 1490.
  it('rejects a withdrawal once, giving back exactly the coins it took', async () => {
    await signedIn.get('/admin/withdrawals/firebaseOut1');
    const before = (await firestore.doc('users/rita00001').get()).get('coins') as number;
    expect((await signedIn.post('/admin/withdrawals/firebaseOut1/reject', { reason: 'Wrong account' })).status).toBe(
      302,
    );
    expect((await signedIn.post('/admin/withdrawals/firebaseOut1/reject', { reason: 'Wrong account' })).status).toBe(
      409,
    );
    expect((await firestore.doc('users/rita00001').get()).get('coins')).toBe(before + 600);
    expect((await firestore.doc('withdrawalRequests/firebaseOut1').get()).get('status')).toBe('rejected');
  });

  // Each row breaks one thing about the address: it is empty, lacks https, names a foreign host,
  // or carries a quote and a tag that would end an HTML attribute. `$name` in the title is filled
  // from the row, and the `url` taken from it hides the server's address of the same name.
  it.each([
    { name: 'no address', url: '' },
    { name: 'plain http', url: 'http://firebasestorage.googleapis.com/v0/b/x/o/p.png' },
    { name: 'another host', url: 'https://example.com/p.png' },
    { name: 'markup in it', url: 'https://storage.googleapis.com/b/p.png"><script>' },
  ])('refuses a payout screenshot address with $name, changing nothing', async ({ url }) => {
    await signedIn.get('/admin/withdrawals/firebaseOut2');
    const page = await signedIn.post('/admin/withdrawals/firebaseOut2/approve', { payoutProofUrl: url });
    expect(page.status).toBe(400);
    // Staying pending matters beyond this check: the next row and the approval after them use the
    // same withdrawal.
    expect((await firestore.doc('withdrawalRequests/firebaseOut2').get()).get('status')).toBe('pending');
  });

  it('approves a withdrawal as paid with the screenshot’s address in Cloud Storage', async () => {
    // The encoded slash and the query belong to the address, and the document must hold it exactly
    // as it was sent.
    const url = 'https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/payoutProofs%2Fp.png?alt=media';
    const form = await signedIn.get('/admin/withdrawals/firebaseOut2');
    expect(form.body).toContain('name="payoutProofUrl"');
    expect((await signedIn.post('/admin/withdrawals/firebaseOut2/approve', { payoutProofUrl: url })).status).toBe(302);
    const request = (await firestore.doc('withdrawalRequests/firebaseOut2').get()).data();
    expect(request).toMatchObject({ status: 'approved', payoutProofUrl: url, processedBy: 'owner' });
    // Sending the same address again is no exception: a decided withdrawal answers 409.
    expect((await signedIn.post('/admin/withdrawals/firebaseOut2/approve', { payoutProofUrl: url })).status).toBe(409);
  });

  // Goes through the four answers of the bulk action in turn: refused for warnings, asked to
  // confirm, done, and nothing left to do. Only firebaseReq3 may be credited, and once, so the
  // balance grows by 120 over the whole test.
  it('approves ticked recharges together after one confirmation, each once', async () => {
    await signedIn.get('/admin/recharges?status=pending');
    const before = (await firestore.doc('users/rita00001').get()).get('coins') as number;
    expect((await signedIn.get('/admin/recharges?status=pending')).body).toContain(
      'The method is named “Wire”, not “Mobile money”.',
    );
    // Confirming does not override warnings: with `confirm` sent and only a flagged request
    // ticked, the answer is still 400.
    const warned = await signedIn.post('/admin/recharges/bulk', {
      ids: 'firebaseReq4',
      action: 'approve',
      confirm: 'yes',
    });
    expect(warned.status).toBe(400);
    expect(warned.body).toContain('Every ticked request has warnings');
    // Without `confirm` the post only asks, so the request must still be pending afterwards.
    const ask = await signedIn.post('/admin/recharges/bulk', { ids: 'firebaseReq3', action: 'approve' });
    expect(ask.body).toContain('Approve 1 requests?');
    expect((await firestore.doc('rechargeRequests/firebaseReq3').get()).get('status')).toBe('pending');
    const done = await signedIn.post('/admin/recharges/bulk', {
      ids: 'firebaseReq3',
      action: 'approve',
      confirm: 'yes',
    });
    expect(done.body).toContain('Approved 1 of 1 requests.');
    expect((await firestore.doc('rechargeRequests/firebaseReq4').get()).get('status')).toBe('pending');
    // Repeating a confirmed post is not an error for the bulk action, unlike the 409 of a single
    // approval: it reports 0 of 1 and credits nothing.
    const again = await signedIn.post('/admin/recharges/bulk', {
      ids: 'firebaseReq3',
      action: 'approve',
      confirm: 'yes',
    });
    expect(again.body).toContain('Approved 0 of 1 requests.');
    expect((await firestore.doc('users/rita00001').get()).get('coins')).toBe(before + 120);
  });

  it('answers the outbox, which holds no mail here, with 503', async () => {
    const page = await signedIn.get('/admin/outbox');
    expect(page.status).toBe(503);
    expect(page.body).toContain('not served yet');
  });

  // One method taken through its life: created enabled, edited, enabled again, then disabled. A
  // ticked box arrives as `enabled: 'on'` and an unticked one is missing from the form, so leaving
  // the field out means off.
  it('creates, edits and disables a withdrawal method in Firestore, each in the audit log', async () => {
    await signedIn.get('/admin/methods/withdrawalMethods/new');
    const form = { name: 'Binance Pay', type: 'binance', order: '3', currencyCode: 'USDT', coinRate: '0.01' };
    const created = await signedIn.post('/admin/methods/withdrawalMethods', { ...form, enabled: 'on' });
    expect(created.status).toBe(302);
    // The new document's id is known only from the redirect, so it is cut out of the location; the
    // addresses below are built from it.
    const id = /\/admin\/methods\/withdrawalMethods\/([A-Za-z0-9]+)\?done=created/.exec(created.location ?? '')?.[1];
    expect(id).toBeTruthy();
    // toEqual compares the whole document, so a stray field would fail. It also shows the
    // conversion of form strings: '3' is stored as the number 3, '0.01' as 0.01 and 'on' as true.
    expect((await firestore.doc(`withdrawalMethods/${id}`).get()).data()).toEqual({
      name: 'Binance Pay',
      type: 'binance',
      enabled: true,
      order: 3,
      currencyCode: 'USDT',
      coinRate: 0.01,
    });
    const list = await signedIn.get('/admin/methods');
    expect(list.status).toBe(200);
    expect(list.body).toContain('Binance Pay');
    expect(list.body).toContain('Wire');
    await signedIn.get(`/admin/methods/withdrawalMethods/${id}`);
    // The form is sent without `enabled`, so this edit changes the rate and also switches the
    // method off. That is why the audit log is expected to name `coinRate, enabled` together.
    const saved = await signedIn.post(`/admin/methods/withdrawalMethods/${id}`, { ...form, coinRate: '0.02' });
    expect(saved.status).toBe(302);
    await signedIn.get('/admin/methods');
    expect((await signedIn.post(`/admin/methods/withdrawalMethods/${id}/enabled`, { enabled: 'on' })).status).toBe(302);
    expect((await firestore.doc(`withdrawalMethods/${id}`).get()).data()).toMatchObject({
      coinRate: 0.02,
      enabled: true,
    });
    await signedIn.get('/admin/methods');
    // An empty form is the unticked box, and so disables the method.
    await signedIn.post(`/admin/methods/withdrawalMethods/${id}/enabled`, {});
    expect((await firestore.doc(`withdrawalMethods/${id}`).get()).get('enabled')).toBe(false);
    const audit = (await signedIn.get('/admin/audit')).body;
    for (const action of ['created method', 'changed method', 'disabled method']) expect(audit).toContain(action);
    expect(audit).toContain('coinRate, enabled');
  });

  it('refuses a logo upload, which has nowhere to go here, writing nothing', async () => {
    await signedIn.get('/admin/methods/paymentMethods/wire');
    expect((await signedIn.get('/admin/methods/paymentMethods/wire')).body).not.toContain('name="logo"');
    // The form page offers no logo field, so the file is posted by hand. The new name travels in
    // the same form, and the stored name must stay `Wire`: the refusal has to come before anything
    // is written.
    const page = await signedIn.postMultipart(
      '/admin/methods/paymentMethods/wire',
      { name: 'Changed', type: 'bank', order: '0', currencyCode: 'EUR', tierPrices: '250 = 5' },
      { name: 'logo', filename: 'l.png', type: 'image/png', bytes: Buffer.from('png') },
    );
    expect(page.status).toBe(400);
    expect(page.body).toContain('give its address');
    expect((await firestore.doc('paymentMethods/wire').get()).get('name')).toBe('Wire');
  });

  it('shows a player’s page with their ledger and requests, and the CSV files of both', async () => {
    // A fixed id and date give the ledger one row whose CSV line can be compared in full, from the
    // time to the id.
    await firestore.doc('users/rita00001/transactions/t1').set({
      type: 'recharge',
      title: 'Coins Purchased',
      amount: 250,
      createdAt: Timestamp.fromMillis(Date.parse('2026-04-05T10:00:00Z')),
    });
    const page = await signedIn.get('/admin/players/rita00001');
    expect(page.status).toBe(200);
    expect(page.body).toContain('Coins Purchased');
    expect(page.body).toContain('/admin/withdrawals/firebaseOut1');
    expect(page.body).toContain('action="/admin/players/rita00001/restriction"');
    const ledger = await signedIn.get('/admin/players/rita00001/ledger.csv');
    // Newest first: the rows the decisions above wrote, then this one.
    expect(ledger.body.trim().split('\r\n').at(-1)).toBe('2026-04-05T10:00:00.000Z,recharge,Coins Purchased,,250,t1');
    const requests = await signedIn.get('/admin/recharges.csv?status=rejected');
    expect(requests.status).toBe(200);
    // Two lines are the column headings and firebaseReq2, the only recharge rejected so far.
    expect(requests.body.trim().split('\r\n')).toHaveLength(2);
    expect(requests.body).toContain('firebaseReq2');
  });

  // The address is typed in capitals while the document holds it in lower case, so the lookup must
  // ignore case. The second row names the player by id, with no lookup by address.
  it.each<{ name: string; fields: Record<string, string> }>([
    { name: 'by e-mail', fields: { who: 'RITA@example.com' } },
    { name: 'from their page', fields: { uid: 'rita00001' } },
  ])('sends one player a notification $name', async ({ fields }) => {
    await signedIn.get('/admin/notifications');
    // The title holds the row's fields, so each row's query finds its own notification and not the
    // one sent by the other.
    const title = `Hello ${JSON.stringify(fields)}`;
    expect((await signedIn.post('/admin/notifications', { ...fields, title, body: 'Welcome' })).status).toBe(302);
    const inbox = await firestore.collection('users/rita00001/notifications').where('title', '==', title).get();
    expect(inbox.docs.map((d) => d.get('body'))).toEqual(['Welcome']);
  });

  it('refuses a notification to a player no one is', async () => {
    await signedIn.get('/admin/notifications');
    const page = await signedIn.post('/admin/notifications', { who: 'nobody@example.com', title: 'x', body: 'y' });
    expect(page.status).toBe(400);
    expect(page.body).toContain('No player matches.');
  });

  // Sam is added here so that more than one player exists. The page must then count 2, Rita and
  // Sam, so this has to run before the tests below that add further players.
  it('sends every player a notification', async () => {
    await firestore.doc('users/sam000002').set({ email: 'sam@example.com', name: 'Sam', coins: 0 });
    await signedIn.get('/admin/notifications');
    expect((await signedIn.post('/admin/notifications', { target: 'all', title: 'To all', body: 'News' })).status).toBe(
      302,
    );
    for (const uid of ['rita00001', 'sam000002']) {
      const inbox = await firestore.collection(`users/${uid}/notifications`).where('title', '==', 'To all').get();
      expect(inbox.size).toBe(1);
    }
    expect((await signedIn.get('/admin/notifications')).body).toContain('to 2 players: To all');
  });

  it('restricts a player and ends their sessions, then lifts it', async () => {
    // The time in the address keeps it unique: the setup does not clear accounts, and creating a
    // second one with the same e-mail would fail on a repeated run.
    const account = await auth.createUser({ email: `tess${Date.now()}@example.com`, password: 'tess password 1' });
    await firestore.doc(`users/${account.uid}`).set({ email: 'tess@example.com', name: 'Tess', coins: 5 });
    const before = Date.parse((await auth.getUser(account.uid)).tokensValidAfterTime ?? '0');
    await signedIn.get(`/admin/players/${account.uid}`);
    const on = await signedIn.post(`/admin/players/${account.uid}/restriction`, { restricted: 'on' });
    expect(on.status).toBe(302);
    expect((await firestore.doc(`users/${account.uid}`).get()).get('restricted')).toBe(true);
    // Ending the sessions moves this time forward, but it is kept in whole seconds. An account
    // created and restricted within the same second shows the same value twice, hence greater or
    // equal.
    expect(Date.parse((await auth.getUser(account.uid)).tokensValidAfterTime ?? '0')).toBeGreaterThanOrEqual(before);
    expect((await signedIn.get(`/admin/players/${account.uid}`)).body).toContain('Lift the restriction');
    await signedIn.post(`/admin/players/${account.uid}/restriction`, { restricted: 'off' });
    expect((await firestore.doc(`users/${account.uid}`).get()).get('restricted')).toBe(false);
    // A player document without an account is restricted all the same.
    await signedIn.post('/admin/players/rita00001/restriction', { restricted: 'on' });
    // Nothing lifts this one, so Rita stays restricted for the tests that follow.
    expect((await firestore.doc('users/rita00001').get()).get('restricted')).toBe(true);
  });

  it('shows the payment figures on the front page', async () => {
    const page = await signedIn.get('/admin');
    expect(page.status).toBe(200);
    expect(page.body).toContain('Coins held by players');
    expect(page.body).toContain('<svg');
  });

  // Thirty wins settled 48 hours ago fall in the 7 days but outside the last 24 hours; the loss
  // settled an hour ago falls in both. The abandoned game must count in neither, or its stake of
  // 500 would show in both rows.
  it('shows the games’ figures from Firestore: return to players on the front page', async () => {
    // Times are taken back from now because the page's periods end now; fixed dates would drop out
    // of them.
    const ago = (hours: number) => Timestamp.fromMillis(Date.now() - hours * 3_600_000);
    const batch = firestore.batch();
    for (let i = 0; i < 30; i++) {
      batch.set(firestore.doc(`games/gameWin${i}`), {
        uid: 'rita00001',
        stake: 10,
        status: 'won',
        payout: 20,
        startedAt: ago(50),
        settledAt: ago(48),
      });
    }
    batch.set(firestore.doc('games/gameLoss'), {
      uid: 'sam000002',
      stake: 40,
      status: 'lost',
      payout: 0,
      settledAt: ago(1),
    });
    batch.set(firestore.doc('games/gameGone'), {
      uid: 'sam000002',
      stake: 500,
      status: 'abandoned',
      settledAt: ago(1),
    });
    await batch.commit();
    const front = (await signedIn.get('/admin')).body;
    // Finds the row by its label and returns its four number cells: games, staked, paid out and
    // the return. A missing row gives undefined, which fails the comparison.
    const row = (label: string) =>
      new RegExp(`<td>${label}</td>${'<td class="num">([^<]*)</td>'.repeat(4)}`).exec(front)?.slice(1);
    expect(row('Last 24 hours')).toEqual(['1', '40', '0', '0.0 %']);
    // 30 wins and 1 loss make 31 games; 30 × 10 + 40 = 340 staked; 30 × 20 = 600 paid out; and 600
    // / 340 is 176.5 %.
    expect(row('Last 7 days')).toEqual(['31', '340', '600', '176.5 %']);
  });

  // The flag comes from the game statistics alone, so they are written before any page is read.
  // The same approval is posted twice with the same address, first held with 409 and then
  // accepted, and only the clearing of the flag lies between the two.
  it('holds a flagged player’s withdrawal, shows why, and approves it once a reviewer clears the flag', async () => {
    const uid = 'una000004';
    await firestore.doc(`users/${uid}`).set({ email: 'una@example.com', name: 'Una', coins: 900 });
    await firestore.doc(gameStatsPath(uid)).set(simulatedStats(PLAYERS.dilutingScript));
    await firestore.doc('withdrawalRequests/unaOut').set({
      uid,
      status: 'pending',
      amountCoins: 600,
      deductedCoins: 600,
      payoutAmount: 6,
      currencyCode: 'EUR',
      methodId: 'bank',
      methodType: 'bank',
      requestedAt: Timestamp.fromMillis(Date.parse('2026-04-07T10:00:00Z')),
    });
    const list = (await signedIn.get('/admin/withdrawals?status=pending')).body;
    expect(list).toContain('Flagged: stake-weighted winnings beyond a person');
    const player = (await signedIn.get(`/admin/players/${uid}`)).body;
    expect(player).toContain('Flagged as a possible script.');
    expect(player).toContain('<dt>Stakes won</dt><dd>100.0 % of 1,200,360 coins staked</dd>');

    const url = 'https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/payoutProofs%2Fu.png?alt=media';
    await signedIn.get('/admin/withdrawals/unaOut');
    const held = await signedIn.post('/admin/withdrawals/unaOut/approve', { payoutProofUrl: url });
    expect(held.status).toBe(409);
    // The page escapes the apostrophe, so the text is matched as `&#39;`.
    expect(held.body).toContain('Held: the player&#39;s games show signs of a script');
    expect((await firestore.doc('withdrawalRequests/unaOut').get()).get('status')).toBe('pending');

    // Clearing sends back the number the player's page carried when it was read, as its form
    // would. If the field is missing, the empty string goes out instead.
    const seenGames = /name="seenGames" value="(\d+)"/.exec(player)?.[1] ?? '';
    const cleared = await signedIn.post(`/admin/players/${uid}/clear-flag`, {
      seenGames,
      note: 'Checked with the player',
    });
    expect(cleared.status).toBe(302);
    const review = (await firestore.doc(gameStatsPath(uid)).get()).get('review');
    // The review is stored in the statistics document itself, with the sums as they stood at the
    // clearing, here 48 games played. Its time must be a Firestore Timestamp and not a string.
    expect(review).toMatchObject({ by: 'owner', note: 'Checked with the player', sums: { played: 48 } });
    expect(review.at).toBeInstanceOf(Timestamp);
    expect((await signedIn.get('/admin/audit')).body).toContain('cleared script flag');
    expect((await signedIn.get(`/admin/players/${uid}`)).body).toMatch(
      /Flag cleared by owner on 20\d\d-\d\d-\d\d \d\d:\d\d UTC \(stake-weighted winnings beyond a person\): <q>Checked with the player<\/q>/,
    );

    await signedIn.get('/admin/withdrawals/unaOut');
    expect((await signedIn.post('/admin/withdrawals/unaOut/approve', { payoutProofUrl: url })).status).toBe(302);
    expect((await firestore.doc('withdrawalRequests/unaOut').get()).get('status')).toBe('approved');
  });

  // Sets up one record of each kind that bears on a balance, all for one player, and expects the
  // same two sentences on both pages. Vic has an id of his own, so the coins moved by the tests
  // above do not enter the sum.
  it('checks a player’s balance against their records in Firestore, on their page and their withdrawal', async () => {
    const at = Timestamp.fromMillis(Date.parse('2026-04-06T10:00:00Z'));
    const uid = 'vic000003';
    const batch = firestore.batch();
    batch.set(firestore.doc(`users/${uid}`), { email: 'vic@example.com', name: 'Vic', coins: 500 });
    batch.set(firestore.doc('rechargeRequests/vicRecharge'), {
      uid,
      status: 'approved',
      coins: 100,
      requestedAt: at,
      updatedAt: at,
      processedAt: at,
    });
    // A rejected recharge explains no coins.
    batch.set(firestore.doc('rechargeRequests/vicRejected'), {
      uid,
      status: 'rejected',
      coins: 900,
      requestedAt: at,
      updatedAt: at,
      processedAt: at,
    });
    // Still pending, yet it counts as 50 coins gone, since `deductedCoins` says they were already
    // taken.
    batch.set(firestore.doc('withdrawalRequests/vicOut'), {
      uid,
      status: 'pending',
      amountCoins: 50,
      deductedCoins: 50,
      payoutAmount: 0.5,
      currencyCode: 'EUR',
      methodId: 'bank',
      methodType: 'bank',
      requestedAt: at,
    });
    // Only the gain counts: a payout of 20 less the stake of 10 explains 10 coins.
    batch.set(firestore.doc('games/vicGame'), {
      uid,
      status: 'won',
      stake: 10,
      payout: 20,
      startedAt: at,
      settledAt: at,
    });
    batch.set(firestore.doc(`users/${uid}/transactions/bonus`), {
      type: 'referral',
      title: 'Referral Bonus',
      amount: 25,
      createdAt: Timestamp.fromMillis(Date.parse('2026-04-05T10:00:00Z')),
    });
    await batch.commit();
    // 100 recharged + 25 bonus + 10 won − 50 withdrawn explain 85 of the 500 coins.
    for (const path of [`/admin/players/${uid}`, '/admin/withdrawals/vicOut']) {
      const page = (await signedIn.get(path)).body;
      expect(page).toContain('<dt>Explained by the records</dt><dd>85 coins</dd>');
      // What is left over: 500 held less the 85 explained.
      expect(page).toContain('The balance holds 415 coins that no record explains.');
    }
  });

  it('names the closed pages once at start', () => {
    // Takes the first line with these words; if none was logged, `warning` is undefined and the
    // check below fails.
    const warning = log.find((line) => line.includes('not available yet'));
    expect(warning).toContain('"GET /admin/outbox"');
    expect(warning).not.toContain('"GET /admin/methods"');
    expect(warning).not.toContain('"GET /admin/players/:uid"');
    expect(warning).not.toContain('"GET /admin/withdrawals/:id"');
    expect(warning).not.toContain('"POST /admin/methods/:collection"');
    expect(warning).not.toContain('"POST /admin/recharges/bulk"');
    expect(warning).not.toContain('"GET /admin/recharges/:id"');
    // The closing quote is part of the match: it keeps this route apart from longer ones that
    // begin the same way, such as the one with `/:id`.
    expect(warning).not.toContain('"GET /admin/recharges"');
  });

  it.each([
    ['POST', '/api/db/get'],
    ['POST', '/api/auth/sign-up'],
    ['POST', '/api/functions/startGame'],
    ['GET', '/'],
    ['GET', '/files/x'],
  ])('serves nothing of the local backend: %s %s', async (method, path) => {
    // Plain fetch without a session. The posts carry a well-formed JSON body, so that a 404 speaks
    // for the missing route and not for a body the server could not read; a GET may not have one.
    const res = await fetch(`${url}${path}`, {
      method,
      ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, body: '{}' } : {}),
    });
    expect(res.status).toBe(404);
  });

  it('answers /healthz', async () => {
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
  });

  // Uses a fresh client, as `signedIn` would be let in. The redirect itself is checked, so the
  // client must hand it back without following it.
  it('sends a signed-out operator to sign in, not to the data', async () => {
    const page = await owner().get('/admin/recharges');
    expect(page.status).toBe(302);
    expect(page.location).toBe('/admin/sign-in');
  });
});
