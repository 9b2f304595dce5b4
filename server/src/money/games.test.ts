// The server-settled game through the real local backend's callables, on a server clock the tests move.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_ELAPSED_MS, settleTimedOutGames, TIMEOUT_MARGIN_MS } from '../domain/games';
import { playerIdFor } from '../domain/referrals';
import { FieldValue } from '../store/field_values';
import { type Fields, Timestamp } from '../store/values';
import type { HttpPlayer } from '../testing/http_player';
import { coinsOf, docsOf, makePlayer } from '../testing/money_fixtures';
import { startTestServer, type TestServer } from '../testing/test_server';
import { localSettlementStore } from './settlement_store';

/**
 * Each test signs up its own players against one shared server, acts through the HTTP callables,
 * then reads the store directly to check the balance, game document, ledger and counters. A stake
 * leaves the balance when the game starts, and settling the game decides whether anything comes
 * back. Time stands still unless a test adds to the shared clock, and it is not reset between
 * tests, so each test moves it relative to its own start. The interval sweep is switched off, so a
 * timed-out game waits until a test sweeps or the player acts.
 */
let t: TestServer;
let now = Date.UTC(2026, 0, 1);
/**
 * The server is handed this function rather than a number, so a later change to `now` is seen by
 * its next reading of the time.
 */
const clock = () => now;

beforeAll(async () => {
  t = await startTestServer({ money: { clock, sweepEveryMs: 0 } });
});
afterAll(() => t.close());

/**
 * Reduces an HTTP answer to either the result or the refusal code, so a test can compare a whole
 * refusal with `toEqual`. The message text is dropped and does not matter to these tests.
 */
const call = async (p: HttpPlayer, name: string, data: unknown) => {
  const res = await p.call(`/api/functions/${name}`, { data });
  return res.status === 200 ? { ok: true, result: res.body.result } : { ok: false, code: res.body.error.code };
};
const start = (p: HttpPlayer, stake: unknown) => call(p, 'startGame', { stake });
const stop = (p: HttpPlayer, gameId: string, elapsedMs: unknown) => call(p, 'stopGame', { gameId, elapsedMs });
const abandon = (p: HttpPlayer, gameId: string) => call(p, 'abandonGame', { gameId });
/**
 * Reads the stored document past the API, so a check does not rely on what a callable answered. A
 * missing game makes the `fields` access throw and fails the test.
 */
const game = (id: string) => t.app.store.get(`games/${id}`)!.fields;
const player = (p: HttpPlayer) => t.app.store.get(`users/${p.uid}`)!.fields;
/**
 * Keeps four fields of each row and leaves out the rest, so expected ledgers can be written as
 * plain literals.
 */
const ledger = (p: HttpPlayer) =>
  docsOf(t.app, `users/${p.uid}/transactions`).map((r) => [r.title, r.subtitle, r.amount, r.type]);
/**
 * Runs the same settlement the plugin's timer would run, over the server's own store and clock,
 * but as a promise the test can await or race against callables.
 */
const sweep = () => settleTimedOutGames(localSettlementStore(t.app.store, clock));

/** A player with a balance and no ledger: every row a test sees comes from the game under test. */
async function funded(coins = 1000): Promise<HttpPlayer> {
  const p = await makePlayer(t.app, t.url, 0);
  t.app.store.update(`users/${p.uid}`, { coins });
  return p;
}

/**
 * Opens a game that must succeed, so a refused start fails here and not later on a missing id.
 * With the defaults the balance goes from 1000 to 900.
 */
async function started(p: HttpPlayer, stake = 100): Promise<string> {
  const res = await start(p, stake);
  expect(res).toMatchObject({ ok: true, result: { stake } });
  return res.result.gameId as string;
}

