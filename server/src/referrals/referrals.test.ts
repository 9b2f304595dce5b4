/*
 * Runs the referral programme against a real test server on a temporary data directory: codes go
 * in over HTTP, and the results are read straight from the server's store. The first suite covers
 * the new player's bonus, paid within the call that applies the code. The second covers the
 * friend's bonus, which a commit hook usually pays after the commit that reports the game, so its
 * tests poll with `until` or call `restart`, which waits for running completions. `restart`
 * replaces `t` but keeps `dataDir`, so the helpers read `t` at each call, and a store taken from
 * `t.app` must not be used after a restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { completeReferral, playerIdFor } from '@mirelo/core/domain';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localQueryableStore } from '../domain/local_store';
import { FieldValue } from '../store/field_values';
import type { Fields } from '../store/values';
import { type HttpPlayer, send } from '../testing/http_player';
import { finishGame, newPlayer as newPlayerAt } from '../testing/referral_test_kit';
import { startTestServer, type TestServer } from '../testing/test_server';

let t: TestServer;
let dataDir: string;
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-referrals-'));
  t = await startTestServer({ dataDir });
});
afterEach(async () => {
  // Closed before its directory is removed, since running completions may still write to it.
  await t.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Closing waits for running completions; the data is then read back by a new server on the same directory. */
async function restart(): Promise<void> {
  // The old server must be fully closed before the next one opens the same directory.
  await t.close();
  t = await startTestServer({ dataDir });
}

const newPlayer = (name: string) => newPlayerAt(t.url, name);

/**
 * `code` is `unknown` so that tests can send values that are not strings. A null player sends the
 * call without a token.
 */
const applyCode = (p: HttpPlayer | null, code: unknown) =>
  send(`${t.url}/api/functions/applyReferralCode`, p?.token ?? null, { data: { code } });

const doc = (path: string): Fields | null => t.app.store.get(path)?.fields ?? null;
const coins = (p: HttpPlayer) => doc(`users/${p.uid}`)?.coins;
const rows = (p: HttpPlayer, sub: 'transactions' | 'notifications') =>
  t.app.store.query({ collection: `users/${p.uid}/${sub}`, where: [] }).map((d) => d.fields);
const referrals = () => t.app.store.query({ collection: 'referrals', where: [] });

