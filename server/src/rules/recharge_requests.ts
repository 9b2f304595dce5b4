// rechargeRequests: a player files their own request as pending and, after a rejection, sends a new proof
// for the same request; a filing or resubmission the app gave up on is taken back just after it arrives. Decisions (approved, rejected, reasons, credits) belong to the administrator. What
// the request says about money and identity is the method's and the player's own, never the device's word.
import type { Fields, Timestamp, Value } from '../store/values';
import type { CollectionRules, DocChange } from './collection_rules';
import {
  changedKeys,
  hasExactKeys,
  hasOnlyKeys,
  isInt,
  isMap,
  isNonEmptyString,
  isNumber,
  isServerTime,
  isString,
  isTimestamp,
  sameValue,
} from './fields';
import { isMethodKind, methodKindAsRead } from './method_kinds';
import { pinsField } from './queries';
import type { AccountClaims, StoredFields } from './types';

/**
 * isNewRequest passes this list to hasExactKeys and then tests the value of each field on it. A
 * field added here also needs a test there, or a player could file it with any value.
 */
export const NEW_RECHARGE_FIELDS = [
  'uid',
  'userName',
  'userEmail',
  'paymentMethodId',
  'paymentMethodName',
  'paymentMethodType',
  'coins',
  'amountToPay',
  'currencyCode',
  'proofImageUrl',
  'status',
  'attempt',
  'history',
  'requestedAt',
  'updatedAt',
] as const;

const DOCUMENT_ID = /^[^/]+$/;

/**
 * The coins are a number the method, enabled, has a price for; the price, currency, name and kind are the
 * method's (its kind as the app reads it); the name and e-mail are those of the player's document, else the
 * account's, as the app's profile reads them.
 */
function isPricedByMethod(uid: string, r: Fields, stored: StoredFields, account: AccountClaims | null): boolean {
  if (!isString(r.paymentMethodId) || !DOCUMENT_ID.test(r.paymentMethodId)) return false;
  const method = stored(`paymentMethods/${r.paymentMethodId}`);
  const player = stored(`users/${uid}`) ?? {};
  if (method === null || !isMap(method.tierPrices)) return false;
  const price = method.tierPrices[String(r.coins)];
  return (
    method.enabled === true &&
    price !== undefined &&
    sameValue(r.amountToPay, price) &&
    sameValue(r.currencyCode, method.currencyCode ?? '') &&
    sameValue(r.paymentMethodName, method.name ?? '') &&
    r.paymentMethodType === methodKindAsRead(method.type) &&
    sameValue(r.userName, player.name ?? account?.name ?? 'Player') &&
    sameValue(r.userEmail, player.email ?? account?.email ?? '')
  );
}

function isNewRequest(
  uid: string,
  r: Fields,
  { commitTime, stored, account }: Pick<DocChange, 'commitTime' | 'stored' | 'account'>,
): boolean {
  return (
    hasExactKeys(r, NEW_RECHARGE_FIELDS) &&
    r.uid === uid &&
    isString(r.userName) &&
    isString(r.userEmail) &&
    isNonEmptyString(r.paymentMethodId) &&
    isString(r.paymentMethodName) &&
    isMethodKind(r.paymentMethodType) &&
    isInt(r.coins) &&
    r.coins > 0 &&
    isNumber(r.amountToPay) &&
    r.amountToPay >= 0 &&
    isString(r.currencyCode) &&
    isNonEmptyString(r.proofImageUrl) &&
    r.status === 'pending' &&
    r.attempt === 1 &&
    Array.isArray(r.history) &&
    r.history.length === 0 &&
    isServerTime(r.requestedAt, commitTime) &&
    isServerTime(r.updatedAt, commitTime) &&
    isPricedByMethod(uid, r, stored, account)
  );
}

/**
 * Keys that may differ between the rejected request and its resubmission. The three decision keys
 * are listed because dropping them is a change too; isResubmission separately demands that they
 * are gone.
 */
export const RESUBMISSION_FIELDS = [
  'proofImageUrl',
  'status',
  'attempt',
  'history',
  'updatedAt',
  'rejectionReason',
  'processedAt',
  'processedBy',
] as const;
export const DECISION_FIELDS = ['rejectionReason', 'processedAt', 'processedBy'] as const;
/**
 * Keys an archived entry may carry. isArchivedAttempt insists on the first three and accepts an
 * entry without the last two.
 */
export const ATTEMPT_FIELDS = ['proofImageUrl', 'status', 'submittedAt', 'rejectionReason', 'processedAt'] as const;

/** The entry that archives the rejected proof. */
function isArchivedAttempt(entry: Value | undefined, before: Fields): boolean {
  if (!isMap(entry) || !hasOnlyKeys(entry, ATTEMPT_FIELDS)) return false;
  return (
    sameValue(entry.proofImageUrl, before.proofImageUrl ?? '') &&
    entry.status === 'rejected' &&
    isTimestamp(entry.submittedAt) &&
    (entry.rejectionReason === undefined || sameValue(entry.rejectionReason, before.rejectionReason)) &&
    (entry.processedAt === undefined || isTimestamp(entry.processedAt))
  );
}

