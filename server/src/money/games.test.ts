// The server-settled game through the real local backend's callables, on a server clock the tests move.
import {
  MAX_ELAPSED_MS,
  MAX_TRANSIT_MS,
  playerIdFor,
  settleTimedOutGames,
  TIMEOUT_MARGIN_MS,
  WINDOW_AHEAD_MS,
  WINDOW_BEHIND_MS,
} from '@mirelo/core/domain';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../store/field_values';
import { type Fields, Timestamp } from '../store/values';
import { gameCalls } from '../testing/game_calls';
import type { HttpPlayer } from '../testing/http_player';
import { coinsOf } from '../testing/money_fixtures';
import { startTestServer, type TestServer } from '../testing/test_server';
import { localSettlementStore } from './settlement_store';

/**
 * Plays games against a running test server and checks how each one ends: won, lost, returned,
 * abandoned or timed out. A start takes the stake, the test moves the shared clock, and a stop
 * sends the player's claimed time, which the server holds against its own. Most tests then read
 * the coins, the ledger and the game to show that a game is settled once, even when several calls
 * race for it. The sweep runs only where a test calls it, on the same store and clock as the
 * server. Tests share both, so each funds its own players.
 */
let t: TestServer;
let now = Date.UTC(2026, 0, 1);
/**
 * Shared by the server and the sweep, so both judge a game's age by the same time.
 */
const clock = () => now;

beforeAll(async () => {
  t = await startTestServer({ money: { clock, sweepEveryMs: 0 } });
});
afterAll(() => t.close());

const { call, start, stop, abandon, game, player, ledger, stats, funded } = gameCalls(() => t);
/**
 * Runs the time-out settlement straight on the server's store, beside the callables, so it can
 * race them. It is not limited to one player: games that earlier tests left open can be settled by
 * it too, so tests check their own players and games.
 */
const sweep = () => settleTimedOutGames(localSettlementStore(t.app.store, clock));
/**
 * The age at which a game nobody stopped is given up: the longest claim a stop may make plus a
 * margin. Tests use one millisecond either side of it.
 */
const TIMEOUT = MAX_ELAPSED_MS + TIMEOUT_MARGIN_MS;

/**
 * Starts a game that has to be new, and fails here if the start is refused or answers an earlier
 * game, so callers can rely on the id and on the stake having been taken.
 */
async function started(p: HttpPlayer, stake = 100): Promise<string> {
  const res = await start(p, stake);
  expect(res).toMatchObject({ ok: true, result: { stake, repeated: false } });
  return res.result.gameId;
}

/** A game of 100 coins out of 1000, stopped `serverMs` (whole ms, as the server's clock) after its start. */
async function played(claim: unknown, serverMs: number, roundTrip: unknown) {
  const p = await funded(1000);
  const id = await started(p, 100);
  // Rounded because the server's clock counts whole milliseconds: a claim of 233.6 with 80 ms of
  // transit gives 313.6, and the clock moves 314.
  now += Math.round(serverMs);
  return { p, id, res: await stop(p, id, claim, roundTrip) };
}

