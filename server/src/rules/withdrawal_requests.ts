// withdrawalRequests: a player files their own pending request; the administrator decides it.
// The coins are deducted in the same commit by a separate write to users/{uid}, checked by its own rule.
import type { Fields, Timestamp, Value } from '../store/values';
import type { CollectionRules } from './collection_rules';
import { hasExactKeys, isInt, isMap, isNonEmptyString, isNumber, isServerTime, isString } from './fields';
import { MIN_WITHDRAWAL } from './game_amounts';
import { isMethodKind, payoutDetailKeys } from './method_kinds';
import { pinsField } from './queries';

export const NEW_WITHDRAWAL_FIELDS = [
  'uid',
  'userName',
  'userEmail',
  'amountCoins',
  'methodId',
  'methodName',
  'methodType',
  'payoutAmount',
  'currencyCode',
  'payoutDetails',
  'status',
  'requestedAt',
] as const;

/** Exactly the detail keys of the method's kind, each filled in. */
function payoutDetailsFit(kind: string, details: Value | undefined): boolean {
  if (!isMap(details)) return false;
  const keys = payoutDetailKeys(kind);
  return hasExactKeys(details, keys) && keys.every((k) => isNonEmptyString(details[k]));
}

function isNewRequest(uid: string, r: Fields, commitTime: Timestamp): boolean {
  return (
    hasExactKeys(r, NEW_WITHDRAWAL_FIELDS) &&
    r.uid === uid &&
    isString(r.userName) &&
    isString(r.userEmail) &&
    isInt(r.amountCoins) &&
    r.amountCoins >= MIN_WITHDRAWAL &&
    isNonEmptyString(r.methodId) &&
    isString(r.methodName) &&
    isMethodKind(r.methodType) &&
    isNumber(r.payoutAmount) &&
    r.payoutAmount >= 0 &&
    isString(r.currencyCode) &&
    payoutDetailsFit(r.methodType as string, r.payoutDetails) &&
    r.status === 'pending' &&
    isServerTime(r.requestedAt, commitTime)
  );
}

export const withdrawalRequestsRules: CollectionRules = {
  collection: 'withdrawalRequests',
  document: 'withdrawalRequests/{requestId}',
  read: (uid, _params, doc) => doc !== null && doc.uid === uid,
  query: (uid, _params, query) => pinsField(query, 'uid', uid),
  // Created once, never changed or removed by the player.
  write: (uid, _params, { before, after, commitTime }) =>
    before === null && after !== null && isNewRequest(uid, after, commitTime),
};
