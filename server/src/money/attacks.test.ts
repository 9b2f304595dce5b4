// A cheating player with their own session token and the wire protocol, against the real local backend:
// nothing a device writes moves coins, and a restricted player can still sign in but do nothing else.
import { rejectWithdrawal } from '@mirelo/core/domain';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDomainStore } from '../domain/local_store';
import { MAX_OPEN_RECHARGES } from '../rules/player_limits';
import { FieldValue } from '../store/field_values';
import { send, signUpPlayer } from '../testing/http_player';
import { openLiveSocket } from '../testing/live_socket';
import { coinsOf, docsOf, makePlayer, rechargeFields, seedRechargeMethod } from '../testing/money_fixtures';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * One server and one store serve the whole file, so nothing is reset between tests. They stay
 * apart by making a new player each time and putting the uid in the ids of requests that are meant
 * to be stored.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * The wire form of a server timestamp, for writes sent as JSON. A test that writes straight into
 * the store has to swap it for `FieldValue.serverTimestamp()`.
 */
const serverTime = { __fv: 'serverTimestamp' };
const withdrawal = (uid: string) => ({
  uid,
  userName: 'Zoe Player',
  userEmail: `${uid}@example.com`,
  amountCoins: 500,
  methodId: 'w1',
  methodName: 'Binance',
  methodType: 'binance',
  payoutAmount: 1_000_000,
  currencyCode: 'EUR',
  payoutDetails: { walletAddress: 'TWallet123', network: 'TRC20' },
  status: 'pending',
  requestedAt: serverTime,
});
const recharge = (uid: string) => rechargeFields(uid, `http://127.0.0.1/files/paymentProofs/${uid}/p.jpg`, serverTime);
/**
 * The caller gives `amount` its sign: 1000 for a win, -100 for a loss.
 */
const ledgerRow = (amount: number, type: string, title: string, subtitle: string) => ({
  title,
  subtitle,
  amount,
  type,
  createdAt: serverTime,
});

/**
 * A function of the uid, because the player a case writes for is only created when its test runs.
 */
type Writes = (uid: string) => unknown[];
/**
 * The writes of one case go out as a single commit, so where a coin change comes with its matching
 * ledger row, the pair has to be refused together. The 12 cases run once per channel, which makes
 * 24 tests.
 */
const attacks: [string, Writes][] = [
  [
    'a raw increment of coins',
    (uid) => [{ op: 'update', path: `users/${uid}`, data: { coins: { __fv: 'increment', by: 1_000_000 } } }],
  ],
  [
    'a win credit with its ledger row, as the app used to book a win',
    (uid) => [
      { op: 'update', path: `users/${uid}`, data: { coins: { __fv: 'increment', by: 1000 } } },
      {
        op: 'set',
        path: `users/${uid}/transactions/row1`,
        data: ledgerRow(1000, 'earned', 'Coins Earned', 'Game Win'),
      },
    ],
  ],
  ['coins set outright', (uid) => [{ op: 'update', path: `users/${uid}`, data: { coins: 5 } }]],
  [
    'a stake deduction (a game the server did not start)',
    (uid) => [{ op: 'update', path: `users/${uid}`, data: { coins: { __fv: 'increment', by: -100 } } }],
  ],
  [
    'a games counter bumped to pay a friend',
    (uid) => [{ op: 'update', path: `users/${uid}`, data: { gamesPlayed: { __fv: 'increment', by: 1 } } }],
  ],
  [
    'a ledger row alone',
    (uid) => [
      { op: 'set', path: `users/${uid}/transactions/row2`, data: ledgerRow(-100, 'lost', 'Coins Lost', 'Game Loss') },
    ],
  ],
  [
    'a withdrawal request written directly',
    (uid) => [{ op: 'set', path: 'withdrawalRequests/w1', data: withdrawal(uid) }],
  ],
  [
    'a withdrawal with its deduction and row, as the app used to file one',
    (uid) => [
      { op: 'set', path: 'withdrawalRequests/w2', data: withdrawal(uid) },
      { op: 'update', path: `users/${uid}`, data: { coins: { __fv: 'increment', by: -500 } } },
      {
        op: 'set',
        path: `users/${uid}/transactions/row3`,
        data: ledgerRow(-500, 'withdrawalPending', 'Withdrawal Pending', 'Coins withdrawal request'),
      },
    ],
  ],
  ['a game record', (uid) => [{ op: 'set', path: 'games/g1', data: { uid, stake: 10, status: 'won', payout: 100 } }]],
  [
    "clearing one's running game, to start another",
    (uid) => [{ op: 'set', path: `openGames/${uid}`, data: { gameId: null } }],
  ],
  [
    "one's game sums, to look like a fair player",
    (uid) => [{ op: 'set', path: `gameStats/${uid}`, data: { played: 1000, won: 100, recentStartsMs: [] } }],
  ],
  [
    'a cancel of a start, to block it',
    (uid) => [{ op: 'set', path: 'cancelledStarts/g1', data: { uid, startId: 's1' } }],
  ],
];

