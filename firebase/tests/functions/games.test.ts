// The server-settled game through its callables on the Functions emulator: the stake is taken once, a stop
// settles once and is judged on the function's own clock, starts are named by the device, and what a device
// sends cannot move coins the rules refuse it.
import { randomBytes } from 'node:crypto';
import { GAME_TIMEOUT_MS, MAX_ELAPSED_MS, MAX_TRANSIT_MS } from '@mirelo/core/domain';
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { codeOf, type TestPlayer, useFunctionsProject } from './functions_kit';

/**
 * Each test makes its own players, so balances, ledgers and open games never carry over between
 * tests. A game runs from startGame, which takes the stake from the balance, to stopGame,
 * abandonGame or cancelStart, which settles it. Calls go out from a player's device, and the
 * outcome is then read back through the Admin SDK, so an assertion on coins tests what was stored
 * and not what the callable claimed. Many tests repeat a call or send several at once, because the
 * rule under test is that coins move once per game.
 */
const project = useFunctionsProject();

/**
 * The shape that answers to stopGame and abandonGame are cast to. Nothing checks it at run time,
 * so a renamed field shows up as a failed assertion and not as a type error. A payout is the full
 * amount handed back, stake included: an abandoned game with a stake of 100 records a payout of
 * 100.
 */
interface Verdict {
  gameId: string;
  status: string;
  stake: number;
  payout: number;
}
/**
 * The answer to startGame. With repeated set, the start id was already known and the game is the
 * earlier one, so no second stake was taken.
 */
interface Started {
  gameId: string;
  stake: number;
  repeated: boolean;
}

/**
 * Ten random bytes give 20 hex digits, so an id never contains a slash, which startGame refuses.
 */
const newStartId = () => randomBytes(10).toString('hex');
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The default start id is evaluated on each call, so two plain calls count as two different
 * presses. Pass the same id twice to test a repeated start.
 */
const start = (p: TestPlayer, stake: number, startId = newStartId()) =>
  p.call('startGame', { stake, startId }) as Promise<Started>;

/** A start as the app times it: the round trip measured, the swing's clock from the answer. */
async function timedStart(p: TestPlayer, stake: number) {
  // Both readings come from the monotonic clock, so an adjustment of the system time cannot
  // distort the round trip. The second reading ends the round trip and begins the swing, which
  // leaves no gap between the two.
  const sent = performance.now();
  const started = await start(p, stake);
  const swingFrom = performance.now();
  return { ...started, roundTripMs: swingFrom - sent, swingFrom };
}

