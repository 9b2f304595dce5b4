// Filing a withdrawal through the real local backend's callable: the server's numbers, never the device's.
import { TICKET_LIFETIME_MS } from '@mirelo/core/domain';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpPlayer } from '../testing/http_player';
import { coinsOf, docsOf, makePlayer, USDT_WITHDRAWAL_METHOD } from '../testing/money_fixtures';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * Files withdrawals over HTTP against a running test server, then reads that server's store to see
 * what was really written. The tests up to the ticket group share one server and its four payout
 * methods; the ticket group starts a second one whose clock it moves by hand. Because a store is
 * shared between tests, each test makes its own player and looks up rows by that player's uid.
 * Players start with a known balance, so a filing can be checked by its answer, by the coins left
 * and by the rows it added.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  t.app.store.set('withdrawalMethods/usdt', USDT_WITHDRAWAL_METHOD);
  t.app.store.set('withdrawalMethods/bank', {
    name: 'Bank',
    type: 'bank',
    currencyCode: 'EUR',
    coinRate: 0.009,
    enabled: true,
    order: 2,
  });
  // Enabled, so that the refusal expected for it below cannot be put down to the enabled flag.
  t.app.store.set('withdrawalMethods/negative', {
    name: 'Broken',
    type: 'bybit',
    currencyCode: 'USDT',
    coinRate: -1,
    enabled: true,
    order: 4,
  });
  t.app.store.set('withdrawalMethods/off', {
    name: 'Old',
    type: 'bybit',
    currencyCode: 'USDT',
    coinRate: 1,
    enabled: false,
    order: 3,
  });
});
afterAll(() => t.close());

/**
 * These details are spread flat into the call's data, and are expected back grouped under the
 * stored request's payoutDetails.
 */
const wallet = { walletAddress: 'TWallet123', network: 'TRC20' };
const bank = { accountName: 'Zoe Player', accountNumber: '123', bankName: 'Big Bank', branchName: 'Main' };
/**
 * Folds an answer into one comparable value. Any status but 200 is read as an error body, of which
 * only the code is kept, so a refusal can be compared whole with toEqual.
 */
const file = async (p: HttpPlayer, data: Record<string, unknown>) => {
  const res = await p.call('/api/functions/requestWithdrawal', { data });
  return res.status === 200 ? { ok: true, result: res.body.result } : { ok: false, code: res.body.error.code };
};
const requestsOf = (uid: string) =>
  t.app.store.query({ collection: 'withdrawalRequests', where: [{ field: 'uid', op: '==', value: uid }] });
/**
 * Narrowed to one type, so other rows in the player's history do not upset the counts.
 */
const pendingRows = (uid: string) =>
  docsOf(t.app, `users/${uid}/transactions`).filter((r) => r.type === 'withdrawalPending');

// The fifth column is the expected payout: 1000 coins at the bank's coinRate of 0.009 make 9 EUR,
// and 800 coins by wallet must make 8 USDT, or 0.01 a coin.
it.each([
  ['a wallet method', 'usdt', 800, wallet, 8, 'USDT'],
  ['a bank method', 'bank', 1000, bank, 9, 'EUR'],
])(
  'files %s with the amount paid worked out from the method',
  async (_n, methodId, coins, details, payout, currency) => {
    // Enough for either row: the wallet row leaves 200 coins, while the bank row spends the
    // balance to exactly 0, which must be allowed.
    const p = await makePlayer(t.app, t.url, 1000);
    const res = await file(p, { methodId, coinsAmount: coins, ...details, payoutAmount: 1_000_000 });
    // A payout amount the device names is an unknown field, not a number the server uses.
    expect(res).toEqual({ ok: false, code: 'invalid-argument' });

    // The same player files again without the extra field, so the balance check below also shows
    // that the refused call took nothing.
    const filed = await file(p, { methodId, coinsAmount: coins, ...details });
    expect(filed).toMatchObject({ ok: true, result: { amountCoins: coins, currencyCode: currency } });
    const [request] = requestsOf(p.uid);
    expect(request!.fields).toMatchObject({
      uid: p.uid,
      userName: p.name,
      userEmail: p.email,
      amountCoins: coins,
      methodId,
      methodType: methodId === 'bank' ? 'bank' : 'binance',
      currencyCode: currency,
      payoutDetails: details,
      status: 'pending',
      deductedCoins: coins,
    });
    // Compared with a tolerance, since coins times a decimal rate is floating-point arithmetic and
    // may miss the round number by a tiny fraction.
    expect(request!.fields.payoutAmount).toBeCloseTo(payout, 9);
    expect(coinsOf(t.app, p.uid)).toBe(1000 - coins);
    // Matching a one-element array also proves that the filing wrote exactly one pending row.
    expect(pendingRows(p.uid)).toEqual([
      expect.objectContaining({ title: 'Withdrawal Pending', amount: -coins, type: 'withdrawalPending' }),
    ]);
  },
);

