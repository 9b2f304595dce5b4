// What the access rules are asked. Deny by default: every check answers true only for what a player may do.
import type { Fields, Timestamp } from '../store/values';

export interface StoreQuery {
  readonly collection: string;
  readonly where: readonly (
    | { field: string; op: '=='; value: unknown }
    | { field: string; op: 'in'; value: unknown[] }
  )[];
  readonly orderBy?: { field: string; direction: 'asc' | 'desc' };
  readonly limit?: number;
}

export interface ReadCheck {
  /** Signed-in user id, or null. */
  readonly uid: string | null;
  readonly path: string;
  /** The document as stored, or null when it does not exist. */
  readonly doc: Fields | null;
}

export interface QueryCheck {
  readonly uid: string | null;
  readonly query: StoreQuery;
}

export interface WriteCheck {
  readonly uid: string | null;
  readonly path: string;
  /** Before the write; null when the document did not exist. */
  readonly before: Fields | null;
  /** After the write with field values resolved; null for a delete. */
  readonly after: Fields | null;
  /** Server timestamps in `after` equal this. */
  readonly commitTime: Timestamp;
  /** Another document as stored (null when there is none), as firestore.rules reads one with get(). */
  readonly stored: StoredFields;
  /** The signed-in account, as firestore.rules reads it from request.auth.token; null when unknown. */
  readonly account: AccountClaims | null;
}

export interface AccountClaims {
  readonly email: string | null;
  /** The display name; null when it has none. */
  readonly name: string | null;
}

export type StoredFields = (path: string) => Fields | null;

export interface AccessRules {
  read(check: ReadCheck): boolean;
  /** A query is allowed only when every document it could return is readable (its filters prove it). */
  query(check: QueryCheck): boolean;
  write(check: WriteCheck): boolean;
}