async function until(check: () => boolean): Promise<void> {
  // Polls for about two seconds at most, 200 rounds of 10 ms. The check after the loop turns a
  // timeout into a failed test instead of letting it pass on.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('applying a referral code', () => {
  it('records the referral and pays the new player 5 coins with a ledger row and an inbox message', async () => {
    const friend = await newPlayer('Ana');
    const newcomer = await newPlayer('Bruno');
    // Lower case and surrounding spaces are added on purpose: a code typed that way must still
    // find the friend.
    const res = await applyCode(newcomer, ` ${friend.code.toLowerCase()} `);
    expect(res.status).toBe(200);

    const [referral] = referrals();
    // `toEqual` on the whole document also fails on an unexpected field. `bonusCoins` stays 0
    // while the referral is pending, because it records the friend's bonus and not the 5 coins
    // paid here.
    expect(referral!.fields).toEqual({
      referrerUid: friend.uid,
      refereeName: 'Bruno',
      status: 'pending',
      bonusCoins: 0,
      createdAt: expect.anything(),
    });
    // `expect.anything()` above accepts any value that is not null or undefined, so the stored
    // type is checked separately.
    expect(referral!.fields.createdAt?.constructor.name).toBe('Timestamp');
    expect(coins(newcomer)).toBe(5);
    // The array must hold exactly one row, while `objectContaining` leaves that row's other fields
    // open.
    expect(rows(newcomer, 'transactions')).toEqual([
      expect.objectContaining({ amount: 5, type: 'referral', title: 'Referral Bonus' }),
    ]);
    expect(rows(newcomer, 'notifications')).toEqual([
      expect.objectContaining({ type: 'referral', read: false, title: 'Referral bonus' }),
    ]);
    // The friend is paid only after the first game.
    expect(coins(friend)).toBe(0);
    expect(rows(friend, 'transactions')).toEqual([]);
  });

  // Each case builds its code inside the running test, because some need the caller's uid or must
  // first change the store on the current server.
  it.each([
    ['an unknown code', async () => 'MRLZZZZZZ', 404, 'not-found'],
    ['a malformed code', async () => 'MRL-12', 400, 'invalid-argument'],
    ['a code that is not a string', async () => 42, 400, 'invalid-argument'],
    ['the player’s own code', async (me: HttpPlayer) => playerIdFor(me.uid), 412, 'failed-precondition'],
    [
      'a code two players share',
      async () => {
        const a = await newPlayer('Ana');
        // Written directly into the store, giving two player documents the same `playerId`. The
        // code then names no single friend, and the call is refused instead of picking one.
        t.app.store.set('users/other-player-with-same-code', { name: 'Eve', coins: 0, playerId: a.code });
        return a.code;
      },
      412,
      'failed-precondition',
    ],
    [
      'a restricted player',
      async (me: HttpPlayer) => {
        t.app.store.update(`users/${me.uid}`, { restricted: true });
        return (await newPlayer('Ana')).code;
      },
      403,
      'permission-denied',
    ],
  ])('refuses %s and pays nothing', async (_case, codeFor, status, code) => {
    const me = await newPlayer('Bruno');
    // `codeFor` is awaited before the call is sent, so its changes, such as restricting the
    // caller, are already in place.
    const res = await applyCode(me, await codeFor(me));
    expect([res.status, res.body.error.code]).toEqual([status, code]);
    expect(coins(me)).toBe(0);
    expect(referrals()).toEqual([]);
    expect(rows(me, 'transactions')).toEqual([]);
  });

  it('refuses a caller who is signed out', async () => {
    const friend = await newPlayer('Ana');
    const res = await applyCode(null, friend.code);
    expect([res.status, res.body.error.code]).toEqual([401, 'unauthenticated']);
    expect(referrals()).toEqual([]);
  });

  it('refuses a second code for the same player, also after the player document was re-created', async () => {
    const [ana, carla, me] = [await newPlayer('Ana'), await newPlayer('Carla'), await newPlayer('Bruno')];
    expect((await applyCode(me, ana.code)).status).toBe(200);
    // Another friend's code is refused as well: the limit is one referral per new player, not one
    // per pair of players.
    const again = await applyCode(me, carla.code);
    expect([again.status, again.body.error.code]).toEqual([409, 'already-exists']);

    // Deleting and re-creating one's own document does not open the way to a new bonus.
    await me.call('/api/db/commit', { writes: [{ op: 'delete', path: `users/${me.uid}` }] });
    await me.call('/api/db/commit', {
      writes: [
        {
          op: 'set',
          path: `users/${me.uid}`,
          data: {
            name: 'Bruno',
            email: 'b@example.com',
            coins: 0,
            playerId: me.code,
            createdAt: { __fv: 'serverTimestamp' },
          },
        },
      ],
    });
    // The referral is stored under `referrals/` with the new player's uid, apart from the player
    // document, so it outlives the deletion and still blocks a second code.
    expect((await applyCode(me, carla.code)).status).toBe(409);
    // The first 5 coins went with the deleted document, and the new one starts at 0. Any other
    // amount would mean that a second bonus was paid.
    expect(coins(me)).toBe(0);
    expect(referrals().map((r) => r.fields.referrerUid)).toEqual([ana.uid]);
  });
});

