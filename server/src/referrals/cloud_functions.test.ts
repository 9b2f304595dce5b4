// The Cloud Functions' handlers, run on the local backend's store through the same store interface that
// Firestore offers them: what they take from the request, whom they refuse, and the codes they answer with.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decisionFunctions } from '../../../functions/src/decisions';
import { referralFunctions } from '../../../functions/src/referrals';
import { localQueryableStore } from '../domain/local_store';
import { callableRequest } from '../testing/callable_request';
import { newPlayer, type ReferralPlayer } from '../testing/referral_test_kit';
import { startTestServer, type TestServer } from '../testing/test_server';

let t: TestServer;
let referrals: ReturnType<typeof referralFunctions>;
let decisions: ReturnType<typeof decisionFunctions>;

beforeEach(async () => {
  t = await startTestServer();
  // The handlers are given a function that makes the store, not a store. It reads `t` when it is
  // called, and `t` is replaced before each test.
  const store = () => localQueryableStore(t.app.store);
  referrals = referralFunctions(store);
  decisions = decisionFunctions(store);
});
afterEach(() => t.close());

const coins = (p: ReferralPlayer) => t.app.store.get(`users/${p.uid}`)?.fields.coins;

describe('applyReferralCode on Firebase', () => {
  it('records the referral of the caller, named after the account when the document has no name', async () => {
    const [friend, me] = [await newPlayer(t.url, 'Ana'), await newPlayer(t.url, 'Bruno')];
    // Blanked straight in the store, so that the name has to come from the `name` claim of the
    // caller's token.
    t.app.store.update(`users/${me.uid}`, { name: '' });
    const call = callableRequest(me.uid, { code: friend.code }, { name: 'Bruno B.' });
    await expect(referrals.applyReferralCode.run(call)).resolves.toBeNull();
    expect(t.app.store.get(`referrals/${me.uid}`)?.fields).toMatchObject({
      referrerUid: friend.uid,
      refereeName: 'Bruno B.',
      status: 'pending',
    });
    // The new player has the 5 coins although the referral is still pending; that status concerns
    // the friend's bonus.
    expect(coins(me)).toBe(5);
  });

  // The rows hold functions because the players and their codes exist only once the test runs. The
  // last row sends the code as the bare payload instead of in an object with `code`, so it is
  // refused for its shape, not looked up.
  it.each([
    [
      'a signed-out caller',
      (_me: ReferralPlayer, friend: ReferralPlayer) => callableRequest(null, { code: friend.code }),
      'unauthenticated',
    ],
    ['an unknown code', (me: ReferralPlayer) => callableRequest(me.uid, { code: 'MRL000000' }), 'not-found'],
    [
      'the caller’s own code',
      (me: ReferralPlayer) => callableRequest(me.uid, { code: me.code }),
      'failed-precondition',
    ],
    ['a payload without a code', (me: ReferralPlayer) => callableRequest(me.uid, 'MRL000000'), 'invalid-argument'],
  ])('answers %s with the code %s', async (_case, build, code) => {
    const [friend, me] = [await newPlayer(t.url, 'Ana'), await newPlayer(t.url, 'Bruno')];
    // Asking for `httpErrorCode` as well shows that the error is the kind callable functions
    // answer with; the domain's own error, with just a `code`, has to be turned into one.
    await expect(referrals.applyReferralCode.run(build(me, friend))).rejects.toMatchObject({
      code,
      httpErrorCode: expect.anything(),
    });
    expect(coins(me)).toBe(0);
  });
});

describe("operators' decisions on Firebase", () => {
  async function pendingRecharge(player: ReferralPlayer): Promise<string> {
    // Written straight to the store, without the route a player would use. The id is fixed because
    // the table of refusals below names `r1` before the request exists.
    t.app.store.set('rechargeRequests/r1', { uid: player.uid, coins: 1000, status: 'pending' });
    return 'r1';
  }

  it('credits an approved recharge once, for an account with the admin claim', async () => {
    const player = await newPlayer(t.url, 'Ana');
    const id = await pendingRecharge(player);
    const asAdmin = callableRequest('op-1', { requestId: id }, { admin: true, email: 'op@example.com' });
    await decisions.adminApproveRecharge.run(asAdmin);
    // `processedBy` is the email from the operator's claims, not the uid `op-1`.
    expect(t.app.store.get(`rechargeRequests/${id}`)?.fields).toMatchObject({
      status: 'approved',
      processedBy: 'op@example.com',
    });
    // The same call again finds the request no longer pending. The balance started at 0, so a
    // second credit would show as 2000.
    await expect(decisions.adminApproveRecharge.run(asAdmin)).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(coins(player)).toBe(1000);
  });

  // These calls need no player, so they can be built with the table. The text `'true'` must not
  // pass for the claim, and the last row carries a real admin claim so that it gets past the
  // permission check and fails on the id.
  it.each([
    ['a signed-out caller', callableRequest(null, { requestId: 'r1' }), 'unauthenticated'],
    ['a player without the claim', callableRequest('someone', { requestId: 'r1' }), 'permission-denied'],
    [
      'a claim that is not exactly true',
      callableRequest('someone', { requestId: 'r1' }, { admin: 'true' }),
      'permission-denied',
    ],
    ['a request id that is not a text', callableRequest('op-1', { requestId: 7 }, { admin: true }), 'invalid-argument'],
  ])('refuses %s with %s and decides nothing', async (_case, call, code) => {
    const player = await newPlayer(t.url, 'Ana');
    await pendingRecharge(player);
    await expect(decisions.adminApproveRecharge.run(call)).rejects.toMatchObject({ code });
    // Both are checked: the request must stay open for a real decision, and no coins may have
    // moved.
    expect(t.app.store.get('rechargeRequests/r1')?.fields.status).toBe('pending');
    expect(coins(player)).toBe(0);
  });
});
