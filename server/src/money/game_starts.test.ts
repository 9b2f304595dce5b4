// Starts named by the device, cancels, the running game a player reads, the pace of games and the sums each
// settlement keeps, through the real local backend's callables on a server clock the tests move.
import {
  approveWithdrawal,
  clearScriptFlag,
  MAX_GAMES_PER_MINUTE,
  readGameRecordSums,
  settledGameCount,
} from '@mirelo/core/domain';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDomainStore } from '../domain/local_store';
import { gameCalls, newStartId } from '../testing/game_calls';
import { send } from '../testing/http_player';
import { openLiveSocket } from '../testing/live_socket';
import { coinsOf, USDT_WITHDRAWAL_METHOD } from '../testing/money_fixtures';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * Drives games through the callables of a running test server and compares each answer with what
 * the store then holds: the player's coins, the ledger, the game, the running game and the stats.
 * One server and one clock serve the whole file, and the clock stands still unless a test adds to
 * `now`, so the elapsed time the server sees is exactly the sum of those additions. Tests stay
 * apart by funding new players each time. The last test carries a player's record on into a
 * withdrawal and its approval through the domain functions.
 */
let t: TestServer;
let now = Date.UTC(2026, 0, 1);

beforeAll(async () => {
  // The clock goes in as a function, so the running server sees each later change of `now`;
  // passing the number would freeze it at its first value.
  t = await startTestServer({ money: { clock: () => now, sweepEveryMs: 0 } });
});
afterAll(() => t.close());

/**
 * A getter is passed because `t` is still unset when this line runs; `beforeAll` assigns it later.
 */
const { call, start, stop, abandon, cancel, game, openGame, stats, ledger, player, funded } = gameCalls(() => t);
/**
 * A refused answer has a code and no result, so this throws on one: a start that was only meant as
 * set-up fails the test here and not further on.
 */
const gameIdOf = (a: Awaited<ReturnType<typeof start>>) => a.result.gameId;
/**
 * What the running-game document holds once a game has ended: the fields stay, set to null. A
 * player who never started a game has no such document, and `openGame` gives undefined.
 */
const NO_GAME = { gameId: null, stake: null, startId: null, startedAt: null };

describe('a start sent again with its start id', () => {
  it('answers the same game, marked repeated, and takes the stake once', async () => {
    const p = await funded(1000);
    const id = newStartId();
    const first = await start(p, 100, id);
    expect(first).toMatchObject({ ok: true, result: { stake: 100, repeated: false } });
    const again = await start(p, 100, id);
    expect(again).toEqual({ ok: true, result: { gameId: gameIdOf(first), stake: 100, repeated: true } });
    expect(coinsOf(t.app, p.uid)).toBe(900);
    // Still that game once it is settled: a start arriving late never opens a second one.
    now += 1_330;
    // The clock moved 1330 ms and the reported round trip is 80, so the server expects a claim of
    // 1330 - 80 = 1250 ms, exactly what is sent. The win pays ten times the stake: 900 + 1000 =
    // 1900.
    await stop(p, gameIdOf(first), 1_250, 80);
    // The stake differs on purpose. The start id alone decides, so the answer carries the first
    // game's 100 and the 300 is never taken.
    expect(await start(p, 300, id)).toEqual({
      ok: true,
      result: { gameId: gameIdOf(first), stake: 100, repeated: true },
    });
    expect(coinsOf(t.app, p.uid)).toBe(1900);
  });

  it('sent several times at once opens one game', async () => {
    const p = await funded(1000);
    const id = newStartId();
    const answers = await Promise.all([1, 2, 3].map(() => start(p, 100, id)));
    expect(new Set(answers.map(gameIdOf)).size).toBe(1);
    // Which of the three opens the game is left to chance, so the flags are sorted before
    // comparing: exactly one is a first start.
    expect(answers.map((a) => a.result.repeated).sort()).toEqual([false, true, true]);
    expect(coinsOf(t.app, p.uid)).toBe(900);
  });

  it('is its own player’s: another player’s device may use the same id', async () => {
    const [ana, zoe] = [await funded(1000), await funded(1000)];
    const id = newStartId();
    const theirs = await start(ana, 100, id);
    const mine = await start(zoe, 100, id);
    expect(mine).toMatchObject({ ok: true, result: { repeated: false } });
    expect(gameIdOf(mine)).not.toBe(gameIdOf(theirs));
    expect(game(gameIdOf(mine)).uid).toBe(zoe.uid);
  });
});