describe('startGame, stopGame, abandonGame', () => {
  it('an honest stop at an upright moment wins once: the balance moves by the payout less the stake', async () => {
    const alice = await project.newPlayer(1100);
    // A function's first call loads it: a load within the timed calls would move the server's clock.
    const warmUp = await start(alice, 100);
    await alice.call('stopGame', { gameId: warmUp.gameId, elapsedMs: null });
    const game = await timedStart(alice, 100);
    // The warm-up game was stopped without a time and lost its 100, and the second start took
    // another 100: 1100 - 100 - 100 = 900.
    expect(await project.coinsOf(alice.uid)).toBe(900);
    // The touch lands on the upright moment 1250 ms into the swing; the stop leaves at once.
    await pause(1250 - (performance.now() - game.swingFrom));
    // Kept in a variable so that the very same stop can be sent a second time below.
    const stop = { gameId: game.gameId, elapsedMs: 1250, startRoundTripMs: game.roundTripMs };
    const verdict = (await alice.call('stopGame', stop)) as Verdict;
    const record = await project.data(`games/${game.gameId}`);
    // The stored game is passed as the failure message, because a verdict that depends on timing
    // cannot be understood without the times the server recorded.
    expect(verdict, JSON.stringify(record)).toMatchObject({ status: 'won', payout: 1000 });
    // A repeated stop must answer the first verdict and pay nothing more. The balance is read
    // after it: 900 + 1000 = 1900, where a second payment would show 2900.
    expect(await alice.call('stopGame', stop)).toEqual(verdict);
    expect(await project.coinsOf(alice.uid)).toBe(1900);
    expect(await project.data(`users/${alice.uid}`)).toMatchObject({ gamesPlayed: 2 });
    // The order of ledger entries is not part of the contract, so this looks for the win and the
    // lost warm-up stake anywhere in the list.
    expect(await project.ledgerOf(alice.uid)).toEqual(
      expect.arrayContaining([expect.objectContaining({ amount: 1000 }), expect.objectContaining({ amount: -100 })]),
    );
    expect(record).toMatchObject({ uid: alice.uid, stake: 100, status: 'won', offsetMs: expect.any(Number) });
    // The server's clock began before the start's answer reached the device and ran until the stop
    // arrived, so it covers the whole claimed swing plus the travel time.
    expect(record?.serverElapsedMs).toBeGreaterThanOrEqual(1250);
    expect(await project.data(`gameStats/${alice.uid}`)).toMatchObject({ played: 2, won: 1, payoutTotal: 1000 });
  });

  // What a script sends without waiting for the swing: never a win.
  it.each<[string, number, number, number, string, number]>([
    ['a claim of 0 ms', 0, 0, 0, 'lost', 900],
    ['the next upright moment sent at once', 250, 0, 0, 'returned', 1000],
    ['an upright moment seconds before it was sent', 500, 3000, 2500, 'returned', 1000],
  ])('%s never wins: %s', async (_name, elapsedMs, waitMs, startRoundTripMs, status, coins) => {
    // The third row waits 3000 ms, then claims 500 ms and explains the gap with a round trip of
    // 2500 ms. Such a claim gets the stake back, so the balance returns to 1000, while the claim
    // of 0 ms loses and leaves 900.
    const alice = await project.newPlayer(1000);
    const { gameId } = await start(alice, 100);
    await pause(waitMs);
    expect(await alice.call('stopGame', { gameId, elapsedMs, startRoundTripMs })).toMatchObject({ status });
    expect(await project.coinsOf(alice.uid)).toBe(coins);
    // A returned stake leaves no trace in the ledger, while a lost one leaves a single entry.
    expect(await project.ledgerOf(alice.uid)).toHaveLength(status === 'returned' ? 0 : 1);
  });

  it('a stop arriving after the time-out loses, however well its claim fits, before any sweep', async () => {
    const alice = await project.newPlayer(1000);
    const { gameId } = await start(alice, 100);
    // Started on the function's clock a moment more than the time-out ago; its claim is an upright moment
    // that, with the longest round trip believed, would sit at the window's centre.
    await project.db
      .doc(`games/${gameId}`)
      .update({ startedAt: Timestamp.fromMillis(Date.now() - GAME_TIMEOUT_MS - 1) });
    const stop = { gameId, elapsedMs: MAX_ELAPSED_MS - 750, startRoundTripMs: MAX_TRANSIT_MS };
    // The stop itself must settle the overdue game as lost. The stake left the balance at the
    // start, so it stays at 900 and the loss adds just the ledger entry of -100.
    expect(await alice.call('stopGame', stop)).toMatchObject({ status: 'lost', payout: 0 });
    expect(await project.coinsOf(alice.uid)).toBe(900);
    expect(await project.ledgerOf(alice.uid)).toEqual([expect.objectContaining({ amount: -100 })]);
  });

  it('an abandoned game gives the stake back once', async () => {
    const alice = await project.newPlayer(500);
    const { gameId } = await start(alice, 200);
    // All three calls must answer as if they had succeeded, so a device may safely retry. The
    // balance shows that one refund was made: 500 - 200 + 200 = 500, where a second would give
    // 700.
    const results = await Promise.all([1, 2, 3].map(() => alice.call('abandonGame', { gameId })));
    expect(results.map((r) => (r as Verdict).status)).toEqual(['abandoned', 'abandoned', 'abandoned']);
    expect(await project.coinsOf(alice.uid)).toBe(500);
  });

  it('five starts of different presses sent at once from two devices take one stake', async () => {
    const alice = await project.newPlayer(150);
    const other = await project.anotherDevice(alice);
    // Each start carries its own id, so none counts as a repeat of another. A balance of 150
    // covers one stake of 100 and leaves 50. The refusal codes of the other four are left open.
    const codes = await Promise.all([alice, other, alice, other, alice].map((p) => codeOf(start(p, 100))));
    expect(codes.filter((c) => c === 'no error')).toHaveLength(1);
    expect(await project.coinsOf(alice.uid)).toBe(50);
  });

  it.each<[string, number, unknown, string]>([
    ['a stake below the smallest', 1000, { stake: 5, startId: 'press1' }, 'invalid-argument'],
    ['a fractional stake', 1000, { stake: 10.5, startId: 'press1' }, 'invalid-argument'],
    ['a stake given as text', 1000, { stake: '100', startId: 'press1' }, 'invalid-argument'],
    ['no start id', 1000, { stake: 100 }, 'invalid-argument'],
    ['a start id that is a path', 1000, { stake: 100, startId: 'a/b' }, 'invalid-argument'],
    ['a stake above the balance', 50, { stake: 100, startId: 'press1' }, 'failed-precondition'],
  ])('refuses a start with %s', async (_name, coins, payload, code) => {
    // The payload goes straight to the callable, past the typed start helper, so that malformed
    // values reach the server. A refusal must leave the balance exactly as the row set it,
    // including the 50 coins that cannot cover a stake of 100.
    const alice = await project.newPlayer(coins);
    expect(await codeOf(alice.call('startGame', payload))).toBe(code);
    expect(await project.coinsOf(alice.uid)).toBe(coins);
  });

  it('refuses a restricted player’s start and another player’s stop', async () => {
    const alice = await project.newPlayer(1000);
    const bob = await project.newPlayer(1000);
    const { gameId } = await start(alice, 100);
    // Bob is not restricted yet, so this answer comes from the game being another player's. It is
    // the code for a game that does not exist, not a permission error.
    expect(await codeOf(bob.call('stopGame', { gameId, elapsedMs: 100 }))).toBe('not-found');
    expect(await codeOf(bob.call('abandonGame', { gameId }))).toBe('not-found');
    await project.db.doc(`users/${bob.uid}`).update({ restricted: true });
    expect(await codeOf(start(bob, 100))).toBe('permission-denied');
    expect(await project.coinsOf(bob.uid)).toBe(1000);
  });

  it.each<[string, unknown, unknown, string]>([
    ['more time than a game lasts', 40_001, 0, 'out-of-range'],
    ['a negative time', -1, 0, 'invalid-argument'],
    ['a time given as text', '250', 0, 'invalid-argument'],
    ['a round trip given as text', 250, '80', 'invalid-argument'],
  ])('refuses a stop claiming %s, and the game stays open', async (_name, elapsedMs, startRoundTripMs, code) => {
    const alice = await project.newPlayer(1000);
    const { gameId } = await start(alice, 100);
    expect(await codeOf(alice.call('stopGame', { gameId, elapsedMs, startRoundTripMs }))).toBe(code);
    // The stake stays taken because the game is still running: 1000 - 100 = 900. A refused stop
    // must neither settle the game nor refund it.
    expect(await project.coinsOf(alice.uid)).toBe(900);
    expect(await project.data(`games/${gameId}`)).toMatchObject({ status: 'open' });
  });

  it('refuses every game operation while signed out', async () => {
    const alice = await project.newPlayer(1000);
    await alice.device.auth.signOut();
    for (const name of ['startGame', 'cancelStart', 'stopGame', 'abandonGame']) {
      // One payload holds the fields of all four callables. No game g1 was started, so the
      // expected code also requires the sign-in check to come before the game lookup.
      const payload = { stake: 100, startId: 'press1', gameId: 'g1', elapsedMs: 1 };
      expect(await codeOf(alice.call(name, payload)), name).toBe('unauthenticated');
    }
  });
});

