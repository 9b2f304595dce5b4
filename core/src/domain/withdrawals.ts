// Cashing coins out, filed by the server: the request, the deduction and the "Withdrawal Pending" row in one
// transaction, with the amount paid worked out from the method as stored, never from the device's numbers.
// The request records what it took (`deductedCoins`), so a refund gives back exactly that.
//
// It runs on the store interface of store_port.ts.

import { isPlainId } from './ids';
import { isMethodKind, payoutDetailKeys } from './method_kinds';
import { addLedgerRow, type LedgerRow } from './player_records';
import type { DocData, DomainTransaction, QueryingTransaction } from './store_port';
import { type ClockedStore, ticketHolds, useUpTicket } from './withdrawal_tickets';

export const MIN_WITHDRAWAL = 500;
/** A payout detail longer than this is no account number or wallet address. */
const MAX_DETAIL_LENGTH = 200;

const WITHDRAWAL_PENDING_ROW: LedgerRow = {
  title: 'Withdrawal Pending',
  subtitle: 'Coins withdrawal request',
  type: 'withdrawalPending',
};

const WITHDRAWALS = 'withdrawalRequests';

export type WithdrawalErrorCode =
  | 'deadline-exceeded'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'not-found'
  | 'permission-denied'
  | 'failed-precondition';

/**
 * A refused withdrawal; the codes are the callable-function codes. `failed-precondition` is the balance not
 * covering the amount; `not-found` a method that does not exist, is not offered or cannot pay out.
 */
export class WithdrawalError extends Error {
  constructor(
    readonly code: WithdrawalErrorCode,
    message: string,
    /** Which of the refusals under one code, for the app to tell the player. */
    readonly reason?: 'amount' | 'balance' | 'expired' | 'method' | 'payout-detail' | 'restricted',
  ) {
    super(message);
    this.name = 'WithdrawalError';
  }
}

export interface FiledWithdrawal {
  readonly requestId: string;
  readonly amountCoins: number;
  readonly payoutAmount: number;
  readonly currencyCode: string;
}

/**
 * Files a withdrawal for the caller. `payload` is the callable's data as sent: `methodId`, `coinsAmount`, the
 * payout detail fields of the method's kind under the names the request stores them by, and the app's
 * `ticket` (withdrawal_tickets.ts); a filing without one is not bound in time.
 */
