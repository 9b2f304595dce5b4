// @vitest-environment node
import type { Timestamp as ServerTimestamp } from '@mirelo/server/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { setBackend } from '../../backend';
import type { LocalBackend } from '../../backend/local/index';
import { BackendError, FieldValues } from '../../backend/types';
import { setUpTestBackend } from '../../testing/test_backend';
import { appAccount, serverTime } from '../../testing/test_players';
import { appStore } from '../core/store';
import { firstData } from '../core/stream_atom';
import { WithdrawalMethod } from './withdrawal_method';
import {
  InsufficientCoinsError,
  recentWithdrawalsProvider,
  submitWithdrawalRequest,
  type WithdrawalRequest,
} from './withdrawal_provider';

/**
 * Runs withdrawals end to end against a test server: each test seeds the player's coins straight
 * into the server's store, calls the app's code on a signed-in device, then reads back the
 * request, the ledger row and the balance. A fresh account and the stored method `wm1` are set up
 * before each test. The second group files requests directly in the store and watches the live
 * list through the shared `appStore`, so subscriptions opened there have to be closed again.
 */
let device: LocalBackend;
let uid: string;
let email: string;
const fx = setUpTestBackend();
beforeEach(async () => {
  ({ device, email, uid } = await appAccount(fx));
  // The server reads the method as stored, whatever the device holds.
  store().set('withdrawalMethods/wm1', {
    name: 'City Bank',
    type: 'bank',
    currencyCode: 'EUR',
    coinRate: 0.01,
    enabled: true,
    order: 1,
  });
});

const store = () => fx.server.app.store;
/**
 * Name and email are written along with the coins because the filed request is expected to carry
 * both.
 */
const setCoins = (coins: number) => store().set(`users/${uid}`, { name: 'Ana', email, coins });
/**
 * Gives undefined when the profile has no coins field, which the refusal cases compare against.
 */
const coins = () => store().get(`users/${uid}`)!.fields.coins;
const requests = () =>
  store().query({ collection: 'withdrawalRequests', where: [{ field: 'uid', op: '==', value: uid }] });
const ledger = () => store().query({ collection: `users/${uid}/transactions`, where: [] });

/**
 * Builds a method as the device would hold it, without touching the store. The id stays `wm1`
 * whatever the fields say, and the id is all that `submitWithdrawalRequest` sends of the method.
 */
function methodOf(fields: Record<string, unknown>): WithdrawalMethod {
  return WithdrawalMethod.fromDoc({ id: 'wm1', path: 'withdrawalMethods/wm1', exists: true, data: () => fields });
}
const bank = methodOf({ name: 'City Bank', type: 'bank', currencyCode: 'EUR', coinRate: 0.01 });
const bankDetails = { accountName: 'Ana Silva', accountNumber: '0042', bankName: 'City Bank', branchName: 'Main' };

describe('submitWithdrawalRequest', () => {
  it('has the server file the request, take the coins and write the pending row in one commit', async () => {
    setCoins(2000);
    await submitWithdrawalRequest(1234, bank, bankDetails, uid);

    const [request] = requests();
    // The server's time can't be predicted, so it is set aside here and compared with the ledger
    // row's time below.
    const { requestedAt, ...fields } = request!.fields;
    expect(fields).toEqual({
      uid,
      userName: 'Ana',
      userEmail: email,
      amountCoins: 1234,
      methodId: 'wm1',
      methodName: 'City Bank',
      methodType: 'bank',
      // The unrounded product, as a double.
      payoutAmount: 1234 * 0.01,
      currencyCode: 'EUR',
      payoutDetails: bankDetails,
      status: 'pending',
      deductedCoins: 1234,
    });
    // 2000 - 1234 = 766.
    expect(coins()).toBe(766);
    const [row] = ledger();
    const { createdAt, ...rowFields } = row!.fields;
    expect(rowFields).toEqual({
      title: 'Withdrawal Pending',
      subtitle: 'Coins withdrawal request',
      amount: -1234,
      type: 'withdrawalPending',
    });
    // One commit: the request and its row carry the same server time.
    expect((createdAt as ServerTimestamp).isEqual(requestedAt as ServerTimestamp)).toBe(true);
  });

  // 499 is one coin short of 500, and 500 still meets `minimumWithdrawal`, so it is the balance
  // that refuses.
  it.each([
    ['a balance below the amount', 499, 500],
    ['no coins field at all', undefined, 500],
  ])('refuses %s with the balance read, writing nothing', async (_name, stored, amount) => {
    if (stored === undefined) store().set(`users/${uid}`, { name: 'Ana', email });
    else setCoins(stored);
    // The error becomes the value; had the filing succeeded, `failure` would be undefined and the
    // next check would fail.
    const failure = await submitWithdrawalRequest(amount, bank, bankDetails, uid).catch((e) => e);
    expect(failure).toBeInstanceOf(InsufficientCoinsError);
    // The balance comes from reading the profile again after the server's `failed-precondition`; a
    // missing field counts as 0.
    expect((failure as InsufficientCoinsError).balance).toBe(stored ?? 0);
    expect(requests()).toEqual([]);
    expect(ledger()).toEqual([]);
    expect(coins()).toBe(stored);
  });

  // Submissions are wrapped in functions because the table is built before `beforeEach` has filled
  // in `uid` or stored the method.
  it.each([
    [
      'details that do not fit the stored method',
      () => submitWithdrawalRequest(600, bank, { walletAddress: 'W-1', network: 'TRC20' }, uid),
      'invalid-argument',
    ],
    [
      'a method the server no longer offers',
      () => {
        store().update('withdrawalMethods/wm1', { enabled: false });
        return submitWithdrawalRequest(600, bank, bankDetails, uid);
      },
      'not-found',
    ],
  ])('writes nothing when the server refuses %s', async (_name, submit, code) => {
    // 1000 covers the 600 asked for, so the refusal can't come from the balance.
    setCoins(1000);
    const failure = await submit()
      .then(() => null)
      .catch((e) => e);
    expect(failure).toBeInstanceOf(BackendError);
    // Only `failed-precondition` is turned into `InsufficientCoinsError`; other codes reach the
    // caller unchanged.
    expect((failure as BackendError).code).toBe(code);
    expect(requests()).toEqual([]);
    expect(ledger()).toEqual([]);
    expect(coins()).toBe(1000);
  });

  it('takes the payout from the method as stored, not as the device holds it', async () => {
    setCoins(1000);
    await submitWithdrawalRequest(
      1000,
      methodOf({ name: 'City Bank', type: 'bank', currencyCode: 'XXX', coinRate: 99 }),
      bankDetails,
      uid,
    );
    // 1000 × 0.01 = 10 from the stored rate; the device's rate of 99 would have given 99000.
    expect(requests()[0]!.fields).toMatchObject({ payoutAmount: 10, currencyCode: 'EUR' });
  });

  it('lets only one of two devices withdraw the whole balance at once', async () => {
    setCoins(600);
    const second = await fx.newDevice();
    await second.auth.signIn(email, 'secret12');
    // Each call takes the backend that is current when it starts.
    setBackend(device);
    // Not awaited, so both withdrawals are under way together.
    const first = submitWithdrawalRequest(600, bank, bankDetails, uid);
    setBackend(second);
    const other = submitWithdrawalRequest(600, bank, { ...bankDetails, accountNumber: '9999' }, uid);
    setBackend(device);
    const outcomes = await Promise.allSettled([first, other]);

    // Sorted because either call may win.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(InsufficientCoinsError);
    // The winner took all 600, so the loser's fresh read finds 0.
    expect((refused.reason as InsufficientCoinsError).balance).toBe(0);
    expect(requests()).toHaveLength(1);
    expect(ledger()).toHaveLength(1);
    expect(coins()).toBe(0);
  });

  it('is refused by the backend when a bare deduction would take the balance below zero', async () => {
    setCoins(600);
    // Writes to the profile directly, bypassing the withdrawal call: 600 - 601 would leave -1.
    const failure = await device.db
      .updateDoc(`users/${uid}`, { coins: FieldValues.increment(-601) })
      .then(() => null)
      .catch((e) => e);
    expect((failure as BackendError).code).toBe('permission-denied');
    expect(coins()).toBe(600);
  });
});