describe('cancelStart', () => {
  it('before the start arrives: remembered, and the start is refused when it comes, taking nothing', async () => {
    const p = await funded(1000);
    const id = newStartId();
    const answers = await Promise.all([cancel(p, id), cancel(p, id)]);
    for (const a of answers) expect(a).toEqual({ ok: true, result: { cancelled: true, gameId: null } });
    expect(await start(p, 100, id)).toEqual({ ok: false, code: 'cancelled' });
    // Refused a second time as well: the remembered cancel is not used up by the first start it
    // stops.
    expect(await start(p, 100, id)).toEqual({ ok: false, code: 'cancelled' });
    expect(coinsOf(t.app, p.uid)).toBe(1000);
    expect(ledger(p)).toEqual([]);
    // Undefined and not `NO_GAME`: the refused start never wrote a running game at all.
    expect(openGame(p)).toBeUndefined();
    // The next press plays as usual; the cancel of one start says nothing of another player's.
    expect(await start(p, 100)).toMatchObject({ ok: true, result: { repeated: false } });
    expect(await start(await funded(1000), 100, id)).toMatchObject({ ok: true });
  });

  it('after the start: its game is abandoned, the stake back without a row, answering the same each time', async () => {
    const p = await funded(1000);
    const id = newStartId();
    const gameId = gameIdOf(await start(p, 100, id));
    const answers = await Promise.all([cancel(p, id), cancel(p, id)]);
    for (const a of answers) expect(a).toEqual({ ok: true, result: { cancelled: true, gameId } });
    expect(game(gameId)).toMatchObject({ status: 'abandoned', payout: 100 });
    expect(coinsOf(t.app, p.uid)).toBe(1000);
    expect(ledger(p)).toEqual([]);
    expect(player(p).gamesPlayed).toBeUndefined();
    expect(openGame(p)).toEqual(NO_GAME);
    expect(stats(p)).toMatchObject({ abandoned: 1, played: 0 });
    // A start sent again answers the abandoned game; a stop of it answers the abandon.
    expect(await start(p, 100, id)).toMatchObject({ ok: true, result: { gameId, repeated: true } });
    // The clock has not moved since the start, so a claim of 250 ms could not be judged a win; the
    // abandon is answered because the game is already settled.
    expect(await stop(p, gameId, 250, 0)).toMatchObject({ ok: true, result: { status: 'abandoned' } });
    expect(coinsOf(t.app, p.uid)).toBe(1000);
  });

  it('after the game was settled changes nothing', async () => {
    const p = await funded(1000);
    const id = newStartId();
    const gameId = gameIdOf(await start(p, 100, id));
    now += 1_330;
    expect(await stop(p, gameId, 1_250, 80)).toMatchObject({ ok: true, result: { status: 'won' } });
    // `cancelled: true` comes back even though the win stands and the coins stay paid. The answer
    // alone does not tell a caller that the stake was given back; the game's status does.
    expect(await cancel(p, id)).toEqual({ ok: true, result: { cancelled: true, gameId } });
    expect(game(gameId).status).toBe('won');
    expect(coinsOf(t.app, p.uid)).toBe(1900);
  });

  it.each([
    ['no start id', undefined, 'invalid-argument'],
    ['a start id that is a path', '../x', 'invalid-argument'],
  ])('refuses %s', async (_name, startId, code) => {
    const p = await funded(1000);
    expect(await cancel(p, startId)).toEqual({ ok: false, code });
  });
});

