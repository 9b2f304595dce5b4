// Builders for the rule tables: a fixed commit time, two players, and one-line checks.

import { accessRules } from '../rules/index';
import type { AccountClaims, StoreQuery } from '../rules/types';
import { type Fields, Timestamp } from '../store/values';

/**
 * Fixed, so results don't shift with the clock; the half second makes toMillis() give
 * 1,800,000,000,500.
 */
export const NOW = new Timestamp(1_800_000_000, 500_000_000);
export const EARLIER = new Timestamp(1_700_000_000, 0);

/** Player ID MRLA1B2C3. */
export const ALICE = 'a1b2c3d4e5f6g7h8i9j0';
export const BOB = 'zz99yy88xx77ww66vv55';

/** Whether `uid` may turn `before` into `after` at `path`, beside the `others` documents already stored. */
export const canWrite = (
  uid: string | null,
  path: string,
  before: Fields | null,
  after: Fields | null,
  others: Readonly<Record<string, Fields>> = {},
  account: AccountClaims | null = null,
): boolean =>
  accessRules.write({ uid, path, before, after, commitTime: NOW, stored: (p) => others[p] ?? null, account });

export const canRead = (uid: string | null, path: string, doc: Fields | null): boolean =>
  accessRules.read({ uid, path, doc });

/**
 * No documents are passed: the rule must decide from the uid, collection and filters alone.
 * Without `where`, it judges an unfiltered query.
 */
export const canQuery = (uid: string | null, collection: string, where: StoreQuery['where'] = []): boolean =>
  accessRules.query({ uid, query: { collection, where } });

/**
 * `as const` keeps the operator a literal type; a plain string would be too wide for a `where`
 * entry typed by operator.
 */
export const eq = (field: string, value: unknown) => ({ field, op: '==' as const, value });
export const isIn = (field: string, value: unknown[]) => ({ field, op: 'in' as const, value });