describe("the friend's bonus after the first game", () => {
  async function referredPair() {
    const friend = await newPlayer('Ana');
    const newcomer = await newPlayer('Bruno');
    // Checked here so that a failed setup shows at once, and not later as a missing bonus.
    expect((await applyCode(newcomer, friend.code)).status).toBe(200);
    return { friend, newcomer };
  }
  const referral = (newcomer: HttpPlayer) => doc(`referrals/${newcomer.uid}`);
  // Leaves out ledger rows of other types, so the count covers referral payments alone.
  const paidRows = (friend: HttpPlayer) => rows(friend, 'transactions').filter((r) => r.type === 'referral');

  it('pays the friend 5 coins with a ledger row and an inbox message, and completes the referral', async () => {
    const { friend, newcomer } = await referredPair();
    expect((await finishGame(t.app, newcomer)).status).toBe(200);
    // The hook puts the completion off with `setImmediate`, so the game's 200 may arrive before
    // the friend is paid.
    await until(() => referral(newcomer)?.status === 'completed');

    expect(referral(newcomer)).toMatchObject({ status: 'completed', bonusCoins: 5, referrerUid: friend.uid });
    expect(coins(friend)).toBe(5);
    expect(paidRows(friend)).toEqual([
      expect.objectContaining({ amount: 5, title: 'Referral Bonus', subtitle: 'A friend played their first game' }),
    ]);
    expect(rows(friend, 'notifications')).toEqual([
      expect.objectContaining({ type: 'referral', read: false, body: expect.stringContaining('Bruno') }),
    ]);
    // Still the 5 coins from applying the code: completing the referral pays only the friend.
    expect(coins(newcomer)).toBe(5);
  });

  it('never pays twice: later games, and completions sent again and at once, change nothing', async () => {
    const { friend, newcomer } = await referredPair();
    await finishGame(t.app, newcomer);
    await until(() => referral(newcomer)?.status === 'completed');
    await finishGame(t.app, newcomer);
    // What a trigger delivered more than once, or several triggers at once, would do.
    const store = localQueryableStore(t.app.store);
    // Called directly, past the hook's own check, so the refusal to pay again has to come from
    // `completeReferral` itself. It answers false when it paid nothing.
    const paid = await Promise.all([1, 2, 3].map(() => completeReferral(store, newcomer.uid)));
    expect(paid).toEqual([false, false, false]);
    // Waits for a completion the second game may have started. Without it, a late second payment
    // could land after the coins are counted.
    await restart();
    expect(coins(friend)).toBe(5);
    expect(paidRows(friend)).toHaveLength(1);
  });

  it('pays once when two games finish at the same time', async () => {
    const { friend, newcomer } = await referredPair();
    const results = await Promise.all([finishGame(t.app, newcomer), finishGame(t.app, newcomer)]);
    expect(results.map((r) => r.status)).toEqual([200, 200]);
    await restart();
    // Both increments must be kept, which shows that two separate games were committed while the
    // bonus was paid once.
    expect(doc(`users/${newcomer.uid}`)?.gamesPlayed).toBe(2);
    expect(referral(newcomer)).toMatchObject({ status: 'completed', bonusCoins: 5 });
    expect(coins(friend)).toBe(5);
    expect(paidRows(friend)).toHaveLength(1);
  });

  it('pays once when several completions race the one the first game started', async () => {
    const { friend, newcomer } = await referredPair();
    const store = localQueryableStore(t.app.store);
    // Updating the store directly fires the commit hook without an HTTP round trip, so the calls
    // below can start before the hook's postponed completion.
    t.app.store.update(`users/${newcomer.uid}`, { gamesPlayed: FieldValue.increment(1) });
    // Started before the commit hook's own completion runs, so all of them read the referral as pending.
    const paid = await Promise.all([1, 2, 3].map(() => completeReferral(store, newcomer.uid)));
    await restart();
    // None of the three may have paid, if the hook's own completion got there first. The exact
    // count of one payment is therefore checked on the friend's coins and ledger.
    expect(paid.filter(Boolean).length).toBeLessThanOrEqual(1);
    expect(referral(newcomer)).toMatchObject({ status: 'completed', bonusCoins: 5 });
    expect(coins(friend)).toBe(5);
    expect(paidRows(friend)).toHaveLength(1);
  });

  it('pays the friend at once when the new player had already played before sending the code', async () => {
    const friend = await newPlayer('Ana');
    const newcomer = await newPlayer('Bruno');
    await finishGame(t.app, newcomer);
    expect((await applyCode(newcomer, friend.code)).status).toBe(200);
    // No polling here: the game was finished before the code arrived, so the call itself must have
    // completed the referral by the time it answers.
    expect(referral(newcomer)).toMatchObject({ status: 'completed', bonusCoins: 5 });
    expect([coins(friend), coins(newcomer)]).toEqual([5, 5]);
  });

  it('makes up a completion lost before it ran (a crash after the first game) at the next game', async () => {
    const friend = await newPlayer('Ana');
    const newcomer = await newPlayer('Bruno');
    await finishGame(t.app, newcomer);
    // Lets the first game's postponed completion start while there is no referral yet. If the
    // pending referral were written earlier, that completion could pay it, and the next game would
    // prove nothing.
    await new Promise((resolve) => setImmediate(resolve));
    // What a crash between the first game's commit and its completion leaves: one game, the referral pending.
    t.app.store.set(`referrals/${newcomer.uid}`, {
      referrerUid: friend.uid,
      refereeName: 'Bruno',
      status: 'pending',
      bonusCoins: 0,
    });

    // The second game must trigger a completion too. A hook that reacted only to the very first
    // game would leave this referral pending for good.
    await finishGame(t.app, newcomer);
    await restart();
    expect(referral(newcomer)).toMatchObject({ status: 'completed', bonusCoins: 5 });
    expect(coins(friend)).toBe(5);
  });

  it('leaves the referral pending while the new player has not finished a game', async () => {
    const { friend, newcomer } = await referredPair();
    const store = localQueryableStore(t.app.store);
    // Called directly with no finished game, so `completeReferral` must check for one itself and
    // not rely on the hook to call it at the right time.
    expect(await completeReferral(store, newcomer.uid)).toBe(false);
    expect(referral(newcomer)).toMatchObject({ status: 'pending', bonusCoins: 0 });
    expect(coins(friend)).toBe(0);
  });
});
