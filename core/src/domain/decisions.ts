// Operators' decisions on recharge and withdrawal requests, shared by the local admin console and the
// Cloud Functions. Each decision is one transaction keyed on the request's status, so deciding twice, or two
// operators deciding at once, moves the coins once. They run on the store interface of store_port.ts.

import { gameStatsPath, judgeGameStats } from './game_record_sums';
import { addLedgerRow, addNotification, type LedgerRow } from './player_records';
import { asSentence, textsFor } from './player_texts';
import { signalNames } from './script_signals';
import type { DocData, DomainStore, DomainTransaction } from './store_port';
import { provenDeduction } from './withdrawals';

/** A refusal of a decision; the codes are the callable-function codes, so Cloud Functions can pass them on. */
export class DecisionError extends Error {
  constructor(
    readonly code: 'not-found' | 'failed-precondition' | 'invalid-argument',
    message: string,
  ) {
    super(message);
    this.name = 'DecisionError';
  }
}

export interface DecisionOutcome {
  readonly uid: string;
  /** Coins credited (approved recharge) or given back (rejected withdrawal); 0 otherwise. */
  readonly coinsMoved: number;
  /** False when the player's document no longer exists: nothing was credited and no notification was written. */
  readonly playerFound: boolean;
}

// Ledger rows written by the server side, in English like every stored ledger text. Their types are their own:
// the app's "Earned" filter is for game wins and referral bonuses.
export const RECHARGE_CREDIT_ROW = {
  title: 'Coins Purchased',
  subtitle: 'Recharge approved',
  type: 'recharge',
} as const;
const WITHDRAWAL_REFUND_ROW = {
  title: 'Withdrawal Refunded',
  subtitle: 'Withdrawal request rejected',
  type: 'refund',
} as const;

export const MAX_REASON_LENGTH = 500;

const RECHARGES = 'rechargeRequests';
/** Ids that name one document: a path segment of its own, never a path. */
const isPlainId = (id: unknown): id is string => typeof id === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(id);
const WITHDRAWALS = 'withdrawalRequests';

/** What the operator saw arrive, kept on an approved recharge. */
export interface RechargeReceipt {
  readonly amountReceived?: number;
  readonly transferReference?: string;
}

export const MAX_REFERENCE_LENGTH = 100;

function receiptFields(receipt: RechargeReceipt): DocData {
  const out: DocData = {};
  if (receipt.amountReceived !== undefined) {
    const a = receipt.amountReceived;
    if (!Number.isFinite(a) || a < 0 || a > 1e12)
      throw new DecisionError('invalid-argument', 'The amount received must be a positive number.');
    out.amountReceived = Math.round(a * 100) / 100;
  }
  const reference = receipt.transferReference?.trim() ?? '';
  if (reference.length > MAX_REFERENCE_LENGTH)
    throw new DecisionError(
      'invalid-argument',
      `The transfer reference is at most ${MAX_REFERENCE_LENGTH} characters.`,
    );
  if (reference) out.transferReference = reference;
  return out;
}

/** Approves a pending recharge: credits its coins with a ledger row and tells the player. */
export async function approveRecharge(
  store: DomainStore,
  requestId: string,
  operator: string,
  receipt: RechargeReceipt = {},
): Promise<DecisionOutcome> {
  const received = receiptFields(receipt);
  return store.runTransaction(async (tx) => {
    const { request, uid, player } = await openRequest(tx, RECHARGES, requestId);
    const coins = request.coins;
    if (typeof coins !== 'number' || !Number.isInteger(coins) || coins <= 0) {
      throw new DecisionError('failed-precondition', 'The request has no valid number of coins.');
    }
    if (!player) throw new DecisionError('failed-precondition', "The player's account no longer exists.");
    closeRequest(store, tx, `${RECHARGES}/${requestId}`, 'approved', operator, received);
    credit(store, tx, uid, RECHARGE_CREDIT_ROW, coins);
    const texts = textsFor(player);
    addNotification(store, tx, uid, {
      type: 'recharge_approved',
      title: texts.rechargeApprovedTitle,
      body: texts.rechargeApprovedBody(coins),
    });
    return { uid, coinsMoved: coins, playerFound: true };
  });
}

/** Rejects a pending recharge with a reason the player sees; the player may then send a new proof. */
export async function rejectRecharge(
  store: DomainStore,
  requestId: string,
  operator: string,
  reason: string,
): Promise<DecisionOutcome> {
  const why = checkedReason(reason);
  return store.runTransaction(async (tx) => {
    const { request, uid, player } = await openRequest(tx, RECHARGES, requestId);
    closeRequest(store, tx, `${RECHARGES}/${requestId}`, 'rejected', operator, { rejectionReason: why });
    if (player) {
      const texts = textsFor(player);
      addNotification(store, tx, uid, {
        type: 'recharge_rejected',
        title: texts.rechargeRejectedTitle,
        body: texts.rechargeRejectedBody(coinsOf(request.coins), asSentence(why)),
      });
    }
    return { uid, coinsMoved: 0, playerFound: player !== null };
  });
}

/**
 * Approves a pending withdrawal once it is paid, with the address of the payout screenshot. A player the
 * script signals flag is held until a reviewer clears the flag (script_review.ts), whoever approves.
 */
