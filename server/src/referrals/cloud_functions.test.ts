// The Cloud Functions' handlers, run on the local backend's store through the same store interface that
// Firestore offers them: what they take from the request, whom they refuse, and the codes they answer with.
import type { CallableRequest } from 'firebase-functions/v2/https';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decisionFunctions } from '../../../functions/src/decisions';
import { referralFunctions } from '../../../functions/src/referrals';
import type { Fields } from '../store/values';
import { startTestServer, type TestServer } from '../testing/test_server';
import { localQueryableStore } from './domain_store';
import { newPlayer, type ReferralPlayer } from './referral_test_kit';

let t: TestServer;
let referrals: ReturnType<typeof referralFunctions>;
let decisions: ReturnType<typeof decisionFunctions>;

beforeEach(async () => {
  t = await startTestServer();
  const store = () => localQueryableStore(t.app.store);
  referrals = referralFunctions(store);
  decisions = decisionFunctions(store);
});
afterEach(() => t.close());

function request(uid: string | null, data: unknown, claims: Record<string, unknown> = {}): CallableRequest {
  return {
    auth: uid ? { uid, token: { uid, ...claims } } : undefined,
    data,
    rawRequest: {},
    acceptsStreaming: false,
  } as unknown as CallableRequest;
}

/** A Firestore write event of users/{uid} as the trigger receives it. */
function playerWritten(uid: string, before: Fields | null, after: Fields | null) {
  const snap = (fields: Fields | null) => ({ exists: fields !== null, data: () => fields ?? undefined });
  return { params: { uid }, data: { before: snap(before), after: snap(after) } } as unknown as Parameters<
    typeof referrals.referralFirstGame.run
  >[0];
}

const coins = (p: ReferralPlayer) => t.app.store.get(`users/${p.uid}`)?.fields.coins;

describe('applyReferralCode on Firebase', () => {
  it('records the referral of the caller, named after the account when the document has no name', async () => {
    const [friend, me] = [await newPlayer(t.url, 'Ana'), await newPlayer(t.url, 'Bruno')];
    t.app.store.update(`users/${me.uid}`, { name: '' });
    const call = request(me.uid, { code: friend.code }, { name: 'Bruno B.' });
    await expect(referrals.applyReferralCode.run(call)).resolves.toBeNull();
    expect(t.app.store.get(`referrals/${me.uid}`)?.fields).toMatchObject({
      referrerUid: friend.uid,
      refereeName: 'Bruno B.',
      status: 'pending',
    });
    expect(coins(me)).toBe(5);
  });

  it.each([
    [
      'a signed-out caller',
      (_me: ReferralPlayer, friend: ReferralPlayer) => request(null, { code: friend.code }),
      'unauthenticated',
    ],
    ['an unknown code', (me: ReferralPlayer) => request(me.uid, { code: 'MRL000000' }), 'not-found'],
    ['the caller’s own code', (me: ReferralPlayer) => request(me.uid, { code: me.code }), 'failed-precondition'],
    ['a payload without a code', (me: ReferralPlayer) => request(me.uid, 'MRL000000'), 'invalid-argument'],
  ])('answers %s with the code %s', async (_case, build, code) => {
    const [friend, me] = [await newPlayer(t.url, 'Ana'), await newPlayer(t.url, 'Bruno')];
    await expect(referrals.applyReferralCode.run(build(me, friend))).rejects.toMatchObject({
      code,
      httpErrorCode: expect.anything(),
    });
    expect(coins(me)).toBe(0);
  });
});

describe('the first-game trigger on Firebase', () => {
  it('pays the friend after a game, not after other changes, once however often the event arrives', async () => {
    const [friend, me] = [await newPlayer(t.url, 'Ana'), await newPlayer(t.url, 'Bruno')];
    // The state the events describe. The local backend's own first-game hook sees this write while there is
    // no referral yet; its completion runs in the next check phase, before the one awaited here.
    t.app.store.update(`users/${me.uid}`, { gamesPlayed: 2 });
    await new Promise((resolve) => setImmediate(resolve));
    t.app.store.set(`referrals/${me.uid}`, {
      referrerUid: friend.uid,
      refereeName: 'Bruno',
      status: 'pending',
      bonusCoins: 0,
    });

    await referrals.referralFirstGame.run(playerWritten(me.uid, { gamesPlayed: 2 }, { gamesPlayed: 2, name: 'B' }));
    expect(t.app.store.get(`referrals/${me.uid}`)?.fields.status).toBe('pending');

    const game = playerWritten(me.uid, { coins: 0, gamesPlayed: 1 }, { coins: 0, gamesPlayed: 2 });
    await Promise.all([referrals.referralFirstGame.run(game), referrals.referralFirstGame.run(game)]);
    expect(t.app.store.get(`referrals/${me.uid}`)?.fields).toMatchObject({ status: 'completed', bonusCoins: 5 });
    expect(coins(friend)).toBe(5);
  });
});

describe("operators' decisions on Firebase", () => {
  async function pendingRecharge(player: ReferralPlayer): Promise<string> {
    t.app.store.set('rechargeRequests/r1', { uid: player.uid, coins: 1000, status: 'pending' });
    return 'r1';
  }

  it('credits an approved recharge once, for an account with the admin claim', async () => {
    const player = await newPlayer(t.url, 'Ana');
    const id = await pendingRecharge(player);
    const asAdmin = request('op-1', { requestId: id }, { admin: true, email: 'op@example.com' });
    await decisions.adminApproveRecharge.run(asAdmin);
    expect(t.app.store.get(`rechargeRequests/${id}`)?.fields).toMatchObject({
      status: 'approved',
      processedBy: 'op@example.com',
    });
    await expect(decisions.adminApproveRecharge.run(asAdmin)).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(coins(player)).toBe(1000);
  });

  it.each([
    ['a signed-out caller', request(null, { requestId: 'r1' }), 'unauthenticated'],
    ['a player without the claim', request('someone', { requestId: 'r1' }), 'permission-denied'],
    [
      'a claim that is not exactly true',
      request('someone', { requestId: 'r1' }, { admin: 'true' }),
      'permission-denied',
    ],
    ['a request id that is not a text', request('op-1', { requestId: 7 }, { admin: true }), 'invalid-argument'],
  ])('refuses %s with %s and decides nothing', async (_case, call, code) => {
    const player = await newPlayer(t.url, 'Ana');
    await pendingRecharge(player);
    await expect(decisions.adminApproveRecharge.run(call)).rejects.toMatchObject({ code });
    expect(t.app.store.get('rechargeRequests/r1')?.fields.status).toBe('pending');
    expect(coins(player)).toBe(0);
  });
});