/** Everything a player's money is made of, to compare before and after. */
const moneyOf = (uid: string) => ({
  user: t.app.store.get(`users/${uid}`)?.fields,
  ledger: docsOf(t.app, `users/${uid}/transactions`),
  withdrawals: t.app.store.query({ collection: 'withdrawalRequests', where: [{ field: 'uid', op: '==', value: uid }] }),
  games: t.app.store.query({ collection: 'games', where: [{ field: 'uid', op: '==', value: uid }] }),
  running: t.app.store.get(`openGames/${uid}`)?.fields,
  sums: t.app.store.get(`gameStats/${uid}`)?.fields,
  cancels: t.app.store.query({ collection: 'cancelledStarts', where: [] }),
});

// The first entry only fills the title; the second picks the branch that sends the writes.
describe.each([
  ['over HTTP', 'http'],
  ['over the live connection', 'live'],
])('refused %s', (_name, channel) => {
  it.each(attacks)('%s', async (_attack, writes) => {
    const p = await makePlayer(t.app, t.url, 1000);
    // The snapshot reads the store directly, not through the API, so what the player may read has
    // no effect on the comparison.
    const before = moneyOf(p.uid);
    let error: { code: string; message: string };
    if (channel === 'http') {
      const res = await p.call('/api/db/commit', { writes: writes(p.uid) });
      // Only HTTP has a status to check. Both branches then hand over the same `error` shape, so
      // the checks after them hold for either channel.
      expect(res.status).toBe(403);
      error = res.body.error;
    } else {
      const c = await openLiveSocket(t.url);
      c.send({ t: 'auth', token: p.token });
      // The answer to `auth` has to be taken first, or the following `next()` would return it in
      // place of the commit's reply.
      await c.next();
      c.send({ t: 'commit', rid: 1, writes: writes(p.uid) });
      error = (await c.next()).error;
      c.close();
    }
    expect(error).toEqual({ code: 'permission-denied', message: expect.any(String) });
    // An error reply alone would not show that a batch was dropped whole; equal snapshots show
    // that no part of it reached the player's coins, ledger, withdrawals or games.
    expect(moneyOf(p.uid)).toEqual(before);
  });
});

// The player holds 400 coins and the request is for 500 that were never taken. A refund that
// trusted the request would leave 900.
it('a refund of a withdrawal that deducted nothing is refused and changes nothing', async () => {
  const p = await makePlayer(t.app, t.url, 400);
  // What the old rules let a player write: the request without its deduction.
  const id = t.app.store.add('withdrawalRequests', { ...withdrawal(p.uid), requestedAt: FieldValue.serverTimestamp() });
  // `add` returns the path with its collection, and `rejectWithdrawal` takes the bare id, the
  // second segment.
  const requestId = id.split('/')[1]!;
  // Taken after the request is stored, so the comparison also fails if the refused refund changes
  // the request itself, such as its `pending` status.
  const before = moneyOf(p.uid);
  await expect(rejectWithdrawal(localDomainStore(t.app.store), requestId, 'Ada', 'Fake')).rejects.toMatchObject({
    code: 'failed-precondition',
  });
  expect(moneyOf(p.uid)).toEqual(before);
  expect(coinsOf(t.app, p.uid)).toBe(400);
});

