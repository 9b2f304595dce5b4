// Our query description as SDK query constraints.
import {
  collection,
  type Firestore,
  limit,
  orderBy,
  type QueryConstraint,
  type Query as SdkQuery,
  query as sdkQuery,
  startAfter,
  where,
} from 'firebase/firestore';
import { BackendError, type Query } from '../types';
import { FirebaseDocumentSnapshot } from './snapshots';
import { toSdkValue } from './values';

/**
 * Turns the app's query description into SDK constraints, and through toSdkQuery into a query on
 * one collection. Filters come first, then order, start cursor and limit, and each of those last
 * three is added just when it is set.
 */
export function toSdkConstraints(q: Query): QueryConstraint[] {
  const parts: QueryConstraint[] = q.where.map((f) => where(f.field, f.op, toSdkValue(f.value)));
  if (q.orderBy) parts.push(orderBy(q.orderBy.field, q.orderBy.direction));
  if (q.startAfter) {
    if (!(q.startAfter instanceof FirebaseDocumentSnapshot)) {
      throw new BackendError('invalid-argument', 'A page can only start after a snapshot read from this backend.');
    }
    parts.push(startAfter(q.startAfter.sdkSnapshot));
  }
  // Compared with undefined rather than tested for truth, so a limit of 0 still reaches the SDK.
  if (q.limit !== undefined) parts.push(limit(q.limit));
  return parts;
}

export function toSdkQuery(db: Firestore, q: Query): SdkQuery {
  return sdkQuery(collection(db, q.collection), ...toSdkConstraints(q));
}
