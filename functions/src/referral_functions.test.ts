// The Cloud Functions' handlers, run on the local backend's store through the same store interface that
// Firestore offers them: what they take from the request, whom they refuse, and the codes they answer with.
import {
  localQueryableStore,
  newPlayer,
  type ReferralPlayer,
  startTestServer,
  type TestServer,
} from '@mirelo/server/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { referralFunctions } from './referrals';
import { callableRequest } from './testing/callable_request';

let t: TestServer;
let referrals: ReturnType<typeof referralFunctions>;

beforeEach(async () => {
  t = await startTestServer();
  // Unlike the money tests, this store is given no clock of the test's own.
  const store = () => localQueryableStore(t.app.store);
  referrals = referralFunctions(store);
});
afterEach(() => t.close());

/**
 * Gives undefined for a missing document, which fails the comparisons with 0 and 5.
 */
const coins = (p: ReferralPlayer) => t.app.store.get(`users/${p.uid}`)?.fields.coins;

describe('applyReferralCode on Firebase', () => {
  it('records the referral of the caller, named after the account when the document has no name', async () => {
    const [friend, me] = [await newPlayer(t.url, 'Ana'), await newPlayer(t.url, 'Bruno')];
    // An empty name forces the fallback to the token. The token says "Bruno B." where the account
    // was made as "Bruno", so the recorded name shows its source.
    t.app.store.update(`users/${me.uid}`, { name: '' });
    const call = callableRequest(me.uid, { code: friend.code }, { name: 'Bruno B.' });
    await expect(referrals.applyReferralCode.run(call)).resolves.toBeNull();
    // The referral is stored under the referred player's uid, so a player has one such document.
    // It stays pending until that player's first game is settled.
    expect(t.app.store.get(`referrals/${me.uid}`)?.fields).toMatchObject({
      referrerUid: friend.uid,
      refereeName: 'Bruno B.',
      status: 'pending',
    });
    // The referred player gets 5 coins at once, starting from 0.
    expect(coins(me)).toBe(5);
  });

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
    // Created friend first, but the builders take the caller first, then the friend.
    const [friend, me] = [await newPlayer(t.url, 'Ana'), await newPlayer(t.url, 'Bruno')];
    // The string payload has no fields to read, so its code arrives as undefined and is refused as
    // invalid.
    await expect(referrals.applyReferralCode.run(build(me, friend))).rejects.toMatchObject({
      code,
      httpErrorCode: expect.anything(),
    });
    // A refusal credits nothing.
    expect(coins(me)).toBe(0);
  });
});
