// The server-settled game through its callables on the Functions emulator: the stake is taken once, a stop
// settles once, and what a device sends cannot move coins the rules refuse it.
import { describe, expect, it } from 'vitest';
import { codeOf, useFunctionsProject } from './functions_kit';

/**
 * Runs the game callables against real balances: each test makes its own players with a set number
 * of coins, calls as they would, then reads coins, ledger and game documents back through the
 * Admin SDK. The helper is called at module level because it registers the hooks that check the
 * emulators and close the devices. Tests share one project but not players, so exact balances can
 * be expected.
 */
const project = useFunctionsProject();

interface Verdict {
  gameId: string;
  status: string;
  stake: number;
  payout: number;
}

describe('startGame, stopGame, abandonGame', () => {
  it('a stop settles the game once: the balance moves by the payout less the stake, a replay changes nothing', async () => {
    const alice = await project.newPlayer(1000);
    const { gameId } = (await alice.call('startGame', { stake: 100 })) as { gameId: string };
    expect(await project.coinsOf(alice.uid)).toBe(900);
    // The server refuses a claimed time longer than what has passed on its side, so the test waits
    // 300 ms before claiming 250.
    await new Promise((r) => setTimeout(r, 300));
    const verdict = (await alice.call('stopGame', { gameId, elapsedMs: 250 })) as Verdict;
    // The test does not fix the outcome, so later expectations follow the verdict: a win ends at
    // 900 + 1000 = 1900, a loss stays at 900.
    expect(['won', 'lost']).toContain(verdict.status);
    expect(verdict.payout).toBe(verdict.status === 'won' ? 1000 : 0);
    const after = 900 + verdict.payout;
    expect(await project.coinsOf(alice.uid)).toBe(after);
    expect(await alice.call('stopGame', { gameId, elapsedMs: 250 })).toEqual(verdict);
    expect(await project.coinsOf(alice.uid)).toBe(after);
    expect(await project.data(`users/${alice.uid}`)).toMatchObject({ gamesPlayed: 1 });
    // Exactly one entry may exist even after the replay. A win is recorded as the full payout of
    // 1000, not the net gain of 900; a loss as the stake, -100.
    expect(await project.ledgerOf(alice.uid)).toEqual([
      expect.objectContaining({ amount: verdict.status === 'won' ? 1000 : -100 }),
    ]);
    expect(await project.data(`games/${gameId}`)).toMatchObject({ uid: alice.uid, stake: 100, status: verdict.status });
  });

  it('an abandoned game gives the stake back once', async () => {
    const alice = await project.newPlayer(500);
    const { gameId } = (await alice.call('startGame', { stake: 200 })) as { gameId: string };
    // The stake leaves 300 coins. One refund restores 500, while a second would show as 700.
    // Repeats must answer with the same status rather than an error.
    const results = await Promise.all([1, 2, 3].map(() => alice.call('abandonGame', { gameId })));
    expect(results.map((r) => (r as Verdict).status)).toEqual(['abandoned', 'abandoned', 'abandoned']);
    expect(await project.coinsOf(alice.uid)).toBe(500);
  });

  it('five starts sent at once from two devices take one stake', async () => {
    // 150 coins cover one stake of 100, so a single start succeeds and leaves 50.
    const alice = await project.newPlayer(150);
    const other = await project.anotherDevice(alice);
    const codes = await Promise.all(
      [alice, other, alice, other, alice].map((p) => codeOf(p.call('startGame', { stake: 100 }))),
    );
    expect(codes.filter((c) => c === 'no error')).toHaveLength(1);
    expect(await project.coinsOf(alice.uid)).toBe(50);
  });

  // The first three rows have ample coins, so only the payload can cause the refusal; the last
  // sends a valid stake that 50 coins cannot cover.
  it.each<[string, number, unknown, string]>([
    ['a stake below the smallest', 1000, { stake: 5 }, 'invalid-argument'],
    ['a fractional stake', 1000, { stake: 10.5 }, 'invalid-argument'],
    ['a stake given as text', 1000, { stake: '100' }, 'invalid-argument'],
    ['a stake above the balance', 50, { stake: 100 }, 'failed-precondition'],
  ])('refuses a start with %s', async (_name, coins, payload, code) => {
    const alice = await project.newPlayer(coins);
    expect(await codeOf(alice.call('startGame', payload))).toBe(code);
    expect(await project.coinsOf(alice.uid)).toBe(coins);
  });

  it('refuses a restricted player’s start and another player’s stop', async () => {
    const alice = await project.newPlayer(1000);
    const bob = await project.newPlayer(1000);
    const { gameId } = (await alice.call('startGame', { stake: 100 })) as { gameId: string };
    // The code is not-found rather than permission-denied, so the answer does not tell Bob that
    // the game exists.
    expect(await codeOf(bob.call('stopGame', { gameId, elapsedMs: 100 }))).toBe('not-found');
    expect(await codeOf(bob.call('abandonGame', { gameId }))).toBe('not-found');
    await project.db.doc(`users/${bob.uid}`).update({ restricted: true });
    expect(await codeOf(bob.call('startGame', { stake: 100 }))).toBe('permission-denied');
    expect(await project.coinsOf(bob.uid)).toBe(1000);
  });

  it.each<[string, unknown, string]>([
    ['more time than has passed on the server', 30_000, 'out-of-range'],
    ['more time than a game lasts', 40_001, 'out-of-range'],
    ['a negative time', -1, 'invalid-argument'],
    ['a time given as text', '250', 'invalid-argument'],
  ])('refuses a stop claiming %s, and the game stays open', async (_name, elapsedMs, code) => {
    const alice = await project.newPlayer(1000);
    const { gameId } = (await alice.call('startGame', { stake: 100 })) as { gameId: string };
    // The stop follows the start at once, without a wait, which is why a claim of 30 seconds
    // exceeds the server's own count.
    expect(await codeOf(alice.call('stopGame', { gameId, elapsedMs }))).toBe(code);
    expect(await project.coinsOf(alice.uid)).toBe(900);
    expect(await project.data(`games/${gameId}`)).toMatchObject({ status: 'open' });
  });

  it('refuses every game operation while signed out', async () => {
    const alice = await project.newPlayer(1000);
    await alice.device.auth.signOut();
    for (const name of ['startGame', 'stopGame', 'abandonGame']) {
      // One payload carries the fields of all three callables. No game 'g1' was created here, so
      // the sign-in check must answer before any lookup.
      expect(await codeOf(alice.call(name, { stake: 100, gameId: 'g1', elapsedMs: 1 })), name).toBe('unauthenticated');
    }
  });
});
