// Withdrawals through their callable on the Functions emulator, and the operators' decisions as the console
// makes them on Firestore: a request takes its coins as it is filed, a decision moves coins once however often
// it is sent, and no callable lets anyone decide.

import { randomBytes } from 'node:crypto';
import {
  approveRecharge,
  approveWithdrawal,
  clearScriptFlag,
  gameStatsPath,
  readGameRecordSums,
  rejectRecharge,
  rejectWithdrawal,
  settledGameCount,
} from '@mirelo/core/domain';
import { firestoreDomainStore } from '@mirelo/core/firestore';
import { PLAYERS, simulatedStats } from '@mirelo/server/testing';
import { FieldValue } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { codeOf, type TestPlayer, useFunctionsProject } from './functions_kit';

/**
 * Players file withdrawals through callables from their own devices, while operators' decisions
 * run the domain functions directly on a store over the Admin SDK's Firestore. Both paths meet in
 * the same request documents and balances, which the tests read back after each step. The payout
 * methods and the operator are set up once for all tests, and each test makes its own player.
 * Requests stay in their collections between tests, so lookups filter by the player's uid.
 */
const project = useFunctionsProject();
/**
 * Spread into every request and compared with the stored payout details. All fields are needed: a
 * blank branch name is refused.
 */
const bank = { accountName: 'Alice Doe', accountNumber: '123', bankName: 'Big Bank', branchName: 'Main' };
let operator: TestPlayer;
/**
 * Built on the Admin SDK, which bypasses the security rules, so these tests cover the decisions'
 * own checks and not who may write to Firestore.
 */
const store = () => firestoreDomainStore(project.db);
/**
 * The counterpart of codeOf for the domain functions, which run in this process and do not fail
 * with the device adapter's BackendError. It reads the code from whatever was thrown and falls
 * back to the error's text. It never rejects, so Promise.all can collect the outcomes of competing
 * decisions.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'no error',
    (e: { code?: string }) => e.code ?? String(e),
  );

beforeAll(async () => {
  // At a rate of 0.01, a request for 700 coins pays out 7. The disabled method below differs in
  // what matters here, its enabled flag.
  await project.db.doc('withdrawalMethods/bank').set({
    name: 'Bank payout',
    type: 'bank',
    enabled: true,
    coinRate: 0.01,
    currencyCode: 'EUR',
    order: 1,
  });
  await project.db
    .doc('withdrawalMethods/closed')
    .set({ name: 'Old', type: 'bank', enabled: false, coinRate: 0.01, currencyCode: 'EUR' });
  operator = await project.newOperator();
});

/** The settled games a reviewer sees on the player's page. */
const seenGames = async (uid: string) => settledGameCount(readGameRecordSums(await project.data(gameStatsPath(uid))));

/**
 * The extra fields are spread last so that a test can override any default, such as the method or
 * the branch name, or add a field the callable does not know.
 */
const withdraw = (p: TestPlayer, coinsAmount: number, extra: Record<string, unknown> = {}) =>
  p.call('requestWithdrawal', { methodId: 'bank', coinsAmount, ...bank, ...extra });

/**
 * Writes the request directly, as filing a recharge is not under test here. No coins move until a
 * decision is made, so the player's balance stays as it was created.
 */
async function pendingRecharge(uid: string, coins: number): Promise<string> {
  const ref = project.db.collection('rechargeRequests').doc();
  await ref.set({
    uid,
    coins,
    status: 'pending',
    paymentMethodId: 'pm1',
    proofImageUrl: 'https://host/proof.jpg',
    requestedAt: FieldValue.serverTimestamp(),
  });
  return ref.id;
}