describe('openGames: the running game its player reads', () => {
  it('names the game while it runs and nothing once it is settled', async () => {
    const p = await funded(1000);
    const startId = newStartId();
    const gameId = gameIdOf(await start(p, 200, startId));
    expect(openGame(p)).toMatchObject({ gameId, stake: 200, startId });
    await abandon(p, gameId);
    expect(openGame(p)).toEqual(NO_GAME);
  });

  it('is read by its player and refused to another, over HTTP', async () => {
    const [ana, zoe] = [await funded(1000), await funded(1000)];
    const gameId = gameIdOf(await start(ana, 100));
    const own = await send(`${t.url}/api/db/get`, ana.token, { path: `openGames/${ana.uid}` });
    expect(own.status).toBe(200);
    expect(JSON.stringify(own.body)).toContain(gameId);
    const other = await send(`${t.url}/api/db/get`, zoe.token, { path: `openGames/${ana.uid}` });
    expect(other.status).toBe(403);
  });

  it('is followed live by its player, and refused to another', async () => {
    const [ana, zoe] = [await funded(1000), await funded(1000)];
    const c = await openLiveSocket(t.url);
    c.send({ t: 'auth', token: ana.token });
    await c.next();
    // The listener is set up and its first message taken before the game starts, so the game's id
    // can only arrive as a later push.
    c.send({ t: 'listen', id: 1, target: { doc: `openGames/${ana.uid}` } });
    await c.next();
    const gameId = gameIdOf(await start(ana, 100));
    await c.until(() => c.received.some((m) => m.t === 'doc' && m.doc?.data?.gameId === gameId));
    expect(c.received.filter((m) => m.t === 'error')).toEqual([]);
    c.close();

    // The first player's game is still running here, so the document being refused holds a real
    // game.
    const spy = await openLiveSocket(t.url);
    spy.send({ t: 'auth', token: zoe.token });
    await spy.next();
    spy.send({ t: 'listen', id: 2, target: { doc: `openGames/${ana.uid}` } });
    expect(await spy.next()).toMatchObject({ t: 'error', id: 2, code: 'permission-denied' });
    spy.close();
  });
});

describe('the pace of games', () => {
  it(`refuses a start past ${MAX_GAMES_PER_MINUTE} games in a minute, taking nothing, until the minute has passed`, async () => {
    const p = await funded(1000);
    for (let i = 0; i < MAX_GAMES_PER_MINUTE; i++) {
      now += 1_000;
      // Each game is abandoned at once because a player can have only one running. The abandon
      // gives the stake back, but the game still counts towards the pace.
      await abandon(p, gameIdOf(await start(p, 10)));
    }
    now += 1_000;
    expect(await start(p, 10)).toEqual({ ok: false, code: 'resource-exhausted' });
    expect(coinsOf(t.app, p.uid)).toBe(1000);
    expect(openGame(p)).toEqual(NO_GAME);
    // The oldest of the minute's games drops out of it.
    now += 60_000 - MAX_GAMES_PER_MINUTE * 1_000;
    // The refused start came MAX_GAMES_PER_MINUTE × 1000 ms after the first game's start, and the
    // step above fills that up to 60 000 ms. A game exactly a minute old therefore no longer
    // counts, and neither does the refused attempt, which would otherwise have taken the freed
    // place.
    expect(await start(p, 10)).toMatchObject({ ok: true });
  });
});

