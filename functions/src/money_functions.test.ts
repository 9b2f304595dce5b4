// The money's Cloud Functions (games, withdrawals and the refund of a rejected one), run on the local
// backend's store through the same store interface that Firestore offers them: what they take from the
// payload, whom they refuse, the codes they answer with, and that each operation moves its coins once.
import { MAX_ELAPSED_MS, MAX_GAMES_PER_MINUTE, rejectWithdrawal, TIMEOUT_MARGIN_MS } from '@mirelo/core/domain';
import {
  localSettlementStore,
  newPlayer,
  newStartId,
  type ReferralPlayer,
  startTestServer,
  type TestServer,
} from '@mirelo/server/testing';
import type { EventContext } from 'firebase-functions/v1';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gameFunctions } from './games';
import { referralFunctions } from './referrals';
import { callableRequest } from './testing/callable_request';
import { withdrawalFunctions } from './withdrawals';

// A stop this long after the start finds the swing upright (a hit); a quarter period later at an extreme.
const UPRIGHT_MS = 500;
/**
 * A quarter period is 125 ms (625 - 500), so the swing passes upright again 250 ms after 500, and
 * 250 itself is an upright moment, which a case below claims.
 */
const EXTREME_MS = 625;
// The start's round trip the tests' devices report.
const TRANSIT_MS = 80;

/**
 * Shared by the helpers and set anew before each test, so neither players nor the clock carry over
 * from one test to the next.
 */
let t: TestServer;
let clock: number;
let games: ReturnType<typeof gameFunctions>;
let referrals: ReturnType<typeof referralFunctions>;
let withdrawals: ReturnType<typeof withdrawalFunctions>;

beforeEach(async () => {
  t = await startTestServer();
  // Starts at the real time and then stands still until a test adds to it, which makes the arrival
  // time of a start or stop exact.
  clock = Date.now();
  // The functions take a factory, not a store. The inner arrow reads `clock` at call time, so a
  // later `clock +=` reaches stores that already exist.
  const store = () => localSettlementStore(t.app.store, () => clock);
  games = gameFunctions(store);
  referrals = referralFunctions(store);
  withdrawals = withdrawalFunctions(store);
});
afterEach(() => t.close());

/**
 * Reads the document afresh on each call; a missing player document makes it throw instead of
 * comparing undefined.
 */
const player = (p: ReferralPlayer) => t.app.store.get(`users/${p.uid}`)!.fields;
const ledger = (p: ReferralPlayer) =>
  t.app.store.query({ collection: `users/${p.uid}/transactions`, where: [] }).map((d) => d.fields);

/**
 * Sets the balance directly in the document without booking it, so the ledger assertions see
 * nothing but what the functions write.
 */
async function playerWith(coins: number, name = 'Ana'): Promise<ReferralPlayer> {
  const p = await newPlayer(t.url, name);
  t.app.store.update(`users/${p.uid}`, { coins });
  return p;
}

/**
 * The default start id is new on each call, so two calls open two games. Passing the same id again
 * would count as a repeat of the first start.
 */
async function start(p: ReferralPlayer, stake: number, startId = newStartId()): Promise<string> {
  const started = (await games.startGame.run(callableRequest(p.uid, { stake, startId }))) as { gameId: string };
  return started.gameId;
}

/** A stop of `elapsedMs` sent as an honest device sends it: once the server's clock has gone that far. */
function honestStop(p: ReferralPlayer, gameId: string, elapsedMs: number) {
  // The clock moves when the request is built, not when it is run: a stop at 500 ms advances it by
  // 580. Build it after the start, and send the same object twice to get two stops with one
  // arrival time.
  clock += elapsedMs + TRANSIT_MS;
  return callableRequest(p.uid, { gameId, elapsedMs, startRoundTripMs: TRANSIT_MS });
}