export async function approveWithdrawal(
  store: DomainStore,
  requestId: string,
  operator: string,
  payoutProofUrl: string,
): Promise<DecisionOutcome> {
  if (typeof payoutProofUrl !== 'string' || payoutProofUrl.trim() === '') {
    throw new DecisionError('invalid-argument', 'A payout screenshot is required.');
  }
  return store.runTransaction(async (tx) => {
    const { request, uid, player } = await openRequest(tx, WITHDRAWALS, requestId);
    await refuseWhileFlagged(tx, uid);
    closeRequest(store, tx, `${WITHDRAWALS}/${requestId}`, 'approved', operator, { payoutProofUrl });
    if (player) {
      const payout = typeof request.payoutAmount === 'number' ? request.payoutAmount.toFixed(2) : '0.00';
      const currency = typeof request.currencyCode === 'string' ? ` ${request.currencyCode}` : '';
      const texts = textsFor(player);
      addNotification(store, tx, uid, {
        type: 'withdrawal_approved',
        title: texts.withdrawalApprovedTitle,
        body: texts.withdrawalApprovedBody(coinsOf(request.amountCoins), `${payout}${currency}`),
      });
    }
    return { uid, coinsMoved: 0, playerFound: player !== null };
  });
}

/** Rejects a pending withdrawal: the coins its filing took go back to the player with a ledger row. */
export async function rejectWithdrawal(
  store: DomainStore,
  requestId: string,
  operator: string,
  reason: string,
): Promise<DecisionOutcome> {
  const why = checkedReason(reason);
  return store.runTransaction(async (tx) => {
    const { request, uid, player } = await openRequest(tx, WITHDRAWALS, requestId);
    // Exactly what filing took, never the amount the request merely names.
    const refund = await provenDeduction(tx, request);
    if (refund === 0) {
      throw new DecisionError(
        'failed-precondition',
        'Nothing was deducted for this request, so nothing can be refunded.',
      );
    }
    closeRequest(store, tx, `${WITHDRAWALS}/${requestId}`, 'rejected', operator, { rejectionReason: why });
    if (!player) return { uid, coinsMoved: 0, playerFound: false };
    if (refund > 0) credit(store, tx, uid, WITHDRAWAL_REFUND_ROW, refund);
    const texts = textsFor(player);
    addNotification(store, tx, uid, {
      type: 'withdrawal_rejected',
      title: texts.withdrawalRejectedTitle,
      body: texts.withdrawalRejectedBody(refund, asSentence(why)),
    });
    return { uid, coinsMoved: refund, playerFound: true };
  });
}

/**
 * Writes a general notification to one player's inbox; the push follows from the new document.
 * False when there is no such player, also when `uid` is not a single document id at all.
 */
export async function sendGeneralNotification(
  store: DomainStore,
  uid: string,
  title: string,
  body: string,
): Promise<boolean> {
  // A "uid" with a slash would name a document deeper down, and the notification would go below it.
  if (!isPlainId(uid)) return false;
  return store.runTransaction(async (tx) => {
    if (!(await tx.get(`users/${uid}`))) return false;
    addNotification(store, tx, uid, { type: 'general', title, body });
    return true;
  });
}

/** Every read of a decision, before any write: the pending request and its player's document (null when gone). */
async function openRequest(
  tx: DomainTransaction,
  collection: string,
  requestId: string,
): Promise<{ request: DocData; uid: string; player: DocData | null }> {
  if (!isPlainId(requestId)) throw new DecisionError('invalid-argument', 'Not a request id.');
  const request = await tx.get(`${collection}/${requestId}`);
  if (!request) throw new DecisionError('not-found', 'There is no such request.');
  // The app shows every other value as pending, so only a recorded decision closes a request.
  if (request.status === 'approved' || request.status === 'rejected') {
    throw new DecisionError('failed-precondition', `The request has already been ${request.status}.`);
  }
  const uid = request.uid;
  if (typeof uid !== 'string' || uid === '')
    throw new DecisionError('failed-precondition', 'The request has no player.');
  return { request, uid, player: await tx.get(`users/${uid}`) };
}

/** Read inside the decision, so a game settled meanwhile makes the approval run again on the new sums. */
async function refuseWhileFlagged(tx: DomainTransaction, uid: string): Promise<void> {
  const judged = judgeGameStats(await tx.get(gameStatsPath(uid)));
  if (judged.flagged) {
    throw new DecisionError(
      'failed-precondition',
      `Held: the player's games show signs of a script (${signalNames(judged.reasons)}). A reviewer must clear the flag with a note on the player's page before this withdrawal can be approved.`,
    );
  }
}

/** Records the decision, who made it and when, with the decision's own fields. */
function closeRequest(
  store: DomainStore,
  tx: DomainTransaction,
  path: string,
  status: 'approved' | 'rejected',
  operator: string,
  fields: DocData = {},
): void {
  tx.update(path, { status, processedAt: store.serverTimestamp(), processedBy: operator, ...fields });
}

/** Adds coins to the player's balance with the ledger row that explains them. */
function credit(store: DomainStore, tx: DomainTransaction, uid: string, row: LedgerRow, coins: number): void {
  tx.update(`users/${uid}`, { coins: store.increment(coins) });
  addLedgerRow(store, tx, uid, row, coins);
}

function checkedReason(reason: string): string {
  const why = typeof reason === 'string' ? reason.trim() : '';
  if (why === '') throw new DecisionError('invalid-argument', 'A reason is required.');
  if (why.length > MAX_REASON_LENGTH) {
    throw new DecisionError('invalid-argument', `The reason is longer than ${MAX_REASON_LENGTH} characters.`);
  }
  return why;
}

function coinsOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
