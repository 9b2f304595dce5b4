// The shape every per-collection rule module has. The router asks them only for a signed-in player.
import type { Fields, Timestamp } from '../store/values';
import type { PathParams } from './paths';
import type { AccountClaims, StoredFields, StoreQuery } from './types';

export interface DocChange {
  /** Null when the document did not exist. */
  readonly before: Fields | null;
  /** Null for a delete. */
  readonly after: Fields | null;
  readonly commitTime: Timestamp;
  readonly stored: StoredFields;
  readonly account: AccountClaims | null;
}

export interface CollectionRules {
  /** Collection path pattern, e.g. "users/{uid}/transactions". */
  readonly collection: string;
  /** Document path pattern, e.g. "users/{uid}/transactions/{entryId}". */
  readonly document: string;
  read(uid: string, params: PathParams, doc: Fields | null): boolean;
  query(uid: string, params: PathParams, query: StoreQuery): boolean;
  write(uid: string, params: PathParams, change: DocChange): boolean;
}

export const never = (): boolean => false;