describe('starts named by the device', () => {
  it('a start sent again answers the same game, marked repeated, taking the stake once', async () => {
    const alice = await project.newPlayer(1000);
    const startId = newStartId();
    const [a, b] = await Promise.all([start(alice, 100, startId), start(alice, 100, startId)]);
    expect(a.gameId).toBe(b.gameId);
    // Which of the two simultaneous calls arrives first is not fixed, so the flags are sorted
    // before they are compared. Exactly one may be marked as a repeat.
    expect([a.repeated, b.repeated].sort()).toEqual([false, true]);
    expect(await project.coinsOf(alice.uid)).toBe(900);
    expect(await project.data(`openGames/${alice.uid}`)).toMatchObject({ gameId: a.gameId, stake: 100, startId });
  });

  it('a cancel before the start arrives refuses it; a cancel after abandons its game', async () => {
    const alice = await project.newPlayer(1000);
    const early = newStartId();
    // No game exists for this id yet, hence the null. The server must still remember the cancel,
    // since the start that follows with the same id is refused.
    expect(await alice.call('cancelStart', { startId: early })).toEqual({ cancelled: true, gameId: null });
    expect(await codeOf(start(alice, 100, early))).toBe('cancelled');
    expect(await project.coinsOf(alice.uid)).toBe(1000);

    const late = newStartId();
    const { gameId } = await start(alice, 100, late);
    expect(await alice.call('cancelStart', { startId: late })).toEqual({ cancelled: true, gameId });
    // Cancelling again gives the same answer with the same game, and the balance below shows that
    // the stake came back once.
    expect(await alice.call('cancelStart', { startId: late })).toEqual({ cancelled: true, gameId });
    expect(await project.data(`games/${gameId}`)).toMatchObject({ status: 'abandoned', payout: 100 });
    expect(await project.coinsOf(alice.uid)).toBe(1000);
    expect(await project.ledgerOf(alice.uid)).toEqual([]);
    // The document stays after the game ends, with its game id set to null, so a device following
    // it sees the game close.
    expect(await project.data(`openGames/${alice.uid}`)).toMatchObject({ gameId: null });
  });

  it('refuses a start past the minute’s games, taking nothing', async () => {
    const alice = await project.newPlayer(1000);
    // Each game is abandoned before the next start, so neither an open game nor a lack of coins
    // can explain the refusal of the 21st. The twenty rounds have to finish within the minute that
    // is counted.
    for (let i = 0; i < 20; i++) {
      const { gameId } = await start(alice, 10);
      await alice.call('abandonGame', { gameId });
    }
    expect(await codeOf(start(alice, 10))).toBe('resource-exhausted');
    expect(await project.coinsOf(alice.uid)).toBe(1000);
    expect(await project.data(`gameStats/${alice.uid}`)).toMatchObject({ abandoned: 20 });
  });
});