describe('gameStats: the sums every settlement keeps', () => {
  it('counts a win, a loss, a return and an abandon, each once, weighted by stake', async () => {
    const p = await funded(10_000);
    const startsAt: number[] = [];
    // Notes the clock just before the start, which is the time the stats must record for it, then
    // lets 1330 ms pass before settling. The starts are 6330 ms apart.
    const playOne = async (stake: number, settle: (gameId: string) => Promise<unknown>) => {
      now += 5_000;
      startsAt.push(now);
      const gameId = gameIdOf(await start(p, stake));
      now += 1_330;
      await settle(gameId);
    };
    await playOne(100, (id) => stop(p, id, 1_250, 80)); // won, dead centre
    // 1330 - 205 = 1125, so the claim fits the server's clock exactly and the loss comes from the
    // angle alone.
    await playOne(200, (id) => stop(p, id, 1_125, 205)); // lost at the extreme, 0 offset
    // The server expects 1330 - 0 = 1330 ms; a claim of 250 is 1080 ms behind, so the stake goes
    // back.
    await playOne(300, (id) => stop(p, id, 250, 0)); // returned: a second old
    await playOne(400, (id) => abandon(p, id));
    // Only the win and the loss enter the played sums: stakes 100 + 200 = 300, and two offsets.
    // The returned 300 and the abandoned 400 appear in their own counters alone, yet all four
    // starts are listed.
    expect(stats(p)).toMatchObject({
      played: 2,
      won: 1,
      stakeTotal: 300,
      wonStakeTotal: 100,
      payoutTotal: 1000,
      returned: 1,
      abandoned: 1,
      offsetCount: 2,
      winStreak: 0,
      longestWinStreak: 1,
      recentStartsMs: startsAt,
    });
    expect(coinsOf(t.app, p.uid)).toBe(10_000 + 1000 - 100 - 200);
  });
});

describe('a flag raised by a run of wins', () => {
  it('holds a withdrawal filed after a large loss that would make the record look like a person’s', async () => {
    t.app.store.set('withdrawalMethods/usdt', USDT_WITHDRAWAL_METHOD);
    const p = await funded(1000);
    // Ten wins as a steady hand would make them: spread over the hit zone, each claim a little off the clock.
    for (let i = 0; i < 10; i++) {
      now += 5_000;
      const gameId = gameIdOf(await start(p, 100));
      // Gives claims from 1235 to 1263 ms, at most 15 ms from upright at 1250. The hit zone
      // reaches 16.45 ms either side, so each one wins.
      const claim = 1_250 + ((i * 7) % 30) - 15;
      // The last term shifts the server's time by -20 to +19 ms against the claim, small enough to
      // stay inside the accepted window.
      now += claim + 80 + ((i * 13) % 40) - 20;
      expect(await stop(p, gameId, claim, 80)).toMatchObject({ ok: true, result: { status: 'won' } });
    }
    now += 5_000;
    const lost = gameIdOf(await start(p, 100));
    now += 1_125 + 80;
    expect(await stop(p, lost, 1_125, 80)).toMatchObject({ ok: true, result: { status: 'lost' } });
    // The balance covers this: ten wins add 900 each to the 1000, and the loss takes 100, leaving
    // 9900.
    const filed = await call(p, 'requestWithdrawal', {
      methodId: 'usdt',
      coinsAmount: 5_000,
      walletAddress: 'TWallet123',
      network: 'TRC20',
    });
    expect(filed.ok).toBe(true);

    const domain = localDomainStore(t.app.store);
    // A function, because the same request is approved twice: held at first, then let through once
    // the flag is cleared.
    const approve = () => approveWithdrawal(domain, filed.result.requestId, 'Ada', 'https://x/paid.png');
    await expect(approve()).rejects.toThrow("Held: the player's games show signs of a script (stake-weighted winnings");
    // Ten wins and one loss make 11. The count read here goes into the clearing, which names how
    // many games had been looked at.
    const seen = settledGameCount(readGameRecordSums(stats(p)));
    expect(seen).toBe(11);
    await clearScriptFlag(domain, p.uid, 'Bea', 'Checked with the player', seen);
    await expect(approve()).resolves.toMatchObject({ uid: p.uid });
  });
});