describe('the stop verdict, judged on the server clock', () => {
  // Upright at 250 ms (swinging from + to −) and at 10 250 ms; the swing moves 0.00304 rad/ms there, so
  // ±0.05 rad is 16.45 ms either side. Each claim comes exactly when the server expects it (80 ms transit).
  it.each([
    [233.6, 'won', 0.0499],
    [233.5, 'lost', 0.0502],
    [266.4, 'won', -0.0499],
    [266.5, 'lost', -0.0502],
    [10_233.6, 'won', 0.0499],
    [10_266.5, 'lost', -0.0502],
    [1_250, 'won', 0],
    [125, 'lost', 0.38],
  ])('an honest stop %s ms into the swing is %s (angle %s)', async (claim, status, angle) => {
    const { p, id, res } = await played(claim, claim + 80, 80);
    expect(res).toMatchObject({ ok: true, result: { gameId: id, status, stake: 100, elapsedMs: claim } });
    // The angle follows from the claim and not from the server's time. At 233.6 ms it is 16.4 ms
    // before upright, 16.4 × 0.00304 = 0.0499 and inside 0.05; at 233.5 ms it is 16.5 × 0.00304 =
    // 0.0502 and outside.
    expect(res.result.angle).toBeCloseTo(angle, 4);
    const won = status === 'won';
    expect(coinsOf(t.app, p.uid)).toBe(won ? 1900 : 900);
    expect(player(p).gamesPlayed).toBe(1);
    // One row per game, written when it is settled. A win's row shows the whole payout of 1000
    // although the balance ends only 900 higher, since the stake left at the start without a row.
    expect(ledger(p)).toEqual([
      won ? ['Coins Earned', 'Game Win', 1000, 'earned'] : ['Coins Lost', 'Game Loss', -100, 'lost'],
    ]);
    expect(game(id)).toMatchObject({
      uid: p.uid,
      stake: 100,
      status,
      elapsedMs: claim,
      payout: won ? 1000 : 0,
      startRoundTripMs: 80,
      serverElapsedMs: Math.round(claim + 80),
    });
    // The offset is the claim less the time the server expected. Rounding the clock leaves at most
    // half a millisecond: 233.6 - (314 - 80) = -0.4.
    expect(Math.abs(game(id).offsetMs as number)).toBeLessThanOrEqual(0.5);
  });

  // claim, ms between the server's receipt of the start and of the stop, the reported round trip, verdict.
  it.each<[string, number, number, unknown, string]>([
    ['a claim just as expected at upright', 1_250, 1_350, 100, 'won'],
    ['a claim 80 ms behind the expectation', 1_250, 1_430, 100, 'won'],
    ['a claim at the window’s far edge behind', 1_250, 1_350 + WINDOW_BEHIND_MS, 100, 'won'],
    ['a claim at the window’s edge ahead', 1_250, 1_350 - WINDOW_AHEAD_MS, 100, 'won'],
    ['a claim 1 ms past the window behind', 1_250, 1_351 + WINDOW_BEHIND_MS, 100, 'returned'],
    ['a claim 1 ms past the window ahead', 1_250, 1_349 - WINDOW_AHEAD_MS, 100, 'returned'],
    ['a round trip of any size counted as at most the longest', 1_250, 1_250 + MAX_TRANSIT_MS, 60_000, 'won'],
    ['a stop sent with no round trip', 1_250, 1_250, null, 'won'],
    // Forged: what a script sends without waiting for the swing.
    ['a claim of 0 ms', 0, 0, 0, 'lost'],
    ['a claim of 0 ms sent with a made-up round trip', 0, 400, 400, 'lost'],
    ['the next upright moment sent at once', 250, 3, 0, 'returned'],
    ['the next upright moment sent at once, claiming no round trip at all', 250, 0, 0, 'returned'],
    ['an upright moment six seconds before it was sent', 500, 6_000, 100, 'returned'],
    ['an upright moment seconds old, with a round trip made up to fit', 500, 6_000, 5_500, 'returned'],
    ['an upright moment with a round trip larger than the elapsed time', 500, 300, 800, 'returned'],
    // Faster than a person reacts: lost, however it fits the window.
    ['a claim 99 ms into the swing, as expected', 99, 179, 80, 'lost'],
    ['a claim 40 ms into the swing', 40, 500, 80, 'lost'],
  ])('%s is %s', async (_case, claim, serverMs, roundTrip, status) => {
    // The expected claim is the server's elapsed time less the round trip, which counts as 0 when
    // missing and is capped at MAX_TRANSIT_MS. With 1430 and 100 it is 1330, so a claim of 1250 is
    // 80 ms behind and still judged. A claim outside the window is returned whatever its angle.
    // One too quick for a person is lost before the window matters: 40 ms against an expected 420
    // is 380 behind, yet lost and not returned.
    const { p, id, res } = await played(claim, serverMs, roundTrip);
    expect(res).toMatchObject({ ok: true, result: { status } });
    // From 1000 coins with a stake of 100: a win pays 1000 on top of 900, a loss leaves 900, a
    // return restores 1000.
    const coins = { won: 1900, lost: 900, returned: 1000 }[status];
    expect(coinsOf(t.app, p.uid)).toBe(coins);
    expect(game(id)).toMatchObject({ status, serverElapsedMs: serverMs });
    if (status === 'returned') {
      // The stake back, no row, not a game played; counted apart from abandons.
      expect(res.result).toMatchObject({ payout: 100, angle: null });
      expect(ledger(p)).toEqual([]);
      expect(player(p).gamesPlayed).toBeUndefined();
      expect(stats(p)).toMatchObject({ returned: 1, abandoned: 0, played: 0 });
    }
  });

  it('takes the server’s own time on the start as the shortest round trip a device may report', async () => {
    const p = await funded(1000);
    const id = await started(p, 100);
    // As if the start had kept the server busy 60 ms: a device reporting 0 cannot push the expectation later.
    t.app.store.update(`games/${id}`, { startHandlingMs: 60 });
    // No more than the claim itself, so with the reported round trip of 0 the stop would fit
    // exactly and win.
    now += 1_250;
    expect(await stop(p, id, 1_250, 0)).toMatchObject({ ok: true, result: { status: 'returned' } });
    // The reported 0 was raised to 60, so the server expected 1250 - 60 = 1190 and the claim is 60
    // ms ahead, past the window. The game keeps the round trip that was used, not the one
    // reported.
    expect(game(id)).toMatchObject({ startRoundTripMs: 60, offsetMs: 60 });
  });

  it.each<[string, number]>([
    ['just after the time-out', TIMEOUT + 1],
    ['long after the time-out', TIMEOUT + 3_600_000],
  ])('a stop arriving %s loses, whatever it claims, before any sweep', async (_case, serverMs) => {
    // The claim lies within the countdown, so it is not refused as out of range. The game's age
    // decides, and the claim is not kept: the elapsed time and angle come back null.
    const { p, id, res } = await played(MAX_ELAPSED_MS - 750, serverMs, MAX_TRANSIT_MS);
    expect(res).toMatchObject({ ok: true, result: { status: 'lost', payout: 0, elapsedMs: null, angle: null } });
    expect(coinsOf(t.app, p.uid)).toBe(900);
    expect(ledger(p)).toEqual([['Coins Lost', 'Game Loss', -100, 'lost']]);
    expect(game(id).status).toBe('lost');
  });

  it.each([
    ['an elapsed time beyond the countdown', MAX_ELAPSED_MS + 1, 0, 'out-of-range'],
    ['a negative elapsed time', -1, 0, 'invalid-argument'],
    ['an elapsed time as text', '250', 0, 'invalid-argument'],
    ['a negative round trip', 250, -1, 'invalid-argument'],
    ['a round trip as text', 250, '80', 'invalid-argument'],
  ])('%s is refused and changes nothing', async (_name, elapsedMs, roundTrip, code) => {
    const p = await funded(1000);
    const id = await started(p, 100);
    // Chosen for the last step of the test: 330 - 80 = 250, so the honest stop at upright still
    // wins after the refusal, provided the clock does not move in between.
    now += 330;
    expect(await stop(p, id, elapsedMs, roundTrip)).toEqual({ ok: false, code });
    expect(game(id).status).toBe('open');
    expect(coinsOf(t.app, p.uid)).toBe(900);
    expect(ledger(p)).toEqual([]);
    // The game can still be stopped honestly.
    expect(await stop(p, id, 250, 80)).toMatchObject({ ok: true, result: { status: 'won' } });
  });

  it('a stop without an elapsed time is the countdown running out: lost', async () => {
    const p = await funded(1000);
    const id = await started(p);
    // The time-out margin has not passed yet, so the loss comes from the missing claim and not
    // from the game's age.
    now += MAX_ELAPSED_MS;
    expect(await stop(p, id, null)).toMatchObject({ ok: true, result: { status: 'lost', payout: 0, angle: null } });
    expect(coinsOf(t.app, p.uid)).toBe(900);
  });

  it.each([
    ['won', 250, 330],
    ['returned', 250, 5_000],
  ])('concurrent stops of a game %s settle it once, and each answers that settlement', async (status, claim, ms) => {
    const p = await funded(1000);
    const id = await started(p, 100);
    now += ms;
    // In the first case the server expects 330 - 80 = 250, so a claim of 250 wins while 125 is 125
    // ms behind and returned. In the second it expects 4920 and both claims are returned. The
    // order of settling is open, so the checks below follow the first answer and require the
    // others to equal it.
    const answers = await Promise.all([stop(p, id, claim, 80), stop(p, id, 125, 80), stop(p, id, claim, 80)]);
    const first = answers[0]!.result;
    for (const a of answers) expect(a).toEqual({ ok: true, result: first });
    // The second claim, 125 ms, falls behind the window: whichever stop came first, nothing else moved.
    expect([status, 'returned']).toContain(first.status);
    const coins = { won: 1900, lost: 900, returned: 1000 }[first.status as string];
    expect(coinsOf(t.app, p.uid)).toBe(coins);
    expect(ledger(p)).toHaveLength(first.status === 'returned' ? 0 : 1);
    // A stop repeated later (a retry whose answer was lost) gets the same verdict.
    now += 10_000;
    // The claim is a different one on purpose: the answer is the stored settlement, not a new
    // judgement.
    expect(await stop(p, id, 1_250, 80)).toEqual({ ok: true, result: first });
    expect(coinsOf(t.app, p.uid)).toBe(coins);
  });
});

