// Withdrawals and the operators' decisions through their callables on the Functions emulator: a request takes
// its coins as it is filed, a decision moves coins once however often it is sent, and only operators decide.
import { FieldValue } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { codeOf, type TestPlayer, useFunctionsProject } from './functions_kit';

const project = useFunctionsProject();
const bank = { accountName: 'Alice Doe', accountNumber: '123', bankName: 'Big Bank', branchName: 'Main' };
let operator: TestPlayer;

beforeAll(async () => {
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

const withdraw = (p: TestPlayer, coinsAmount: number, extra: Record<string, unknown> = {}) =>
  p.call('requestWithdrawal', { methodId: 'bank', coinsAmount, ...bank, ...extra });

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
    expect(await project.coinsOf(alice.uid)).toBe(1300);
    const filed = await project.db.collection('withdrawalRequests').where('uid', '==', alice.uid).get();
    expect(filed.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ amountCoins: 700, payoutAmount: 7, status: 'pending', payoutDetails: bank }),
    ]);
  });

  it('three requests sent at once against a balance for two file two', async () => {
    const alice = await project.newPlayer(1000);
    const other = await project.anotherDevice(alice);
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
    const alice = await project.newPlayer(1000);
    expect(await codeOf(withdraw(alice, amount, extra))).toBe(code);
    expect(await project.coinsOf(alice.uid)).toBe(1000);
  });

  it('files with a ticket the server dated, which serves once', async () => {
    const alice = await project.newPlayer(2000);
    const { ticket } = (await alice.call('withdrawalTicket', {})) as { ticket: string };
    expect(await codeOf(withdraw(alice, 600, { ticket }))).toBe('no error');
    expect(await codeOf(withdraw(alice, 600, { ticket }))).toBe('deadline-exceeded');
    expect(await project.coinsOf(alice.uid)).toBe(1400);
  });
});

describe('operator callables', () => {
  it('an approval sent three times at once credits the recharge once', async () => {
    const alice = await project.newPlayer(0);
    const requestId = await pendingRecharge(alice.uid, 800);
    await Promise.all([1, 2, 3].map(() => codeOf(operator.call('adminApproveRecharge', { requestId }))));
    expect(await project.coinsOf(alice.uid)).toBe(800);
    expect(await project.data(`rechargeRequests/${requestId}`)).toMatchObject({ status: 'approved' });
  });

  it('a rejected withdrawal gives its coins back once', async () => {
    const alice = await project.newPlayer(1000);
    await withdraw(alice, 600);
    const [request] = (await project.db.collection('withdrawalRequests').where('uid', '==', alice.uid).get()).docs;
    await Promise.all(
      [1, 2].map(() =>
        codeOf(operator.call('adminRejectWithdrawal', { requestId: request!.id, reason: 'Wrong account' })),
      ),
    );
    expect(await project.coinsOf(alice.uid)).toBe(1000);
    expect(await project.data(`withdrawalRequests/${request!.id}`)).toMatchObject({ status: 'rejected' });
  });

  it('approving a withdrawal keeps its deduction and a second decision on it is refused', async () => {
    const alice = await project.newPlayer(1000);
    await withdraw(alice, 600);
    const [request] = (await project.db.collection('withdrawalRequests').where('uid', '==', alice.uid).get()).docs;
    const requestId = request!.id;
    expect(await codeOf(operator.call('adminApproveWithdrawal', { requestId, payoutProofUrl: '' }))).toBe(
      'invalid-argument',
    );
    await operator.call('adminApproveWithdrawal', { requestId, payoutProofUrl: 'https://host/payout.jpg' });
    expect(await codeOf(operator.call('adminRejectWithdrawal', { requestId, reason: 'late' }))).toBe(
      'failed-precondition',
    );
    expect(await project.coinsOf(alice.uid)).toBe(400);
    expect(await project.data(`withdrawalRequests/${requestId}`)).toMatchObject({ status: 'approved' });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a request that does not exist', { requestId: 'nothing-here' }, 'not-found'],
    ['a request id with a slash', { requestId: 'a/b' }, 'invalid-argument'],
    ['no request id', {}, 'invalid-argument'],
  ])('an approval of %s is refused', async (_name, payload, code) => {
    expect(await codeOf(operator.call('adminApproveRecharge', payload))).toBe(code);
  });

  it('a rejected recharge credits nothing', async () => {
    const alice = await project.newPlayer(0);
    const requestId = await pendingRecharge(alice.uid, 800);
    await operator.call('adminRejectRecharge', { requestId, reason: 'Blurry screenshot' });
    expect(await codeOf(operator.call('adminApproveRecharge', { requestId }))).toBe('failed-precondition');
    expect(await project.coinsOf(alice.uid)).toBe(0);
    expect(await project.data(`rechargeRequests/${requestId}`)).toMatchObject({ status: 'rejected' });
  });

  it('a general notification lands in the player’s inbox', async () => {
    const alice = await project.newPlayer(0);
    await operator.call('adminSendNotification', { uid: alice.uid, title: 'Hello', body: 'News' });
    const inbox = await project.db.collection(`users/${alice.uid}/notifications`).get();
    expect(inbox.docs.map((d) => d.data())).toEqual([expect.objectContaining({ title: 'Hello', body: 'News' })]);
  });

  it.each([
    'adminApproveRecharge',
    'adminRejectRecharge',
    'adminApproveWithdrawal',
    'adminRejectWithdrawal',
    'adminSendNotification',
  ])('%s refuses a player without the operator claim, and the signed-out', async (name) => {
    const alice = await project.newPlayer(0);
    const requestId = await pendingRecharge(alice.uid, 800);
    const payload = { requestId, reason: 'x', payoutProofUrl: 'https://x', uid: alice.uid, title: 't', body: 'b' };
    expect(await codeOf(alice.call(name, payload))).toBe('permission-denied');
    await alice.device.auth.signOut();
    expect(await codeOf(alice.call(name, payload))).toBe('unauthenticated');
    expect(await project.coinsOf(alice.uid)).toBe(0);
    expect(await project.data(`rechargeRequests/${requestId}`)).toMatchObject({ status: 'pending' });
  });
});