describe('the stop verdict', () => {
  // Upright at 250 ms (swinging from + to −) and at 10 250 ms; the swing moves 0.00304 rad/ms there,
  // so ±0.05 rad is 16.45 ms either side.
  it.each([
    [233.6, 'won', 0.0499],
    [233.5, 'lost', 0.0502],
    [266.4, 'won', -0.0499],
    [266.5, 'lost', -0.0502],
    [10_233.6, 'won', 0.0499],
    [10_266.5, 'lost', -0.0502],
    [0, 'won', 0],
    [125, 'lost', 0.38],
  ])('a stop %s ms after the start is %s (angle %s)', async (elapsedMs, status, angle) => {
    const p = await funded(1000);
    const id = await started(p, 100);
    expect(coinsOf(t.app, p.uid)).toBe(900);
    // The server refuses an elapsed time longer than its own clock has run since the start. Twenty
    // seconds leaves room for the largest row, 10,266.5 ms.
    now += 20_000;
    const res = await stop(p, id, elapsedMs);
    expect(res.ok).toBe(true);
    expect(res.result).toMatchObject({ gameId: id, status, stake: 100, elapsedMs });
    expect(res.result.angle).toBeCloseTo(angle, 4);
    const won = status === 'won';
    // A win pays ten times the stake: 1000 - 100 + 1000 = 1900. A loss takes nothing more, because
    // the 100 already left at the start; the -100 ledger row only records it.
    expect(coinsOf(t.app, p.uid)).toBe(won ? 1900 : 900);
    expect(player(p).gamesPlayed).toBe(1);
    expect(ledger(p)).toEqual([
      won ? ['Coins Earned', 'Game Win', 1000, 'earned'] : ['Coins Lost', 'Game Loss', -100, 'lost'],
    ]);
    expect(game(id)).toMatchObject({ uid: p.uid, stake: 100, status, elapsedMs, payout: won ? 1000 : 0 });
  });

  it.each([
    ['beyond the countdown', 45_000, MAX_ELAPSED_MS + 1, 'out-of-range'],
    ['later than the server clock since the start', 1_000, 5_000, 'out-of-range'],
    ['negative', 1_000, -1, 'invalid-argument'],
    ['not a number', 1_000, '250', 'invalid-argument'],
  ])('an elapsed time %s is refused and changes nothing', async (_name, wait, elapsedMs, code) => {
    const p = await funded(1000);
    const id = await started(p, 100);
    now += wait;
    // A refused stop must leave the game open with its stake still held: balance 900, no ledger
    // row. Otherwise one bad request would cost the player the game.
    expect(await stop(p, id, elapsedMs)).toEqual({ ok: false, code });
    expect(game(id).status).toBe('open');
    expect(coinsOf(t.app, p.uid)).toBe(900);
    expect(ledger(p)).toEqual([]);
    // The game can still be stopped honestly.
    expect((await stop(p, id, 250)).result.status).toBe('won');
  });

  it('a stop without an elapsed time is the countdown running out: lost', async () => {
    const p = await funded(1000);
    const id = await started(p);
    // The clock stops short of the extra time-out margin, so it is the player's own stop that
    // settles the game here. With no elapsed time there is no angle to judge, hence the null.
    now += MAX_ELAPSED_MS;
    expect((await stop(p, id, null)).result).toMatchObject({ status: 'lost', payout: 0, angle: null });
    expect(coinsOf(t.app, p.uid)).toBe(900);
  });

  it('two concurrent stops of one game settle it once, and both answer that settlement', async () => {
    const p = await funded(1000);
    const id = await started(p, 100);
    now += 1_000;
    // The calls disagree on purpose: 250 ms wins and 125 ms loses. Whichever settles first
    // decides, so the checks below follow the first answer and do not assume a winner. A second
    // settlement would show as an extra ledger row or a counter of 2.
    const answers = await Promise.all([stop(p, id, 250), stop(p, id, 125), stop(p, id, 250)]);
    const first = answers[0]!.result;
    for (const a of answers) expect(a).toEqual({ ok: true, result: first });
    expect(coinsOf(t.app, p.uid)).toBe(first.status === 'won' ? 1900 : 900);
    expect(ledger(p)).toHaveLength(1);
    expect(player(p).gamesPlayed).toBe(1);
    // A stop repeated later (a retry whose answer was lost) gets the same verdict.
    expect(await stop(p, id, 125)).toEqual({ ok: true, result: first });
  });
});