describe('startGame and stopGame on Firebase', () => {
  it.each([
    ['a stop at upright wins ten times the stake', UPRIGHT_MS, 'won', 1000, 1900, 'Coins Earned', 1000],
    ['a stop at the extreme loses the stake', EXTREME_MS, 'lost', 0, 900, 'Coins Lost', -100],
  ])('%s, booked once however often it is sent', async (_case, elapsedMs, status, payout, coins, title, amount) => {
    const p = await playerWith(1000);
    const gameId = await start(p, 100);
    // The stake leaves the balance at the start, not at the settlement: 1000 - 100 = 900.
    expect(player(p).coins).toBe(900);
    const stop = honestStop(p, gameId, elapsedMs);
    // Both stops are under way together, so the settlement has to hold when two calls find the
    // same game open.
    const answers = await Promise.all([games.stopGame.run(stop), games.stopGame.run(stop)]);
    expect(answers).toEqual([expect.objectContaining({ status, payout }), expect.objectContaining({ status, payout })]);
    // The sum minus the first claim swaps the two moments, 500 for 625 and 625 for 500. A later
    // stop with the opposite result must still get the first answer, so a lost game cannot be
    // turned into a win.
    expect(
      await games.stopGame.run(callableRequest(p.uid, { gameId, elapsedMs: UPRIGHT_MS + EXTREME_MS - elapsedMs })),
    ).toEqual(answers[0]);
    // A win ends at 900 + 1000 = 1900 and a loss stays at 900. A second booking would show here as
    // 2900 coins or as two games played.
    expect(player(p)).toMatchObject({ coins, gamesPlayed: 1 });
    // One entry per settled game. A win books the whole payout of 1000, not the net gain of 900; a
    // loss books the stake as -100, since the start itself leaves no entry.
    expect(ledger(p)).toEqual([expect.objectContaining({ title, amount })]);
  });

  it.each<[string, string, (p: ReferralPlayer, other: ReferralPlayer) => Promise<unknown>]>([
    [
      'a signed-out start',
      'unauthenticated',
      () => games.startGame.run(callableRequest(null, { stake: 100, startId: 'press1' })),
    ],
    [
      'a stake below the smallest',
      'invalid-argument',
      (p) => games.startGame.run(callableRequest(p.uid, { stake: 5, startId: 'press1' })),
    ],
    [
      'a stake that is not whole',
      'invalid-argument',
      (p) => games.startGame.run(callableRequest(p.uid, { stake: 10.5, startId: 'press1' })),
    ],
    ['a payload that is not an object', 'invalid-argument', (p) => games.startGame.run(callableRequest(p.uid, 100))],
    [
      'a stake above the balance',
      'failed-precondition',
      (p) => games.startGame.run(callableRequest(p.uid, { stake: 1001, startId: 'press1' })),
    ],
    [
      'a restricted player',
      'permission-denied',
      (p) => {
        // Restricted before the start, so the refusal comes from the start itself and no game is
        // opened.
        t.app.store.update(`users/${p.uid}`, { restricted: true });
        return games.startGame.run(callableRequest(p.uid, { stake: 100, startId: 'press1' }));
      },
    ],
    ...(['stopGame', 'abandonGame'] as const).map((name): [string, string, (p: ReferralPlayer) => Promise<unknown>] => [
      `${name} of a game opened before the player was restricted`,
      'permission-denied',
      async (p) => {
        // The game must be opened before the restriction is set, because a restricted player's
        // start is refused, as the case above shows.
        const gameId = await start(p, 100);
        t.app.store.update(`users/${p.uid}`, { restricted: true });
        return games[name].run(callableRequest(p.uid, { gameId, elapsedMs: UPRIGHT_MS }));
      },
    ]),
    [
      "a stop of another player's game",
      'not-found',
      async (p, other) => {
        // The game belongs to the other player and stays open, but the query below filters on the
        // caller's uid, so it does not count among the caller's open games.
        const gameId = await start(other, 100);
        return games.stopGame.run(callableRequest(p.uid, { gameId, elapsedMs: UPRIGHT_MS }));
      },
    ],
    [
      'a stop after the countdown',
      'out-of-range',
      async (p) => {
        const gameId = await start(p, 100);
        // The claim is one millisecond longer than the countdown allows and is refused, not
        // settled as a loss. Leaving the elapsed time out is how a device reports that the
        // countdown ran out.
        clock += MAX_ELAPSED_MS;
        return games.stopGame.run(callableRequest(p.uid, { gameId, elapsedMs: MAX_ELAPSED_MS + 1 }));
      },
    ],
    [
      'a start without a start id',
      'invalid-argument',
      (p) => games.startGame.run(callableRequest(p.uid, { stake: 100 })),
    ],
    [
      'a round trip that is not a number',
      'invalid-argument',
      async (p) =>
        games.stopGame.run(
          callableRequest(p.uid, { gameId: await start(p, 100), elapsedMs: UPRIGHT_MS, startRoundTripMs: '80' }),
        ),
    ],
    ['a cancel without a start id', 'invalid-argument', (p) => games.cancelStart.run(callableRequest(p.uid, {}))],
    [
      'an elapsed time that is not a number',
      'invalid-argument',
      async (p) => games.stopGame.run(callableRequest(p.uid, { gameId: await start(p, 100), elapsedMs: '500' })),
    ],
  ])('refuses %s with %s and settles nothing', async (_case, code, act) => {
    const [p, other] = [await playerWith(1000), await playerWith(1000, 'Bruno')];
    // Copied before the act, so the comparison below uses the balance from before any stake was
    // taken.
    const before = { ...player(p) };
    // Checking for httpErrorCode as well as the code shows that the caller gets an HttpsError; a
    // domain error passed through with a matching code would not be enough.
    await expect(act(p, other)).rejects.toMatchObject({ code, httpErrorCode: expect.anything() });
    // A refused stop leaves its game open with the stake taken; nothing else moved.
    const open = t.app.store
      .query({ collection: 'games', where: [{ field: 'uid', op: '==', value: p.uid }] })
      .map((g) => g.fields.status);
    // Also holds for an empty list, which is what a refused start leaves behind.
    expect(open.every((s) => s === 'open')).toBe(true);
    // The cases that open a game for the caller all stake 100, which this sum relies on: a refused
    // stop leaves 1000 - 100 = 900, a refused start leaves 1000.
    expect(player(p).coins).toBe(num(before.coins) - 100 * open.length);
    // The counter does not exist until a first game is settled, hence undefined and not 0.
    expect(player(p).gamesPlayed).toBeUndefined();
    expect(ledger(p)).toEqual([]);
  });
});