describe('a restricted player', () => {
  // The restriction is set after the player has a session, so these tests show that a token issued
  // earlier loses its rights too.
  async function restrictedPlayer() {
    const p = await makePlayer(t.app, t.url, 1000);
    t.app.store.update(`users/${p.uid}`, { restricted: true });
    return p;
  }

  it('still signs in and reads their own document, to be told', async () => {
    const email = `r${Date.now()}@example.com`;
    const p = await signUpPlayer(t.url, email);
    t.app.store.set(`users/${p.uid}`, { name: 'Rex', email, coins: 10, restricted: true });
    const signIn = await send(`${t.url}/api/auth/sign-in`, null, { email, password: 'correct horse 42' });
    expect(signIn.status).toBe(200);
    // Reads with the token from the new sign-in, which was issued while the account was already
    // restricted.
    const read = await send(`${t.url}/api/db/get`, signIn.body.token, { path: `users/${p.uid}` });
    expect(read.status).toBe(200);
    expect(JSON.stringify(read.body)).toContain('"restricted":true');
  });

  it.each<[string, (uid: string) => unknown[]]>([
    ['a change of name', (uid) => [{ op: 'update', path: `users/${uid}`, data: { name: 'New name' } }]],
    ['a recharge request', (uid) => [{ op: 'set', path: 'rechargeRequests/r1', data: recharge(uid) }]],
    ['deleting their own document', (uid) => [{ op: 'delete', path: `users/${uid}` }]],
  ])('cannot write %s', async (_name, writes) => {
    const p = await restrictedPlayer();
    const before = moneyOf(p.uid);
    const res = await p.call('/api/db/commit', { writes: writes(p.uid) });
    expect(res.status).toBe(403);
    // The message is matched in full, unlike in the cases above, so a write refused under some
    // other rule with the same code would not pass here.
    expect(res.body.error).toEqual({ code: 'permission-denied', message: 'This account is restricted.' });
    // In the delete case, `user` would turn undefined if the document had gone.
    expect(moneyOf(p.uid)).toEqual(before);
  });

  it('cannot upload a payment proof', async () => {
    const p = await restrictedPlayer();
    const res = await fetch(`${t.url}/api/files/paymentProofs/${p.uid}/proof.jpg`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${p.token}`, 'content-type': 'image/jpeg' },
      body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    });
    expect(res.status).toBe(403);
    // The refusal alone does not show that the bytes were dropped, so the same path is read back
    // and must hold nothing.
    const stored = await send(`${t.url}/api/files/paymentProofs/${p.uid}/proof.jpg`, p.token, undefined, {
      method: 'GET',
    });
    expect(stored.status).toBe(404);
  });

  it.each([
    ['their own document', (uid: string) => ({ doc: `users/${uid}` })],
    ['their ledger', (uid: string) => ({ query: { collection: `users/${uid}/transactions` } })],
  ])('cannot subscribe to %s', async (_name, target) => {
    const p = await restrictedPlayer();
    const c = await openLiveSocket(t.url);
    c.send({ t: 'auth', token: p.token });
    await c.next();
    c.send({ t: 'listen', id: 7, target: target(p.uid) });
    // A refused listen is answered under its own id, with `code` on the message itself rather than
    // inside `error` as in a commit's reply.
    expect(await c.next()).toMatchObject({ t: 'error', id: 7, code: 'permission-denied' });
    c.close();
  });

  it('keeps none of the subscriptions opened before the restriction', async () => {
    const p = await makePlayer(t.app, t.url, 1000);
    const c = await openLiveSocket(t.url);
    c.send({ t: 'auth', token: p.token });
    await c.next();
    c.send({ t: 'listen', id: 1, target: { doc: `users/${p.uid}` } });
    c.send({ t: 'listen', id: 2, target: { query: { collection: `users/${p.uid}/transactions` } } });
    // Takes the first answer of both listeners, so that the next message read is one the
    // restriction caused.
    await c.next();
    await c.next();
    t.app.store.update(`users/${p.uid}`, { restricted: true });
    // The document listener is told of the restriction, then both end.
    expect(await c.next()).toMatchObject({ t: 'doc', id: 1, doc: { data: { restricted: true } } });
    // The two endings may come in either order. With two messages and two different ids to find,
    // one must belong to each listener.
    const ended = [await c.next(), await c.next()];
    expect(ended).toEqual(
      expect.arrayContaining(
        [1, 2].map((id) => expect.objectContaining({ t: 'error', id, code: 'permission-denied' })),
      ),
    );
    // One write for each ended listener: the new row falls in the query's collection, the new name
    // in the listened document.
    t.app.store.add(`users/${p.uid}/transactions`, { title: 'Later', amount: 1, type: 'refund' });
    t.app.store.update(`users/${p.uid}`, { name: 'Later' });
    // Silence cannot be awaited, so a late message gets 100 ms to arrive before the inbox is
    // checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.inbox).toEqual([]);
    c.close();
  });
});

it(`a player can have at most ${MAX_OPEN_RECHARGES} recharge requests waiting for review`, async () => {
  const p = await makePlayer(t.app, t.url, 0);
  seedRechargeMethod(t.app);
  const file = (id: string) =>
    p.call('/api/db/commit', { writes: [{ op: 'set', path: `rechargeRequests/${id}`, data: recharge(p.uid) }] });
  // Filed one after another, so each request is counted before the next; the last of them still
  // fits, as the limit itself is allowed.
  for (let i = 0; i < MAX_OPEN_RECHARGES; i++) expect((await file(`${p.uid}r${i}`)).status).toBe(200);
  const refused = await file(`${p.uid}rx`);
  expect(refused.status).toBe(429);
  expect(refused.body.error.code).toBe('too-many-open-recharges');
  // Two at once in one commit cannot slip past the count either.
  t.app.store.update(`rechargeRequests/${p.uid}r0`, { status: 'approved' });
  // Approving `r0` frees one place. With a limit of N, N - 1 are open and these two would make N +
  // 1, although either alone would fit.
  const both = await p.call('/api/db/commit', {
    writes: ['a', 'b'].map((s) => ({ op: 'set', path: `rechargeRequests/${p.uid}${s}`, data: recharge(p.uid) })),
  });
  expect(both.body.error?.code).toBe('too-many-open-recharges');
  // This takes the one free place, which also proves that the refused commit stored neither of its
  // requests: had one stayed, the count would already be at the limit.
  expect((await file(`${p.uid}ry`)).status).toBe(200);
});