describe('recentWithdrawalsProvider', () => {
  // `n` sets both the amount and the day in January, so a higher amount is also a newer request: 3
  // gives 503 on the 3rd.
  const fileFromServer = (n: number) =>
    store().set(`withdrawalRequests/r${n}-${uid}`, {
      uid,
      amountCoins: 500 + n,
      methodName: 'City Bank',
      status: 'pending',
      requestedAt: serverTime(Date.UTC(2026, 0, n)),
    });

  async function shown(): Promise<number[]> {
    const list: readonly WithdrawalRequest[] = await firstData(appStore, recentWithdrawalsProvider);
    return list.map((r) => r.amountCoins);
  }

  /** Watches the holder like a screen until the list satisfies `ok`. */
  function until(ok: (coins: number[]) => boolean): Promise<number[]> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the list did not change')), 5000);
      const check = () => {
        const v = appStore.get(recentWithdrawalsProvider);
        // Loading and error states are passed over; a list that never fits ends in the timeout's
        // rejection.
        if (v.state !== 'data') return;
        const amounts = v.value.map((r) => r.amountCoins);
        if (!ok(amounts)) return;
        clearTimeout(timer);
        // Put off by a microtask so `stop` is assigned by then, even if `check` runs while `sub`
        // is still subscribing.
        queueMicrotask(stop);
        resolve(amounts);
      };
      const stop = appStore.sub(recentWithdrawalsProvider, check);
      // A subscription reports changes only, so a list that already fits has to be checked by
      // hand.
      check();
    });
  }

  it('holds the five newest requests of the player only, live', async () => {
    for (const n of [1, 2, 3, 4, 5, 6]) fileFromServer(n);
    // Dated in June, later than the player's own requests, so it would head the list if the query
    // didn't filter by player.
    store().set('withdrawalRequests/someone-else', {
      uid: 'someone-else',
      amountCoins: 9999,
      status: 'pending',
      requestedAt: serverTime(Date.UTC(2026, 5, 1)),
    });
    // Keeps the list subscribed between the two `until` calls, each of which drops its own
    // subscription.
    const stop = appStore.sub(recentWithdrawalsProvider, () => {});
    try {
      // Six were filed; the oldest, 501, falls outside the limit of five.
      expect(await until((c) => c.length > 0)).toEqual([506, 505, 504, 503, 502]);
      fileFromServer(7);
      expect(await until((c) => c[0] === 507)).toEqual([507, 506, 505, 504, 503]);
    } finally {
      stop();
    }
  });

  it('empties at once when the player signs out', async () => {
    fileFromServer(1);
    const stop = appStore.sub(recentWithdrawalsProvider, () => {});
    try {
      // Waits for the request to show first, since a list that had not filled yet would also pass
      // the empty check.
      await until((c) => c.length === 1);
      await device.auth.signOut();
      expect(await until((c) => c.length === 0)).toEqual([]);
    } finally {
      stop();
    }
  });

  it('is an empty list for a device nobody is signed in on', async () => {
    await device.auth.signOut();
    expect(await shown()).toEqual([]);
  });
});