describe('starting a game', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a stake below 10', { stake: 9, startId: 'press1' }, 'invalid-argument'],
    ['a stake above 100000', { stake: 100_001, startId: 'press1' }, 'invalid-argument'],
    ['a stake with a fraction', { stake: 10.5, startId: 'press1' }, 'invalid-argument'],
    ['a stake as text', { stake: '100', startId: 'press1' }, 'invalid-argument'],
    ['a stake above the balance', { stake: 1001, startId: 'press1' }, 'failed-precondition'],
    ['no start id', { stake: 100 }, 'invalid-argument'],
    ['a start id of null', { stake: 100, startId: null }, 'invalid-argument'],
    ['a start id that is a path', { stake: 100, startId: 'a/b' }, 'invalid-argument'],
    ['a start id that is a number', { stake: 100, startId: 12345 }, 'invalid-argument'],
    ['a start id too long', { stake: 100, startId: 'x'.repeat(129) }, 'invalid-argument'],
  ])('%s is refused and takes nothing', async (_name, payload, code) => {
    const p = await funded(1000);
    // Goes through `call` with the raw payload, so a missing or malformed start id reaches the
    // server as written.
    expect(await call(p, 'startGame', payload)).toEqual({ ok: false, code });
    expect(coinsOf(t.app, p.uid)).toBe(1000);
    expect(t.app.store.query({ collection: 'games', where: [{ field: 'uid', op: '==', value: p.uid }] })).toEqual([]);
  });

  it('a second game while one runs is refused; concurrent starts of different presses open one game', async () => {
    const p = await funded(1000);
    // Three presses with different start ids, so none can be answered as a repeat: one opens the
    // game and the others are refused, with a single stake taken.
    const answers = await Promise.all([start(p, 100), start(p, 100), start(p, 100)]);
    expect(answers.filter((a) => a.ok)).toHaveLength(1);
    expect(answers.filter((a) => !a.ok).map((a) => a.code)).toEqual(['already-exists', 'already-exists']);
    expect(coinsOf(t.app, p.uid)).toBe(900);
  });

  it('records when the server received the start, on the game and as the running game', async () => {
    const p = await funded(1000);
    // The clock does not move during the call, so both documents must carry exactly this time, and
    // the handling time recorded on the game is 0.
    const received = now;
    const res = await start(p, 100, 'pressReceived1');
    const gameId = res.result.gameId;
    expect(game(gameId)).toMatchObject({ startId: 'pressReceived1', startHandlingMs: 0, status: 'open' });
    expect((game(gameId).startedAt as Timestamp).toMillis()).toBe(received);
    expect(player(p).coins).toBe(900);
    const open = t.app.store.get(`openGames/${p.uid}`)!.fields;
    expect(open).toMatchObject({ gameId, stake: 100, startId: 'pressReceived1' });
    expect((open.startedAt as Timestamp).toMillis()).toBe(received);
  });

  it('a restricted player cannot start', async () => {
    const p = await funded(1000);
    t.app.store.update(`users/${p.uid}`, { restricted: true });
    expect(await start(p, 100)).toEqual({ ok: false, code: 'permission-denied' });
    expect(coinsOf(t.app, p.uid)).toBe(1000);
  });

  it('signed out, nothing is started', async () => {
    // A plain request without a token. The payload itself is valid, so the 401 can only come from
    // the missing sign-in.
    const res = await fetch(`${t.url}/api/functions/startGame`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { stake: 100, startId: 'press1' } }),
    });
    expect(res.status).toBe(401);
  });
});