describe('refusals take nothing', () => {
  // Each row breaks one rule and keeps the rest valid, so the code can be traced to that rule. The
  // amounts sit at the edges: 499 is one below the minimum, 1001 one above the balance, and 500
  // elsewhere is just enough. Overrides such as network come after the wallet spread, or the
  // spread would put the good value back.
  it.each<[string, Record<string, unknown>, string]>([
    ['less than the 500 minimum', { methodId: 'usdt', coinsAmount: 499, ...wallet }, 'invalid-argument'],
    ['fractional coins', { methodId: 'usdt', coinsAmount: 600.5, ...wallet }, 'invalid-argument'],
    ['more than the balance', { methodId: 'usdt', coinsAmount: 1001, ...wallet }, 'failed-precondition'],
    ['a disabled method', { methodId: 'off', coinsAmount: 500, ...wallet }, 'not-found'],
    ['an unknown method', { methodId: 'nope', coinsAmount: 500, ...wallet }, 'not-found'],
    ['a method paying a negative rate', { methodId: 'negative', coinsAmount: 500, ...wallet }, 'not-found'],
    ['a method id that is a path', { methodId: '../users/x', coinsAmount: 500, ...wallet }, 'invalid-argument'],
    ['wallet details for a bank method', { methodId: 'bank', coinsAmount: 500, ...wallet }, 'invalid-argument'],
    ['a blank detail', { methodId: 'usdt', coinsAmount: 500, ...wallet, network: '  ' }, 'invalid-argument'],
    ['a missing detail', { methodId: 'usdt', coinsAmount: 500, walletAddress: 'T1' }, 'invalid-argument'],
    [
      'a detail of 201 characters',
      { methodId: 'usdt', coinsAmount: 500, ...wallet, walletAddress: 'x'.repeat(201) },
      'invalid-argument',
    ],
    [
      'someone else named as the player',
      { methodId: 'usdt', coinsAmount: 500, ...wallet, uid: 'x' },
      'invalid-argument',
    ],
  ])('%s', async (_name, data, code) => {
    const p = await makePlayer(t.app, t.url, 1000);
    expect(await file(p, data)).toEqual({ ok: false, code });
    expect(coinsOf(t.app, p.uid)).toBe(1000);
    expect(requestsOf(p.uid)).toEqual([]);
  });

  it('a restricted player', async () => {
    const p = await makePlayer(t.app, t.url, 1000);
    // Set straight in the store once the player exists; the 500 coins asked for are well covered,
    // so only the restriction stands in the way.
    t.app.store.update(`users/${p.uid}`, { restricted: true });
    expect(await file(p, { methodId: 'usdt', coinsAmount: 500, ...wallet })).toEqual({
      ok: false,
      code: 'permission-denied',
    });
    expect(coinsOf(t.app, p.uid)).toBe(1000);
  });
});

it('requests filed at once never take more than the balance', async () => {
  const p = await makePlayer(t.app, t.url, 1200);
  // 1200 coins cover two filings of 500 and leave 200, too little for a third. Which of the three
  // loses is not fixed, so the checks count answers and rows rather than naming one.
  const answers = await Promise.all([1, 2, 3].map(() => file(p, { methodId: 'usdt', coinsAmount: 500, ...wallet })));
  expect(answers.filter((a) => a.ok)).toHaveLength(2);
  expect(coinsOf(t.app, p.uid)).toBe(200);
  expect(requestsOf(p.uid)).toHaveLength(2);
  expect(pendingRows(p.uid)).toHaveLength(2);
});