/** The history gains exactly one entry at its end; earlier entries stay as they were. */
function appendsOneAttempt(before: Fields, after: Fields): boolean {
  // A request stored without a history counts as having an empty one; a history of another type
  // gives null and is refused by the next check.
  const old = Array.isArray(before.history) ? before.history : before.history === undefined ? [] : null;
  const now = after.history;
  // With two old entries the new list must hold three, which makes now[old.length], index 2, the
  // added entry.
  if (old === null || !Array.isArray(now) || now.length !== old.length + 1) return false;
  return old.every((e, i) => sameValue(e, now[i])) && isArchivedAttempt(now[old.length], before);
}

function isResubmission(before: Fields, after: Fields, commitTime: Timestamp): boolean {
  // A request stored without an attempt number counts as attempt 1, so its resubmission must carry
  // 2.
  const previousAttempt = before.attempt === undefined ? 1 : before.attempt;
  return (
    before.status === 'rejected' &&
    changedKeys(before, after).every((k) => (RESUBMISSION_FIELDS as readonly string[]).includes(k)) &&
    DECISION_FIELDS.every((k) => !Object.hasOwn(after, k)) &&
    isNonEmptyString(after.proofImageUrl) &&
    after.status === 'pending' &&
    isInt(previousAttempt) &&
    after.attempt === previousAttempt + 1 &&
    isServerTime(after.updatedAt, commitTime) &&
    appendsOneAttempt(before, after)
  );
}

/**
 * How long after a filing the device that queued it may still take it back: the write that cancels it follows
 * the filing in the device's queue, so it arrives just after it. Later, or once decided, the request stands.
 */
export const CANCEL_WINDOW_MS = 2 * 60_000;

const withinCancelWindow = (filedAt: Value | undefined, commitTime: Timestamp) =>
  isTimestamp(filedAt) && commitTime.toMillis() < filedAt.toMillis() + CANCEL_WINDOW_MS;

/** A new request deleted: still pending, at its first attempt, just filed. */
function isCancelledFiling(before: Fields, commitTime: Timestamp): boolean {
  const history = before.history ?? [];
  return (
    before.status === 'pending' &&
    (before.attempt ?? 1) === 1 &&
    Array.isArray(history) &&
    history.length === 0 &&
    withinCancelWindow(before.requestedAt, commitTime)
  );
}

/**
 * A resubmission taken back: the request returns to the rejection it answered, as its last archived entry holds
 * it (proof, reason, times, the change time before the resubmission's), one attempt back; who rejected it is
 * not archived, so it stays unset.
 */
function isCancelledResubmission(before: Fields, after: Fields, commitTime: Timestamp): boolean {
  const history = before.history ?? [];
  const attempt = before.attempt ?? 1;
  if (!Array.isArray(history) || history.length === 0 || !isInt(attempt) || attempt < 2) return false;
  const last = history[history.length - 1];
  if (!isMap(last)) return false;
  const restored = (field: string, from: Value | undefined) => sameValue(after[field] ?? null, from ?? null);
  return (
    before.status === 'pending' &&
    withinCancelWindow(before.updatedAt, commitTime) &&
    changedKeys(before, after).every((k) => (RESUBMISSION_FIELDS as readonly string[]).includes(k)) &&
    !Object.hasOwn(after, 'processedBy') &&
    after.status === 'rejected' &&
    after.attempt === attempt - 1 &&
    restored('proofImageUrl', last.proofImageUrl) &&
    restored('rejectionReason', last.rejectionReason) &&
    restored('processedAt', last.processedAt) &&
    restored('updatedAt', last.submittedAt) &&
    isTimestamp(after.updatedAt) &&
    isTimestamp(before.updatedAt) &&
    after.updatedAt.toMillis() < before.updatedAt.toMillis() &&
    restored('history', history.slice(0, -1))
  );
}

function write(uid: string, change: DocChange): boolean {
  const { before, after, commitTime } = change;
  if (before === null) return after !== null && isNewRequest(uid, after, change);
  if (before.uid !== uid) return false;
  if (after === null) return isCancelledFiling(before, commitTime);
  return isResubmission(before, after, commitTime) || isCancelledResubmission(before, after, commitTime);
}

export const rechargeRequestsRules: CollectionRules = {
  collection: 'rechargeRequests',
  document: 'rechargeRequests/{requestId}',
  read: (uid, _params, doc) => doc !== null && doc.uid === uid,
  query: (uid, _params, query) => pinsField(query, 'uid', uid),
  write: (uid, _params, change) => write(uid, change),
};