describe('games nobody stops', () => {
  it('a game left open is settled lost once, by the sweep and by the next start alike', async () => {
    const p = await funded(1000);
    const id = await started(p, 100);
    now += TIMEOUT - 1;
    // One millisecond before the time-out the old game still counts as running and blocks a new
    // one. The next step of 2 ms takes it to one past.
    expect(await start(p, 100)).toEqual({ ok: false, code: 'already-exists' });
    now += 2;
    // Two sweeps and a start race for the same old game. The start must succeed whether a sweep
    // has settled that game already or not.
    const [, , next] = await Promise.all([sweep(), sweep(), start(p, 100)]);
    expect(next.ok).toBe(true);
    expect(game(id)).toMatchObject({ status: 'lost', payout: 0, elapsedMs: null });
    expect(player(p).gamesPlayed).toBe(1);
    expect(ledger(p)).toEqual([['Coins Lost', 'Game Loss', -100, 'lost']]);
    // Two stakes are gone, 1000 - 100 - 100: the lost game's and that of the new game, which is
    // still running and so is missing from the played counts.
    expect(coinsOf(t.app, p.uid)).toBe(800);
    expect(stats(p)).toMatchObject({ played: 1, won: 0, stakeTotal: 100 });
    // A stop that comes after the settlement answers it.
    expect(await stop(p, id, 250)).toMatchObject({ ok: true, result: { status: 'lost' } });
  });

  it('the sweep reaches a timed-out game however many running games sort before it', async () => {
    const p = await funded(1000);
    const id = await started(p, 100);
    now += TIMEOUT + 1;
    // Running games of others, under ids that come first, more than one page of the sweep holds.
    const running = ['0000000000000000000a', '0000000000000000000b', '0000000000000000000c'];
    // Only the game documents are written, with the current time as their start, so none of them
    // is due.
    for (const other of running) {
      t.app.store.set(`games/${other}`, {
        uid: `${other}-player`,
        stake: 10,
        status: 'open',
        startedAt: Timestamp.fromMillis(now),
      });
    }
    // With pages of 2, the three running games fill the first page and part of the next. A sweep
    // that stopped after a page with nothing to settle would never reach the player's game.
    await settleTimedOutGames(localSettlementStore(t.app.store, clock), 2);
    expect(game(id)).toMatchObject({ status: 'lost', payout: 0 });
    expect(running.map((other) => game(other).status)).toEqual(['open', 'open', 'open']);
    // Removed because the store is shared: once a later test moves the clock past the time-out,
    // its sweep would find these games due, and they belong to players who have no documents.
    for (const other of running) t.app.store.delete(`games/${other}`);
  });

  it('an abandoned game gives the stake back once; after a stop, abandoning answers the stop', async () => {
    const p = await funded(1000);
    const id = await started(p, 100);
    const answers = await Promise.all([abandon(p, id), abandon(p, id)]);
    // Both calls answer a payout of 100, but the balance checked next shows that only one of them
    // moved coins.
    for (const a of answers) expect(a).toMatchObject({ ok: true, result: { status: 'abandoned', payout: 100 } });
    expect(coinsOf(t.app, p.uid)).toBe(1000);
    expect(ledger(p)).toEqual([]);
    expect(player(p).gamesPlayed).toBeUndefined();
    expect(stats(p)).toMatchObject({ abandoned: 1, returned: 0, played: 0 });
    expect(await stop(p, id, 250)).toMatchObject({ ok: true, result: { status: 'abandoned' } });

    const playedId = await started(p, 100);
    now += 1_000;
    // The server expects 1000 - 80 = 920 ms, so a claim of 125 is far behind and the stake is
    // returned.
    await stop(p, playedId, 125, 80);
    // Coins cannot tell a return from an abandon, as both give the stake back; the status shows
    // that the stop's settlement was kept.
    expect(await abandon(p, playedId)).toMatchObject({ ok: true, result: { status: 'returned' } });
    expect(coinsOf(t.app, p.uid)).toBe(1000);
  });

  it.each<[string, (p: HttpPlayer, id: string) => ReturnType<typeof stop>]>([
    ['stop it at upright', (p, id) => stop(p, id, 1_000, 0)],
    ['stop it as the countdown ran out', (p, id) => stop(p, id, null)],
    ['abandon it for the stake back', (p, id) => abandon(p, id)],
  ])('a player restricted during a game cannot %s; the game times out lost', async (_name, act) => {
    const p = await funded(1000);
    const id = await started(p, 100);
    now += 1_000;
    // Set after the start, since a restricted player could not have opened the game. The stake is
    // already taken at this point.
    t.app.store.update(`users/${p.uid}`, { restricted: true });
    expect(await act(p, id)).toEqual({ ok: false, code: 'permission-denied' });
    expect(game(id).status).toBe('open');
    expect(coinsOf(t.app, p.uid)).toBe(900);
    // The restriction blocks the player's own calls but not the sweep, so the game does not stay
    // open for good. The balance remains 900 because the loss only confirms a stake already paid.
    now += TIMEOUT;
    await sweep();
    expect(game(id)).toMatchObject({ status: 'lost', payout: 0 });
    expect(coinsOf(t.app, p.uid)).toBe(900);
    expect(ledger(p)).toEqual([['Coins Lost', 'Game Loss', -100, 'lost']]);
  });

  it("another player's game is not found, to stop or to abandon", async () => {
    const owner = await funded(1000);
    const other = await funded(1000);
    const id = await started(owner, 100);
    // Answered as if the game did not exist, so the caller does not learn that the id belongs to
    // someone else's game.
    expect(await stop(other, id, 250)).toEqual({ ok: false, code: 'not-found' });
    expect(await abandon(other, id)).toEqual({ ok: false, code: 'not-found' });
    expect(game(id).status).toBe('open');
  });
});

