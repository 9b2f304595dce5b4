// What the console's pages read of the players' and requests' documents, and the shapes of what they get:
// met by the local backend's documents table in SQL (local_console_data.ts) and by a Firebase project's
// Firestore (firestore_console_data.ts). The console's own records (operators, sessions, audit, notes,
// reasons) stay in the server's database either way.
import type { GAMES } from '@mirelo/core/domain';
import type { StoredDoc } from '../../store/document_store';
import type { Fields } from '../../store/values';
import type { RequestFilter } from './request_filter';

/** A document as the pages read it. */
export type ConsoleDoc = Pick<StoredDoc, 'path' | 'id' | 'fields'>;

export type RequestCollection = 'rechargeRequests' | 'withdrawalRequests';
/** The top-level collections that name a player in `uid`. */
export type PlayerCollection = RequestCollection | typeof GAMES;
export type MethodCollection = 'paymentMethods' | 'withdrawalMethods';

export interface RequestPage {
  readonly docs: ConsoleDoc[];
  /** Position of the first row shown, from 0. */
  readonly start: number;
  readonly total: number;
  readonly next: string | null;
  readonly previous: string | null;
}

export interface PlayerPage {
  readonly docs: ConsoleDoc[];
  /** Position of the first player shown, from 0. */
  readonly start: number;
  readonly total: number;
  /** Where the next page starts, or null on the last page. */
  readonly next: string | null;
}

export interface StakesAndPayouts {
  readonly games: number;
  readonly stakes: number;
  readonly payouts: number;
}

/** What the server's records explain of a balance, each part in coins. */
export interface BalanceRecords {
  readonly recharges: number;
  readonly referralBonuses: number;
  /** Payouts minus stakes of the games on record; an open game holds its stake. */
  readonly games: number;
  /** Games from the ledger rows before the first game record. */
  readonly earlierGames: number;
  /** Coins taken by withdrawal requests (negative). */
  readonly withdrawals: number;
  readonly refunds: number;
}

export interface Waiting {
  readonly count: number;
  readonly overHour: number;
  readonly overDay: number;
  /** The longest-waiting request, or null when none waits. */
  readonly oldest: { readonly id: string; readonly sinceSeconds: number } | null;
}

export interface Owed {
  readonly currency: string;
  readonly amount: number;
  readonly coins: number;
  readonly count: number;
}

export interface DayTotal {
  /** Days since the epoch (UTC). */
  readonly day: number;
  readonly currency: string;
  readonly count: number;
  readonly amount: number;
  readonly coins: number;
}

/** The front page's figures, as of a moment. */
export interface PaymentFigures {
  readonly waiting: Record<RequestCollection, Waiting>;
  readonly coinsHeld: number;
  readonly owed: Owed[];
  /** Approved requests per day of approval, per currency, oldest day first. */
  readonly approved: Record<RequestCollection, DayTotal[]>;
}

export interface ConsoleData {
  /** One page of the requests the filter selects; `after` and `before` are cursors from an earlier page. */
  requestPage(
    collection: RequestCollection,
    filter: RequestFilter,
    size: number,
    after?: string,
    before?: string,
  ): Promise<RequestPage>;
  /** Requests still waiting for a decision. */
  pendingCount(collection: RequestCollection): Promise<number>;
  /** The pending request to review after this one in the queue (from the top once past the end), if any. */
  nextPending(collection: RequestCollection, currentId: string): Promise<string | null>;
  /** A page of the players, in user id order, that the search names (all when it is empty). */
  playerPage(query: string, size: number, after?: string): Promise<PlayerPage>;
  /** One document by path (a request or a player), null when there is none. */
  document(path: string): Promise<ConsoleDoc | null>;
  /** The front page's figures at `nowSeconds`, the approvals of the last `days` days (today included). */
  figures(nowSeconds: number, days: number): Promise<PaymentFigures>;
  /** A player's whole ledger, newest row first. */
  ledger(uid: string): Promise<ConsoleDoc[]>;
  /** Up to `size` rows of a player's ledger, newest first, from the row after the one with id `after`. */
  ledgerPage(uid: string, size: number, after?: string): Promise<ConsoleDoc[]>;
  /** How many rows the player's ledger holds. */
  ledgerCount(uid: string): Promise<number>;
  /** What the server's records explain of the player's balance (see balance_records.ts). */
  balanceRecords(uid: string): Promise<BalanceRecords>;
  /** The methods of a collection as (id, name), by name. */
  methodNames(collection: string): Promise<(readonly [string, string])[]>;
  /** The player's documents of a top-level collection that names them in `uid` (requests, games), unordered. */
  ofPlayer(collection: PlayerCollection, uid: string): Promise<ConsoleDoc[]>;
  /** The won and lost games settled from `sinceMs` on (to the second): how many, their stakes and payouts. */
  settledSince(sinceMs: number): Promise<StakesAndPayouts>;
  /** The methods of a collection in the order players see them (by `order`, then id). */
  methods(collection: MethodCollection): Promise<ConsoleDoc[]>;
  /** Writes a new method under the id. */
  createMethod(collection: MethodCollection, id: string, fields: Fields): Promise<void>;
  /**
   * Sets the fields given (a map replaced whole) and removes the named ones; the method's fields after, or
   * null when there is no such method (nothing written).
   */
  updateMethod(
    collection: MethodCollection,
    id: string,
    set: Fields,
    remove: readonly string[],
  ): Promise<Fields | null>;
}

/** A method list's order: players see methods by ascending `order`. */
export function byMethodOrder(a: ConsoleDoc, b: ConsoleDoc): number {
  const order = (d: ConsoleDoc) => (typeof d.fields.order === 'number' ? d.fields.order : 0);
  return order(a) - order(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}