describe('a filing that brings its ticket', () => {
  let clocked: TestServer;
  // Shared by the tests of this group and never reset. It only moves forward, and each test takes
  // fresh tickets, so earlier moves do no harm.
  let now = Date.UTC(2026, 5, 1);
  beforeAll(async () => {
    // The clock is a closure over now, so adding to now moves the server's time without waiting. A
    // sweep interval of 0 means the money plugin starts no timer.
    clocked = await startTestServer({ money: { clock: () => now, sweepEveryMs: 0 } });
    clocked.app.store.set('withdrawalMethods/usdt', {
      name: 'Binance',
      type: 'binance',
      currencyCode: 'USDT',
      coinRate: 0.01,
      enabled: true,
    });
  });
  afterAll(() => clocked.close());

  const ticketFor = async (p: HttpPlayer): Promise<string> =>
    (await p.call('/api/functions/withdrawalTicket', { data: {} })).body.result.ticket;
  // The reason is joined to the code, so an expired ticket is told apart from another refusal with
  // the same code.
  const fileWith = async (p: HttpPlayer, ticket: string) => {
    const res = await p.call('/api/functions/requestWithdrawal', {
      data: { methodId: 'usdt', coinsAmount: 500, ...wallet, ticket },
    });
    return res.status === 200 ? 'filed' : `${res.body.error.code}/${res.body.error.reason}`;
  };
  const filedFor = (uid: string) =>
    clocked.app.store.query({ collection: 'withdrawalRequests', where: [{ field: 'uid', op: '==', value: uid }] });

  // Pins the boundary: a ticket is still good at exactly its lifetime and refused one millisecond
  // later.
  it.each([
    ['arriving at once', 0, 'filed'],
    ['arriving as the ticket runs out', TICKET_LIFETIME_MS, 'filed'],
    ['arriving after the ticket ran out (held by the network)', TICKET_LIFETIME_MS + 1, 'deadline-exceeded/expired'],
  ])('%s', async (_case, heldMs, outcome) => {
    const p = await makePlayer(clocked.app, clocked.url, 1000);
    const ticket = await ticketFor(p);
    // Moved between issuing and filing, which makes the ticket's age on arrival exactly heldMs.
    now += heldMs;
    expect(await fileWith(p, ticket)).toBe(outcome);
    expect(coinsOf(clocked.app, p.uid)).toBe(outcome === 'filed' ? 500 : 1000);
    expect(filedFor(p.uid)).toHaveLength(outcome === 'filed' ? 1 : 0);
  });

  // Each function returns a pair: a ticket that must file, then one that must be refused. The
  // first row doubles a single ticket; the second issues two and reverses them, so the newer is
  // used before the older. In the last, the word 'filed' stands in the first place to say there is
  // nothing to file beforehand.
  it.each([
    ['a ticket used once already', async (p: HttpPlayer) => [await ticketFor(p)].flatMap((t) => [t, t])],
    ['a ticket a newer one replaced', async (p: HttpPlayer) => [await ticketFor(p), await ticketFor(p)].reverse()],
    ["another player's ticket", async () => ['filed', await ticketFor(await makePlayer(clocked.app, clocked.url, 0))]],
  ])('refuses %s', async (_case, tickets) => {
    // After a first filing of 500 there are 1500 coins left, so the second cannot fail for want of
    // balance.
    const p = await makePlayer(clocked.app, clocked.url, 2000);
    const [first, second] = await tickets(p);
    if (first !== 'filed') expect(await fileWith(p, first!)).toBe('filed');
    expect(await fileWith(p, second!)).toBe('deadline-exceeded/expired');
    expect(filedFor(p.uid)).toHaveLength(first === 'filed' ? 0 : 1);
  });
});