describe('the running game, as its player reads it', () => {
  it('is read and followed by its player, refused to another, and written by no device', async () => {
    const alice = await project.newPlayer(1000);
    const bob = await project.newPlayer(1000);
    // Collects everything the listener reports, errors included, so a refused listen appears in
    // the failure output instead of as a silent time-out.
    const seen: unknown[] = [];
    const stop = alice.device.db.onDoc(
      `openGames/${alice.uid}`,
      (snap) => seen.push(snap.data()?.gameId ?? null),
      (e) => seen.push(`failed: ${e.message}`),
    );
    // Waiting for the first report before starting the game ensures that the game id arrives as a
    // later change, which is what following the document means.
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    const { gameId } = await start(alice, 100);
    // A listen stream the emulator breaks comes back after the SDK's longest back-off, a minute.
    await expect.poll(() => seen, { timeout: 70_000 }).toContain(gameId);
    stop();
    expect((await alice.device.db.getDoc(`openGames/${alice.uid}`)).data()).toMatchObject({ gameId, stake: 100 });
    expect(await codeOf(bob.device.db.getDoc(`openGames/${alice.uid}`))).toBe('permission-denied');
    // The player may read this document but not write it, even though it is their own. The
    // statistics below are closed to the player for reading as well.
    expect(await codeOf(alice.device.db.setDoc(`openGames/${alice.uid}`, { gameId: null }))).toBe('permission-denied');
    expect(await codeOf(alice.device.db.getDoc(`gameStats/${alice.uid}`))).toBe('permission-denied');
    expect(await codeOf(alice.device.db.setDoc(`gameStats/${alice.uid}`, { played: 0 }))).toBe('permission-denied');
  });
});
