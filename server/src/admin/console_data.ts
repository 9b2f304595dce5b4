// Where the console's pages read the players' and requests' documents from: the local backend's documents
// table in SQL, or a Firebase project's Firestore (firestore_console_data.ts). The console's own records
// (operators, sessions, audit, notes, reasons) stay in the server's database either way.
import type Database from 'better-sqlite3';
import type { DocumentStore, StoredDoc } from '../store/document_store';
import { FieldValue, type WriteMap } from '../store/field_values';
import type { DocQuery } from '../store/query';
import { type Fields, getField } from '../store/values';
import type { MoneySums } from '../sums/money_sums';
import { type BalanceRecords, balanceRecordsFromSums } from './balance_records';
import { localFigures, type PaymentFigures } from './console_figures';
import type { MethodCollection } from './method_form';
import type { MoneyRecords, PlayerCollection, StakesAndPayouts } from './money_records';
import { type PlayerPage, searchPlayers } from './player_search';
import type { RequestCollection, RequestFilter, RequestPage, RequestQueries } from './request_query';

/** A document as the pages read it. */
export type ConsoleDoc = Pick<StoredDoc, 'path' | 'id' | 'fields'>;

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

const ledgerQuery = (uid: string): DocQuery => ({
  collection: `users/${uid}/transactions`,
  where: [],
  orderBy: { field: 'createdAt', direction: 'desc' },
});

export function localConsoleData(
  db: Database.Database,
  store: DocumentStore,
  requests: RequestQueries,
  records: MoneyRecords,
  sums: MoneySums,
): ConsoleData {
  return {
    requestPage: async (collection, filter, size, after = '', before = '') =>
      requests.page(collection, filter, size, after, before),
    pendingCount: async (collection) => sums.pendingCount(collection),
    nextPending: async (collection, currentId) => requests.nextPending(collection, currentId),
    playerPage: async (query, size, after = '') => searchPlayers(db, store, query, size, after),
    document: async (path) => store.get(path),
    figures: async (nowSeconds, days) => localFigures(db, sums, nowSeconds, days),
    ledger: async (uid) => store.query(ledgerQuery(uid)),
    ledgerPage: async (uid, size, after) => {
      const from = after ? store.get(`users/${uid}/transactions/${after}`) : null;
      const value = from ? getField(from.fields, 'createdAt') : undefined;
      // A row named that is gone, or has no time, starts the ledger from the top.
      const startAfter = from && value !== undefined ? { id: from.id, value } : undefined;
      return store.query({ ...ledgerQuery(uid), limit: size, ...(startAfter ? { startAfter } : {}) });
    },
    ledgerCount: async (uid) => sums.player(uid).ledgerRows,
    balanceRecords: async (uid) => balanceRecordsFromSums(sums, uid),
    methodNames: async (collection) =>
      store
        .query({ collection, where: [] })
        .map((d) => [d.id, typeof d.fields.name === 'string' && d.fields.name ? d.fields.name : d.id] as const)
        .sort((a, b) => a[1].localeCompare(b[1])),
    ofPlayer: async (collection, uid) => records.ofPlayer(collection, uid),
    settledSince: async (sinceMs) => records.settledSince(sinceMs),
    methods: async (collection) => store.query({ collection, where: [] }).sort(byMethodOrder),
    createMethod: async (collection, id, fields) => {
      store.set(`${collection}/${id}`, fields as WriteMap);
    },
    updateMethod: async (collection, id, set, remove) => {
      const path = `${collection}/${id}`;
      if (!store.get(path)) return null;
      const write: WriteMap = { ...(set as WriteMap) };
      for (const key of remove) write[key] = FieldValue.delete();
      store.update(path, write as Record<string, never>);
      return store.get(path)?.fields ?? null;
    },
  };
}