it("pays the friend's first-game bonus once when a referee's first game is settled by several at once", async () => {
  const friend = await funded(0);
  const referee = await funded(1000);
  // Written straight to the store as a pending referral, which the settlement of the referee's
  // first game has to find and complete.
  t.app.store.set(`referrals/${referee.uid}`, {
    referrerUid: friend.uid,
    refereeName: 'Zoe',
    status: 'pending',
    bonusCoins: 0,
    createdAt: FieldValue.serverTimestamp(),
  });
  expect(player(friend).playerId).toBe(playerIdFor(friend.uid));
  const id = await started(referee, 100);
  now += TIMEOUT + 1;
  // The game is past its time-out, so every one of these calls comes upon a game that is due to be
  // settled. The friend's balance of 5 and single ledger row show that the bonus went out with one
  // settlement only.
  await Promise.all([sweep(), start(referee, 100), stop(referee, id, 250), abandon(referee, id), sweep()]);
  expect(coinsOf(t.app, friend.uid)).toBe(5);
  expect(ledger(friend)).toEqual([['Referral Bonus', 'A friend played their first game', 5, 'referral']]);
  expect((t.app.store.get(`referrals/${referee.uid}`)!.fields as Fields).status).toBe('completed');
  expect(player(referee).gamesPlayed).toBeGreaterThanOrEqual(1);
});
