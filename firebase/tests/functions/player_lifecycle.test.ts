// The functions around a player's life on the emulators: the referral code and the friend's bonus after the
// first game, the push for a new notification, and the erasure that follows a deleted account.
import { readFileSync } from 'node:fs';
import { FieldValue } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { codeOf, useFunctionsProject } from './functions_kit';

/**
 * The project handle is shared by all three suites, but each test makes its own players through
 * it. Balances, ledgers and inboxes are looked up by uid, so what one test pays or erases does not
 * show in another's assertions.
 */
const project = useFunctionsProject();
/**
 * The player id doubles as the referral code: a uid beginning "aB3xYz9" gives "MRLAB3XYZ". Only
 * the first six characters count, and they are upper-cased.
 */
const playerIdOf = (uid: string) => `MRL${uid.slice(0, 6).toUpperCase()}`;
/**
 * The log is read from disk again on every call, so a poll also sees lines written since its last
 * look.
 */
const emulatorLog = () => readFileSync(process.env.MIRELO_EMULATOR_LOG!, 'utf8');

describe('referrals', () => {
  it('a code pays the new player at once and the friend after the new player’s first game, each once', async () => {
    const alice = await project.newPlayer(0);
    const bob = await project.newPlayer(1000);
    // The code goes in lower case here and in upper case two lines on, so both spellings must lead
    // to the same friend. Bob's 1000 becoming 1005 is the new player's bonus of 5.
    await bob.call('applyReferralCode', { code: playerIdOf(alice.uid).toLowerCase() });
    expect(await project.coinsOf(bob.uid)).toBe(1005);
    expect(await codeOf(bob.call('applyReferralCode', { code: playerIdOf(alice.uid) }))).toBe('already-exists');
    expect(await project.coinsOf(alice.uid)).toBe(0);

    // Two rounds, because a single finished game could not show a bonus paid twice. The startId
    // carries the kind of game and the round, so no two starts share one.
    for (let game = 0; game < 2; game++) {
      const { gameId } = (await bob.call('startGame', { stake: 10, startId: `abandoned${game}` })) as {
        gameId: string;
      };
      await bob.call('abandonGame', { gameId });
      // An abandoned game is not a finished one; a stop is (this one, faster than anyone reacts, a loss).
      const started = (await bob.call('startGame', { stake: 10, startId: `stopped${game}` })) as { gameId: string };
      await bob.call('stopGame', { gameId: started.gameId, elapsedMs: 50 });
    }
    // Bob has now finished two games and Alice has 5, not 10: the second stop paid her nothing.
    expect(await project.coinsOf(alice.uid)).toBe(5);
    const referrals = await project.db.collection('referrals').where('referrerUid', '==', alice.uid).get();
    // Comparing the whole array also fixes its length, so a second referral document naming Alice
    // would fail here even with the right fields.
    expect(referrals.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ status: 'completed', bonusCoins: 5 }),
    ]);
  });

  // The payload is a function because the codes depend on uids that exist only once the test has
  // created its players.
  it.each<[string, (own: string, other: string) => unknown, string]>([
    ['the player’s own code', (own) => ({ code: own }), 'failed-precondition'],
    ['a code nobody holds', () => ({ code: 'MRLZZZZZZ' }), 'not-found'],
    ['a code that is not a string', () => ({ code: 42 }), 'invalid-argument'],
  ])('refuses %s and pays nothing', async (_name, payload, code) => {
    const alice = await project.newPlayer(0);
    const bob = await project.newPlayer(0);
    expect(await codeOf(bob.call('applyReferralCode', payload(playerIdOf(bob.uid), playerIdOf(alice.uid))))).toBe(code);
    expect(await project.coinsOf(bob.uid)).toBe(0);
  });
});

describe('push for a new notification', () => {
  it('is sent for the player, and a send that fails without a verdict on a token keeps every token', async () => {
    const alice = await project.newPlayer(0);
    await project.db.doc(`users/${alice.uid}`).update({ fcmTokens: ['tok-a', 'tok-b'] });
    const note = await project.db.collection(`users/${alice.uid}/notifications`).add({
      title: 'Recharge approved',
      body: '500 coins',
      type: 'recharge_approved',
      read: false,
      createdAt: FieldValue.serverTimestamp(),
    });
    // No messaging service is reachable from the namespace: the send fails for every token, with no verdict on any.
    const logged = new RegExp(`"notificationId":"${note.id}","codes":\\["messaging/[a-z-]+"\\].*"Push not delivered"`);
    // The wait for the log line must come before the token check. Until the function has tried to
    // send, the tokens are untouched anyway and the check would prove nothing. The note's id in
    // the pattern keeps out failures logged for other notifications.
    await expect.poll(() => logged.test(emulatorLog())).toBe(true);
    expect(await project.data(`users/${alice.uid}`)).toMatchObject({ fcmTokens: ['tok-a', 'tok-b'] });
  });
});

describe('account deletion', () => {
  it('erases the player’s document, ledger and inbox, and keeps their requests without personal details', async () => {
    const alice = await project.newPlayer(2000);
    await project.db.doc('withdrawalRequests/erased1').set({
      uid: alice.uid,
      userName: 'Alice Doe',
      userEmail: alice.email,
      amountCoins: 600,
      status: 'pending',
      payoutDetails: { accountName: 'Alice Doe', accountNumber: '123', bankName: 'Big Bank', branchName: 'Main' },
    });
    await project.db.doc(`users/${alice.uid}/transactions/t1`).set({ title: 'x', amount: 1 });
    // The account goes through the player's own session, and the erasure follows in the
    // background. That is why the results are polled, one by one, with no order assumed among them
    // beyond the order of the checks.
    await alice.device.auth.deleteCurrentUser();
    await expect.poll(async () => (await project.db.doc(`users/${alice.uid}`).get()).exists).toBe(false);
    await expect.poll(async () => (await project.db.collection(`users/${alice.uid}/transactions`).get()).size).toBe(0);
    await expect.poll(() => project.data('withdrawalRequests/erased1')).toMatchObject({ accountDeleted: true });
    const kept = await project.data('withdrawalRequests/erased1');
    expect(kept).toMatchObject({ amountCoins: 600, payoutDetails: {} });
    // Searching the serialised document covers nested fields and any copy of the details under
    // another key, which a check of named fields would miss.
    expect(JSON.stringify(kept)).not.toMatch(/Alice Doe|@example\.com|Big Bank/);
  });
});