export async function requestWithdrawal(
  store: ClockedStore,
  uid: string | null,
  payload: unknown,
): Promise<FiledWithdrawal> {
  if (!uid) throw new WithdrawalError('unauthenticated', 'Sign-in required.');
  const data = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const { methodId, coinsAmount, ticket, ...details } = data;
  if (ticket !== undefined && typeof ticket !== 'string') {
    throw new WithdrawalError('invalid-argument', 'The ticket is not a text.');
  }
  if (!isPlainId(methodId)) {
    throw new WithdrawalError('invalid-argument', 'Not a method id.');
  }
  if (typeof coinsAmount !== 'number' || !Number.isSafeInteger(coinsAmount) || coinsAmount < MIN_WITHDRAWAL) {
    throw new WithdrawalError(
      'invalid-argument',
      `The amount must be a whole number of at least ${MIN_WITHDRAWAL}.`,
      'amount',
    );
  }
  return store.runTransaction(async (tx) => {
    if (ticket !== undefined && !(await ticketHolds(store, tx, uid, ticket))) {
      throw new WithdrawalError('deadline-exceeded', 'The ticket has run out or was used.', 'expired');
    }
    const method = await tx.get(`withdrawalMethods/${methodId}`);
    if (method?.enabled !== true)
      throw new WithdrawalError('not-found', 'There is no such withdrawal method.', 'method');
    const kind = method.type;
    const rate = method.coinRate;
    const currency = method.currencyCode;
    if (
      !isMethodKind(kind) ||
      typeof rate !== 'number' ||
      !Number.isFinite(rate) ||
      rate < 0 ||
      typeof currency !== 'string' ||
      currency === ''
    ) {
      throw new WithdrawalError('not-found', 'This withdrawal method is not set up for payouts.', 'method');
    }
    const payoutDetails = checkedDetails(kind, details);
    const player = await tx.get(`users/${uid}`);
    if (!player) throw new WithdrawalError('failed-precondition', "The player's document does not exist.");
    if (player.restricted === true)
      throw new WithdrawalError('permission-denied', 'This account is restricted.', 'restricted');
    const balance = typeof player.coins === 'number' && Number.isFinite(player.coins) ? Math.trunc(player.coins) : 0;
    if (balance < coinsAmount)
      throw new WithdrawalError('failed-precondition', 'The balance does not cover the amount.', 'balance');

    if (ticket !== undefined) useUpTicket(tx, uid);
    const requestId = store.newId();
    const payoutAmount = coinsAmount * rate;
    tx.set(`${WITHDRAWALS}/${requestId}`, {
      uid,
      userName: typeof player.name === 'string' ? player.name : '',
      userEmail: typeof player.email === 'string' ? player.email : '',
      amountCoins: coinsAmount,
      methodId,
      methodName: typeof method.name === 'string' ? method.name : '',
      methodType: kind,
      payoutAmount,
      currencyCode: currency,
      payoutDetails,
      status: 'pending',
      requestedAt: store.serverTimestamp(),
      deductedCoins: coinsAmount,
    });
    tx.update(`users/${uid}`, { coins: store.increment(-coinsAmount) });
    addLedgerRow(store, tx, uid, WITHDRAWAL_PENDING_ROW, -coinsAmount);
    return { requestId, amountCoins: coinsAmount, payoutAmount, currencyCode: currency };
  });
}

/**
 * What filing this pending request took from the player, as the server can prove it: the recorded
 * `deductedCoins`; for a request filed by the app before the server did it, its amount when the matching
 * "Withdrawal Pending" row was written in the same commit (the app always wrote the deduction with it),
 * which needs a transaction that can query. 0 when nothing proves a deduction.
 */
export async function provenDeduction(tx: DomainTransaction | QueryingTransaction, request: DocData): Promise<number> {
  const isCoins = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n > 0;
  if (Object.hasOwn(request, 'deductedCoins')) return isCoins(request.deductedCoins) ? request.deductedCoins : 0;
  const { uid, amountCoins, requestedAt } = request;
  if (!('findEqual' in tx) || !isPlainId(uid) || !isCoins(amountCoins)) return 0;
  const rows = await tx.findEqual(
    `users/${uid}/transactions`,
    { type: WITHDRAWAL_PENDING_ROW.type, amount: -amountCoins },
    50,
  );
  return rows.some((r) => sameInstant(r.data.createdAt, requestedAt)) ? amountCoins : 0;
}

/** Both stores' timestamps compare with isEqual. */
function sameInstant(a: unknown, b: unknown): boolean {
  const ts = a as { isEqual?: (other: unknown) => boolean } | null;
  return typeof ts?.isEqual === 'function' && b !== null && typeof b === 'object' && ts.isEqual(b);
}

function checkedDetails(kind: string, details: Record<string, unknown>): Record<string, string> {
  const keys = payoutDetailKeys(kind);
  const extra = Object.keys(details).filter((k) => !keys.includes(k));
  if (extra.length > 0) {
    throw new WithdrawalError('invalid-argument', `Unknown field: ${extra[0]!.slice(0, 64)}.`, 'payout-detail');
  }
  const out: Record<string, string> = {};
  for (const key of keys) {
    const v = details[key];
    if (typeof v !== 'string' || v.trim() === '' || v.length > MAX_DETAIL_LENGTH) {
      throw new WithdrawalError(
        'invalid-argument',
        `The payout detail ${key} is missing or too long.`,
        'payout-detail',
      );
    }
    out[key] = v.trim();
  }
  return out;
}