describe('requestWithdrawal', () => {
  it('files the request and takes its coins in one go', async () => {
    const alice = await project.newPlayer(2000);
    await withdraw(alice, 700);
    // The coins leave the balance at filing, before any operator decides: 2000 - 700 = 1300.
    // Approval later takes nothing more, and rejection gives them back.
    expect(await project.coinsOf(alice.uid)).toBe(1300);
    const filed = await project.db.collection('withdrawalRequests').where('uid', '==', alice.uid).get();
    expect(filed.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ amountCoins: 700, payoutAmount: 7, status: 'pending', payoutDetails: bank }),
    ]);
  });

  it('three requests sent at once against a balance for two file two', async () => {
    const alice = await project.newPlayer(1000);
    const other = await project.anotherDevice(alice);
    // A balance of 1000 covers two requests of 500. Which of the three loses is not fixed, so the
    // codes are sorted. A balance check made apart from the deduction could let all three through.
    const codes = await Promise.all([alice, other, alice].map((p) => codeOf(withdraw(p, 500))));
    expect(codes.sort()).toEqual(['failed-precondition', 'no error', 'no error']);
    expect(await project.coinsOf(alice.uid)).toBe(0);
  });

  it.each<[string, number, Record<string, unknown>, string]>([
    ['less than the minimum', 499, {}, 'invalid-argument'],
    ['more than the balance', 5000, {}, 'failed-precondition'],
    ['a disabled method', 600, { methodId: 'closed' }, 'not-found'],
    ['a missing payout detail', 600, { branchName: '' }, 'invalid-argument'],
    ['an extra field', 600, { status: 'approved' }, 'invalid-argument'],
  ])('refuses %s and takes nothing', async (_name, amount, extra, code) => {
    // The first row marks the edge of the minimum: 499 is refused here, while the test above files
    // 500. The last row shows that a player cannot set a request's status by sending it along.
    const alice = await project.newPlayer(1000);
    expect(await codeOf(withdraw(alice, amount, extra))).toBe(code);
    expect(await project.coinsOf(alice.uid)).toBe(1000);
  });

  it('files with a ticket the server dated, which serves once', async () => {
    const alice = await project.newPlayer(2000);
    const { ticket } = (await alice.call('withdrawalTicket', {})) as { ticket: string };
    expect(await codeOf(withdraw(alice, 600, { ticket }))).toBe('no error');
    // After the first request 1400 coins remain, enough for another 600, so the refusal is due to
    // the used ticket and not to the balance.
    expect(await codeOf(withdraw(alice, 600, { ticket }))).toBe('deadline-exceeded');
    expect(await project.coinsOf(alice.uid)).toBe(1400);
  });
});