describe('starting a game', () => {
  it.each([
    ['a stake below 10', 9, 'invalid-argument'],
    ['a stake above 100000', 100_001, 'invalid-argument'],
    ['a stake with a fraction', 10.5, 'invalid-argument'],
    ['a stake as text', '100', 'invalid-argument'],
    ['a stake above the balance', 1001, 'failed-precondition'],
  ])('%s is refused and takes nothing', async (_name, stake, code) => {
    const p = await funded(1000);
    // The 100,001 row is also far above the balance of 1000, yet expects `invalid-argument`: the
    // stake's range is checked before the balance. The 1001 row is a valid stake one coin too
    // high, so it reaches the balance check.
    expect(await start(p, stake)).toEqual({ ok: false, code });
    expect(coinsOf(t.app, p.uid)).toBe(1000);
    // An unchanged balance alone would not rule out a game opened without its stake, so the store
    // is searched for one too.
    expect(t.app.store.query({ collection: 'games', where: [{ field: 'uid', op: '==', value: p.uid }] })).toEqual([]);
  });

  it('a second game while one runs is refused; concurrent starts open one game', async () => {
    const p = await funded(1000);
    // If the check for a running game and the deduction were not one atomic step, several starts
    // could pass together and leave 800 or 700 coins instead of 900.
    const answers = await Promise.all([start(p, 100), start(p, 100), start(p, 100)]);
    expect(answers.filter((a) => a.ok)).toHaveLength(1);
    expect(answers.filter((a) => !a.ok).map((a) => a.code)).toEqual(['already-exists', 'already-exists']);
    expect(coinsOf(t.app, p.uid)).toBe(900);
  });

  it('a restricted player cannot start', async () => {
    const p = await funded(1000);
    t.app.store.update(`users/${p.uid}`, { restricted: true });
    expect(await start(p, 100)).toEqual({ ok: false, code: 'permission-denied' });
    expect(coinsOf(t.app, p.uid)).toBe(1000);
  });

  it('signed out, nothing is started', async () => {
    // A bare `fetch` is used because this request must carry no player's sign-in.
    const res = await fetch(`${t.url}/api/functions/startGame`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { stake: 100 } }),
    });
    expect(res.status).toBe(401);
  });
});

