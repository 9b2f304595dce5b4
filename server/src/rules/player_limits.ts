// What the rules of single documents cannot see: whether the player is restricted, and how many of their
// recharge requests already wait for review. The player store checks both around each commit.
import { ApiError } from '../errors';
import type { DocumentStore } from '../store/document_store';
import type { Fields } from '../store/values';

/** Recharge requests of one player that may wait for review at once. */
export const MAX_OPEN_RECHARGES = 3;

export const restricted = () => new ApiError(403, 'permission-denied', 'This account is restricted.');

export const tooManyOpenRecharges = () =>
  new ApiError(
    429,
    'too-many-open-recharges',
    `At most ${MAX_OPEN_RECHARGES} recharge requests can wait for review at once.`,
  );

const RECHARGE = /^rechargeRequests\/[^/]+$/;

/** A write that makes a recharge request wait for review: filing it, or sending it again after a rejection. */
export function opensRechargeRequest(path: string, before: Fields | null, after: Fields | null): boolean {
  return RECHARGE.test(path) && after?.status === 'pending' && before?.status !== 'pending';
}

export function openRechargeRequests(store: DocumentStore, uid: string | null): number {
  if (uid === null) return 0;
  return store.count({
    collection: 'rechargeRequests',
    where: [
      { field: 'uid', op: '==', value: uid },
      { field: 'status', op: '==', value: 'pending' },
    ],
    limit: MAX_OPEN_RECHARGES,
  });
}