describe("operators' decisions on Firestore", () => {
  it('an approval made three times at once credits the recharge once', async () => {
    const alice = await project.newPlayer(0);
    const requestId = await pendingRecharge(alice.uid, 800);
    // The request's status has to be checked and changed together with the credit. Otherwise
    // several approvals could each see it pending and add 800, up to 2400.
    const codes = await Promise.all([1, 2, 3].map(() => refusal(approveRecharge(store(), requestId, 'op'))));
    expect(codes.sort()).toEqual(['failed-precondition', 'failed-precondition', 'no error']);
    expect(await project.coinsOf(alice.uid)).toBe(800);
    expect(await project.data(`rechargeRequests/${requestId}`)).toMatchObject({ status: 'approved' });
  });

  it('a rejected withdrawal gives its coins back once', async () => {
    const alice = await project.newPlayer(1000);
    await withdraw(alice, 600);
    const [request] = (await project.db.collection('withdrawalRequests').where('uid', '==', alice.uid).get()).docs;
    // The outcomes are not asserted, and refusal keeps a losing call from failing the test. The
    // balance decides: 1000 - 600 + 600 = 1000, where a second refund would give 1600.
    await Promise.all([1, 2].map(() => refusal(rejectWithdrawal(store(), request!.id, 'op', 'Wrong account'))));
    expect(await project.coinsOf(alice.uid)).toBe(1000);
    expect(await project.data(`withdrawalRequests/${request!.id}`)).toMatchObject({ status: 'rejected' });
  });

  it('approving a withdrawal keeps its deduction and a second decision on it is refused', async () => {
    const alice = await project.newPlayer(1000);
    await withdraw(alice, 600);
    const [request] = (await project.db.collection('withdrawalRequests').where('uid', '==', alice.uid).get()).docs;
    const requestId = request!.id;
    // An approval without a payout proof is refused and leaves the request undecided, which is why
    // the next approval can still succeed.
    expect(await refusal(approveWithdrawal(store(), requestId, 'op', ''))).toBe('invalid-argument');
    await approveWithdrawal(store(), requestId, 'op', 'https://host/payout.jpg');
    expect(await refusal(rejectWithdrawal(store(), requestId, 'op', 'late'))).toBe('failed-precondition');
    // Had the late rejection gone through, the 600 coins would be back and the balance would read
    // 1000.
    expect(await project.coinsOf(alice.uid)).toBe(400);
    expect(await project.data(`withdrawalRequests/${requestId}`)).toMatchObject({ status: 'approved' });
  });

  it('holds the withdrawal of a player the script signals flag until a reviewer clears the flag', async () => {
    const alice = await project.newPlayer(1000);
    // The statistics are set before the withdrawal is filed. Filing still succeeds, so the flag
    // holds back the approval and not the request.
    await project.db.doc(gameStatsPath(alice.uid)).set(simulatedStats(PLAYERS.halfWinningScript));
    await withdraw(alice, 600);
    const [request] = (await project.db.collection('withdrawalRequests').where('uid', '==', alice.uid).get()).docs;
    // A function, so that the same approval can be tried while the hold stands and again once the
    // flag is cleared.
    const approve = () => approveWithdrawal(store(), request!.id, 'op', 'https://host/payout.jpg');
    expect(await refusal(approve())).toBe('failed-precondition');
    expect(await project.data(`withdrawalRequests/${request!.id}`)).toMatchObject({ status: 'pending' });

    await clearScriptFlag(store(), alice.uid, 'Bea', 'Plays at tournaments', await seenGames(alice.uid));
    await approve();
    expect(await project.data(`withdrawalRequests/${request!.id}`)).toMatchObject({ status: 'approved' });
  });

  it('keeps holding it after a loss through the functions that makes ten straight wins look like a person’s', async () => {
    const alice = await project.newPlayer(1000);
    await project.db.doc(gameStatsPath(alice.uid)).set(simulatedStats(PLAYERS.tenStraightWins));
    await withdraw(alice, 600);
    const startId = randomBytes(10).toString('hex');
    const { gameId } = (await alice.call('startGame', { stake: 10, startId })) as { gameId: string };
    // A stop without a time always loses, which gives the test a certain loss without any timing.
    // The stake of 10 comes from the 400 coins left after the withdrawal.
    expect(await alice.call('stopGame', { gameId, elapsedMs: null })).toMatchObject({ status: 'lost' });
    const [request] = (await project.db.collection('withdrawalRequests').where('uid', '==', alice.uid).get()).docs;
    const approve = () => approveWithdrawal(store(), request!.id, 'op', 'https://host/payout.jpg');
    expect(await refusal(approve())).toBe('failed-precondition');

    const seen = await seenGames(alice.uid);
    // Ten simulated wins and the one game just lost. The loss must be counted, but it must not
    // lift the hold.
    expect(seen).toBe(11);
    // Clearing a flag names the number of settled games the reviewer saw. Ten is out of date once
    // the eleventh has settled, so the reviewer has to look again before the flag can be cleared.
    expect(await refusal(clearScriptFlag(store(), alice.uid, 'Bea', 'Checked', seen - 1))).toBe('failed-precondition');
    await clearScriptFlag(store(), alice.uid, 'Bea', 'Checked', seen);
    await approve();
    expect(await project.data(`withdrawalRequests/${request!.id}`)).toMatchObject({ status: 'approved' });
  });

  it('a rejected recharge credits nothing', async () => {
    const alice = await project.newPlayer(0);
    const requestId = await pendingRecharge(alice.uid, 800);
    await rejectRecharge(store(), requestId, 'op', 'Blurry screenshot');
    // A rejection is final: a later approval is refused, so the 800 coins are never credited.
    expect(await refusal(approveRecharge(store(), requestId, 'op'))).toBe('failed-precondition');
    expect(await project.coinsOf(alice.uid)).toBe(0);
    expect(await project.data(`rechargeRequests/${requestId}`)).toMatchObject({ status: 'rejected' });
  });

  it.each([
    'adminApproveRecharge',
    'adminRejectRecharge',
    'adminApproveWithdrawal',
    'adminRejectWithdrawal',
    'adminSendNotification',
  ])('%s is no callable, even for an account with the operator claim', async (name) => {
    const alice = await project.newPlayer(0);
    const requestId = await pendingRecharge(alice.uid, 800);
    // One payload carries the fields for all of the names, so a callable that did exist would find
    // a real pending request to act on.
    const payload = { requestId, reason: 'x', payoutProofUrl: 'https://x', uid: alice.uid, title: 't', body: 'b' };
    // Any refusal will do, since the point is that the call does not succeed. The unchanged
    // balance and the pending status confirm that it had no effect either.
    expect(await codeOf(operator.call(name, payload))).not.toBe('no error');
    expect(await project.coinsOf(alice.uid)).toBe(0);
    expect(await project.data(`rechargeRequests/${requestId}`)).toMatchObject({ status: 'pending' });
  });
});