/**
 * Document fields are typed unknown; anything but a number counts as 0. It may stand below its
 * first use because the test bodies run after the module has loaded.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0);

describe('the stop judged on the function’s clock', () => {
  // claim, ms between the start's and the stop's arrival, the reported round trip, verdict, coins after.
  it.each<[string, number, number, number, string, number]>([
    ['an honest stop at upright', UPRIGHT_MS, UPRIGHT_MS + TRANSIT_MS, TRANSIT_MS, 'won', 1900],
    ['an honest stop 80 ms behind', UPRIGHT_MS, UPRIGHT_MS + 160, TRANSIT_MS, 'won', 1900],
    ['a forged 0 ms', 0, 0, 0, 'lost', 900],
    ['the next upright moment sent at once', 250, 2, 0, 'returned', 1000],
    ['an upright moment six seconds before it was sent', UPRIGHT_MS, 6_000, 5_000, 'returned', 1000],
    ['an honest claim arriving after the time-out', UPRIGHT_MS, MAX_ELAPSED_MS + TIMEOUT_MARGIN_MS + 1, 0, 'lost', 900],
  ])('%s is %s', async (_case, elapsedMs, serverMs, startRoundTripMs, status, coins) => {
    const p = await playerWith(1000);
    const gameId = await start(p, 100);
    // Moves the clock apart from the claim, which honestStop would keep in step. Honest: 580 - 80
    // leaves the claimed 500. Behind by 80 ms: 660 - 80 = 580, still accepted. Forged early: 250
    // claimed after 2 ms. Forged late: 6000 - 5000 still leaves 1000 against a claim of 500. The
    // last two give the stake back instead of paying.
    clock += serverMs;
    const stop = callableRequest(p.uid, { gameId, elapsedMs, startRoundTripMs });
    await expect(games.stopGame.run(stop)).resolves.toMatchObject({ status });
    // The same stop again must repeat the verdict; the balance, ledger and counter below are read
    // after both, so they would show a second booking.
    await expect(games.stopGame.run(stop)).resolves.toMatchObject({ status });
    expect(player(p).coins).toBe(coins);
    // A returned game leaves no ledger entry: its stake comes back as if the game had not been
    // played.
    expect(ledger(p)).toHaveLength(status === 'returned' ? 0 : 1);
    // The returned counter rises once although the stop was sent twice. After a win or a loss the
    // document exists too, with the counter at 0.
    expect(t.app.store.get(`gameStats/${p.uid}`)?.fields).toMatchObject({ returned: status === 'returned' ? 1 : 0 });
  });
});

describe('starts named by the device on Firebase', () => {
  it('a repeated start answers its game; a cancel abandons it; a cancel before the start refuses it', async () => {
    const p = await playerWith(1000);
    const startId = newStartId();
    // One request object is sent twice, so both starts carry the same start id, as when a device
    // retries.
    const request = callableRequest(p.uid, { stake: 100, startId });
    const first = await games.startGame.run(request);
    await expect(games.startGame.run(request)).resolves.toEqual({ ...first, repeated: true });
    const cancel = callableRequest(p.uid, { startId });
    await expect(games.cancelStart.run(cancel)).resolves.toEqual({ cancelled: true, gameId: first.gameId });
    // Also proves that the repeated start took no second stake: with two stakes taken and one
    // given back, 900 would be left.
    expect(player(p).coins).toBe(1000);

    const late = newStartId();
    // No game exists under this id yet, so the answer has a null gameId, but the cancellation is
    // remembered for a start that arrives later.
    await expect(games.cancelStart.run(callableRequest(p.uid, { startId: late }))).resolves.toEqual({
      cancelled: true,
      gameId: null,
    });
    await expect(games.startGame.run(callableRequest(p.uid, { stake: 100, startId: late }))).rejects.toMatchObject({
      code: 'cancelled',
    });
    // The refused start took no stake.
    expect(player(p).coins).toBe(1000);
    expect(ledger(p)).toEqual([]);
  });

  it(`refuses a start past ${MAX_GAMES_PER_MINUTE} games a minute`, async () => {
    const p = await playerWith(1000);
    for (let i = 0; i < MAX_GAMES_PER_MINUTE; i++) {
      const gameId = await start(p, 10);
      // Abandoning gives the stake back, so the balance cannot be what stops the next start, and
      // it shows that abandoned games count towards the limit.
      await games.abandonGame.run(callableRequest(p.uid, { gameId }));
      // Starts one second apart all fall within the same minute as long as the limit stays below
      // 60.
      clock += 1_000;
    }
    await expect(start(p, 10)).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect(player(p).coins).toBe(1000);
  });
});

describe('abandonGame and the time-out sweep on Firebase', () => {
  it('gives an abandoned stake back once, sent twice at once', async () => {
    const p = await playerWith(1000);
    const gameId = await start(p, 300);
    const abandon = callableRequest(p.uid, { gameId });
    await Promise.all([games.abandonGame.run(abandon), games.abandonGame.run(abandon)]);
    // Giving the stake back twice would leave 1300.
    expect(player(p).coins).toBe(1000);
    expect(ledger(p)).toEqual([]);
  });

  it('takes a stop without an elapsed time for the countdown running out', async () => {
    const p = await playerWith(1000);
    const gameId = await start(p, 100);
    // The clock has not moved since the start: the missing elapsed time alone settles the game as
    // lost, without waiting for the time-out.
    await expect(games.stopGame.run(callableRequest(p.uid, { gameId }))).resolves.toMatchObject({
      status: 'lost',
      payout: 0,
    });
    expect(player(p)).toMatchObject({ coins: 900, gamesPlayed: 1 });
  });

  it('settles a game nobody stopped as lost once its time has passed, and only then', async () => {
    const p = await playerWith(1000);
    const gameId = await start(p, 100);
    // The clock still stands at the moment of the start, so this sweep must leave the game open.
    await games.settleTimedOutGames.run({}, {} as EventContext);
    expect(t.app.store.get(`games/${gameId}`)?.fields.status).toBe('open');

    // One millisecond past the countdown plus its margin, the first moment at which the game is
    // certain to be overdue.
    clock += MAX_ELAPSED_MS + TIMEOUT_MARGIN_MS + 1;
    // Two overlapping sweeps find the same overdue game; the count and the single ledger entry
    // below show that one of them settled it.
    await Promise.all([
      games.settleTimedOutGames.run({}, {} as EventContext),
      games.settleTimedOutGames.run({}, {} as EventContext),
    ]);
    expect(t.app.store.get(`games/${gameId}`)?.fields.status).toBe('lost');
    expect(player(p)).toMatchObject({ coins: 900, gamesPlayed: 1 });
    expect(ledger(p)).toEqual([expect.objectContaining({ title: 'Coins Lost', amount: -100 })]);
    // A stop arriving afterwards answers the settlement instead of paying.
    await expect(games.stopGame.run(callableRequest(p.uid, { gameId, elapsedMs: UPRIGHT_MS }))).resolves.toMatchObject({
      status: 'lost',
    });
  });
});

describe("the friend's first-game bonus on Firebase", () => {
  it('is paid by the settlement of the first game, once, also when its stop arrives twice at once', async () => {
    const friend = await playerWith(0, 'Ana');
    const me = await playerWith(1000, 'Bruno');
    // The code has to be applied before the first game, because the settlement of that game is
    // what pays the friend.
    await referrals.applyReferralCode.run(callableRequest(me.uid, { code: friend.code }));

    const first = await start(me, 100);
    // A stop at the extreme loses, so the bonus depends on a game being settled, not on its being
    // won.
    const stop = honestStop(me, first, EXTREME_MS);
    await Promise.all([games.stopGame.run(stop), games.stopGame.run(stop)]);
    // A second settled game must not pay again; the friend's balance is checked after it.
    const second = await start(me, 100);
    await games.stopGame.run(honestStop(me, second, EXTREME_MS));

    expect(t.app.store.get(`referrals/${me.uid}`)?.fields).toMatchObject({ status: 'completed', bonusCoins: 5 });
    // 5 and not 10 or 15: neither the doubled stop nor the second game added another bonus.
    expect(player(friend).coins).toBe(5);
    expect(ledger(friend)).toEqual([expect.objectContaining({ type: 'referral', amount: 5 })]);
  });
});

describe('requestWithdrawal and its refund on Firebase', () => {
  // The payout fields these methods ask for; one case below leaves out walletAddress to be
  // refused.
  const WALLET = { walletAddress: 'TWallet123', network: 'TRC20' };

  beforeEach(() => {
    // At 0.01 a coin, 600 coins pay out 6 USDT.
    t.app.store.set('withdrawalMethods/w1', {
      name: 'Binance',
      type: 'binance',
      enabled: true,
      coinRate: 0.01,
      currencyCode: 'USDT',
    });
    // Exists but is switched off, and is refused with the same not-found as a method that does not
    // exist.
    t.app.store.set('withdrawalMethods/off', {
      name: 'Old',
      type: 'bybit',
      enabled: false,
      coinRate: 1,
      currencyCode: 'EUR',
    });
  });

  const requests = () => t.app.store.query({ collection: 'withdrawalRequests', where: [] });

  it("files the request at the method's rate with its deduction, and a rejection gives back exactly that, once", async () => {
    const p = await playerWith(1000);
    const filed = await withdrawals.requestWithdrawal.run(
      callableRequest(p.uid, { methodId: 'w1', coinsAmount: 600, ...WALLET }),
    );
    expect(filed).toMatchObject({ amountCoins: 600, payoutAmount: 6, currencyCode: 'USDT' });
    // The coins are taken when the request is filed, 1000 - 600 = 400, and not when an operator
    // decides on it.
    expect(player(p).coins).toBe(400);
    expect(ledger(p)).toEqual([expect.objectContaining({ type: 'withdrawalPending', amount: -600 })]);

    const { requestId } = filed as { requestId: string };
    // The console's rejection, on the same store interface.
    const store = localSettlementStore(t.app.store, () => clock);
    // allSettled, because one of the two rejections is expected to fail and Promise.all would
    // throw on it.
    const outcomes = await Promise.allSettled([
      rejectWithdrawal(store, requestId, 'op-1', 'Wrong wallet'),
      rejectWithdrawal(store, requestId, 'op-1', 'Wrong wallet'),
    ]);
    // Sorted because either call may come first; what counts is that exactly one succeeds.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    // A refund made twice would leave 1600.
    expect(player(p).coins).toBe(1000);
  });

  // Two cases sit right at a limit: 499 is one coin under the minimum and 1001 one over the
  // balance of 1000.
  it.each<[string, string, (p: ReferralPlayer) => ReturnType<typeof callableRequest>]>([
    [
      'a signed-out caller',
      'unauthenticated',
      () => callableRequest(null, { methodId: 'w1', coinsAmount: 600, ...WALLET }),
    ],
    [
      'less than 500 coins',
      'invalid-argument',
      (p) => callableRequest(p.uid, { methodId: 'w1', coinsAmount: 499, ...WALLET }),
    ],
    [
      'more than the balance',
      'failed-precondition',
      (p) => callableRequest(p.uid, { methodId: 'w1', coinsAmount: 1001, ...WALLET }),
    ],
    [
      'an unknown method',
      'not-found',
      (p) => callableRequest(p.uid, { methodId: 'nope', coinsAmount: 600, ...WALLET }),
    ],
    ['a disabled method', 'not-found', (p) => callableRequest(p.uid, { methodId: 'off', coinsAmount: 600, ...WALLET })],
    [
      'a missing payout field',
      'invalid-argument',
      (p) => callableRequest(p.uid, { methodId: 'w1', coinsAmount: 600, network: 'TRC20' }),
    ],
    [
      'a payout amount of the player’s own',
      'invalid-argument',
      (p) => callableRequest(p.uid, { methodId: 'w1', coinsAmount: 600, ...WALLET, payoutAmount: 1_000_000 }),
    ],
    [
      'a restricted player',
      'permission-denied',
      (p) => {
        // The restriction is set while the request is being built, which happens before the
        // function runs.
        t.app.store.update(`users/${p.uid}`, { restricted: true });
        return callableRequest(p.uid, { methodId: 'w1', coinsAmount: 600, ...WALLET });
      },
    ],
  ])('refuses %s with %s and takes nothing', async (_case, code, build) => {
    const p = await playerWith(1000);
    await expect(withdrawals.requestWithdrawal.run(build(p))).rejects.toMatchObject({
      code,
      httpErrorCode: expect.anything(),
    });
    // Balance, request list and ledger are checked together, since filing touches all three and a
    // refusal must leave none of them half done.
    expect(player(p).coins).toBe(1000);
    expect(requests()).toEqual([]);
    expect(ledger(p)).toEqual([]);
  });
});