describe('games nobody stops', () => {
  it('a game left open is settled lost once, by the sweep and by the next start alike', async () => {
    const p = await funded(1000);
    const id = await started(p, 100);
    // One millisecond before the limit the old game still counts as running and blocks a new one.
    // The 2 ms added next put it one past the limit.
    now += MAX_ELAPSED_MS + TIMEOUT_MARGIN_MS - 1;
    expect(await start(p, 100)).toEqual({ ok: false, code: 'already-exists' });
    now += 2;
    // The start must succeed in whatever order the three land: either a sweep has already settled
    // the old game, or the start settles it first. Two stakes are then gone, 1000 - 100 - 100 =
    // 800, but only the old game has a ledger row and a count.
    const [, , next] = await Promise.all([sweep(), sweep(), start(p, 100)]);
    expect(next.ok).toBe(true);
    expect(game(id)).toMatchObject({ status: 'lost', payout: 0, elapsedMs: null });
    expect(player(p).gamesPlayed).toBe(1);
    expect(ledger(p)).toEqual([['Coins Lost', 'Game Loss', -100, 'lost']]);
    expect(coinsOf(t.app, p.uid)).toBe(800);
    // A stop that comes after the settlement answers it.
    expect((await stop(p, id, 250)).result).toMatchObject({ status: 'lost' });
  });

  it('the sweep reaches a timed-out game however many running games sort before it', async () => {
    const p = await funded(1000);
    const id = await started(p, 100);
    now += MAX_ELAPSED_MS + TIMEOUT_MARGIN_MS + 1;
    // Running games of others, under ids that come first, more than one page of the sweep holds.
    const running = ['0000000000000000000a', '0000000000000000000b', '0000000000000000000c'];
    for (const other of running) {
      t.app.store.set(`games/${other}`, {
        uid: `${other}-player`,
        stake: 10,
        status: 'open',
        startedAt: Timestamp.fromMillis(now),
      });
    }
    // With a page size of 2, the three running games fill the first page and part of the next. A
    // sweep that read only one page would not reach the timed-out game.
    await settleTimedOutGames(localSettlementStore(t.app.store, clock), 2);
    expect(game(id)).toMatchObject({ status: 'lost', payout: 0 });
    expect(running.map((other) => game(other).status)).toEqual(['open', 'open', 'open']);
    // The clock is shared and keeps moving, so these games would look timed out to the sweeps of
    // later tests.
    for (const other of running) t.app.store.delete(`games/${other}`);
  });

  it('an abandoned game gives the stake back once; after a stop, abandoning answers the stop', async () => {
    const p = await funded(1000);
    const id = await started(p, 100);
    // Both calls answer the same abandonment, but the stake returns once: 900 + 100 = 1000, where
    // a second refund would give 1100. An abandoned game is not a played one, so it leaves no
    // ledger row and no counter.
    const answers = await Promise.all([abandon(p, id), abandon(p, id)]);
    for (const a of answers) expect(a.result).toMatchObject({ status: 'abandoned', payout: 100 });
    expect(coinsOf(t.app, p.uid)).toBe(1000);
    expect(ledger(p)).toEqual([]);
    expect(player(p).gamesPlayed).toBeUndefined();
    expect((await stop(p, id, 250)).result.status).toBe('abandoned');

    // Abandoning also frees the player to start again. This second game is lost by its stop, so
    // the later abandon must not return the stake, and the balance stays at 900.
    const played = await started(p, 100);
    now += 1_000;
    await stop(p, played, 125);
    expect((await abandon(p, played)).result.status).toBe('lost');
    expect(coinsOf(t.app, p.uid)).toBe(900);
  });

  it.each<[string, (p: HttpPlayer, id: string) => ReturnType<typeof call>]>([
    ['stop it at upright', (p, id) => stop(p, id, 250)],
    ['stop it as the countdown ran out', (p, id) => stop(p, id, null)],
    ['abandon it for the stake back', (p, id) => abandon(p, id)],
  ])('a player restricted during a game cannot %s; the game times out lost', async (_name, act) => {
    const p = await funded(1000);
    const id = await started(p, 100);
    now += 1_000;
    t.app.store.update(`users/${p.uid}`, { restricted: true });
    expect(await act(p, id)).toEqual({ ok: false, code: 'permission-denied' });
    expect(game(id).status).toBe('open');
    expect(coinsOf(t.app, p.uid)).toBe(900);
    // The restriction blocks the player's own calls, not the sweep. The open game therefore still
    // ends as a loss, and the stake taken at the start is not returned.
    now += MAX_ELAPSED_MS + TIMEOUT_MARGIN_MS;
    await sweep();
    expect(game(id)).toMatchObject({ status: 'lost', payout: 0 });
    expect(coinsOf(t.app, p.uid)).toBe(900);
    expect(ledger(p)).toEqual([['Coins Lost', 'Game Loss', -100, 'lost']]);
  });

  it("another player's game is not found, to stop or to abandon", async () => {
    const owner = await funded(1000);
    const other = await funded(1000);
    const id = await started(owner, 100);
    // The code is `not-found` rather than `permission-denied`, so the answer does not tell the
    // caller that the game exists.
    expect(await stop(other, id, 250)).toEqual({ ok: false, code: 'not-found' });
    expect(await abandon(other, id)).toEqual({ ok: false, code: 'not-found' });
    expect(game(id).status).toBe('open');
  });
});

it("pays the friend's first-game bonus once when a referee's first game is settled by several at once", async () => {
  const friend = await funded(0);
  const referee = await funded(1000);
  t.app.store.set(`referrals/${referee.uid}`, {
    referrerUid: friend.uid,
    refereeName: 'Zoe',
    status: 'pending',
    bonusCoins: 0,
    createdAt: FieldValue.serverTimestamp(),
  });
  expect(player(friend).playerId).toBe(playerIdFor(friend.uid));
  const id = await started(referee, 100);
  now += MAX_ELAPSED_MS + TIMEOUT_MARGIN_MS + 1;
  // Five calls meet over one timed-out game. The friend starts at 0 coins, so a bonus paid twice
  // would show as 10 coins and two rows. The stop and abandon name the old game, so they do not
  // touch the one the start opens.
  await Promise.all([sweep(), start(referee, 100), stop(referee, id, 250), abandon(referee, id), sweep()]);
  expect(coinsOf(t.app, friend.uid)).toBe(5);
  expect(ledger(friend)).toEqual([['Referral Bonus', 'A friend played their first game', 5, 'referral']]);
  expect((t.app.store.get(`referrals/${referee.uid}`)!.fields as Fields).status).toBe('completed');
  expect(player(referee).gamesPlayed).toBeGreaterThanOrEqual(1);
});
