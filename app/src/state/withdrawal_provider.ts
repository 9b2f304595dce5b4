// Cashing coins out: filing a withdrawal request, and the player's five newest requests followed live.
import { backend } from '../backend';
import { FieldValues, limit, orderBy, type Query, query, where } from '../backend/types';
import { signedInUidAtom } from './auth_provider';
import { queryStream, staticValue, streamAtom } from './stream_atom';
import { ledgerPath, ledgerRow, TransactionType } from './transaction_record';
import type { WithdrawalMethod } from './withdrawal_method';
import { WithdrawalRequest, WithdrawalRequestStatus } from './withdrawal_request';

export { WithdrawalRequest, WithdrawalRequestStatus } from './withdrawal_request';

/** The fewest coins one request may withdraw; no method changes it. */
export const minimumWithdrawal = 500;

export const withdrawalRequestsCollection = 'withdrawalRequests';

/** The player's requests, newest filing first. */
export function ownWithdrawalRequests(uid: string): Query {
  return query(withdrawalRequestsCollection, where('uid', '==', uid), orderBy('requestedAt', 'desc'));
}

/** The balance read when filing no longer covers the amount; nothing was written. */
export class InsufficientCoinsError extends Error {
  constructor(readonly balance: number) {
    super(`The balance of ${balance} coins does not cover the withdrawal`);
    this.name = 'InsufficientCoinsError';
  }
}

/**
 * Files the request, takes the coins and writes the pending ledger row in one transaction that reads the balance
 * first: either all three are written or none. Fails with `InsufficientCoinsError` when the balance (which may
 * have changed on another device since the screen showed it) is below the amount, else with the backend's error.
 */
export async function submitWithdrawalRequest(
  amountCoins: number,
  method: WithdrawalMethod,
  payoutDetails: Readonly<Record<string, string>>,
  uid: string,
  email: string,
  name: string,
): Promise<void> {
  const db = backend().db;
  const player = `users/${uid}`;
  const requestPath = db.newDocPath(withdrawalRequestsCollection);
  const rowPath = db.newDocPath(ledgerPath(uid));
  const shortOf = await db.runTransaction(async (tx) => {
    const coins = (await tx.get(player)).data()?.coins ?? 0;
    if (typeof coins !== 'number') throw new TypeError('coins is not a number');
    const balance = Math.trunc(coins);
    if (balance < amountCoins) return balance;
    tx.set(requestPath, {
      uid,
      userName: name,
      userEmail: email,
      amountCoins,
      methodId: method.id,
      methodName: method.name,
      methodType: method.type,
      payoutAmount: amountCoins * method.coinRate,
      currencyCode: method.currencyCode,
      payoutDetails: { ...payoutDetails },
      status: WithdrawalRequestStatus.pending,
      requestedAt: FieldValues.serverTimestamp(),
    });
    tx.update(player, { coins: FieldValues.increment(-amountCoins) });
    tx.set(
      rowPath,
      ledgerRow('Withdrawal Pending', 'Coins withdrawal request', -amountCoins, TransactionType.withdrawalPending),
    );
    return null;
  });
  if (shortOf !== null) throw new InsufficientCoinsError(shortOf);
}

/** The signed-in player's five newest requests, live; an empty list while nobody is signed in. */
export const recentWithdrawalsProvider = streamAtom<readonly WithdrawalRequest[]>((get) => {
  const uid = get(signedInUidAtom);
  if (!uid) return staticValue([]);
  return queryStream(query(ownWithdrawalRequests(uid), limit(5)), (snap) => snap.docs.map(WithdrawalRequest.fromDoc));
});
