// The console's reads on the local backend: each page's reads from its own module, over the documents table.
import type Database from 'better-sqlite3';
import type { DocumentStore } from '../../store/document_store';
import type { MoneySums } from '../../sums/money_sums';
import { balanceRecordsFromSums } from './balance_records';
import type { ConsoleData } from './console_data';
import { localFigures } from './local/console_figures';
import { localLedgerReads } from './local/ledger';
import { localMethodReads } from './local/methods';
import type { MoneyRecords } from './local/money_records';
import { searchPlayers } from './local/player_search';
import type { RequestQueries } from './local/request_query';

/**
 * Binds the request queries, money records, running sums and store into one ConsoleData object
 * that keeps no data of its own. The reads underneath are synchronous; `async` wraps them, so an
 * error thrown in one reaches the caller as a rejected promise.
 */
export function localConsoleData(
  db: Database.Database,
  store: DocumentStore,
  requests: RequestQueries,
  records: MoneyRecords,
  sums: MoneySums,
): ConsoleData {
  return {
    // Empty cursors decode to null, so a call without them reads the first page.
    requestPage: async (collection, filter, size, after = '', before = '') =>
      requests.page(collection, filter, size, after, before),
    pendingCount: async (collection) => sums.pendingCount(collection),
    nextPending: async (collection, currentId) => requests.nextPending(collection, currentId),
    playerPage: async (query, size, after = '') => searchPlayers(db, store, query, size, after),
    document: async (path) => store.get(path),
    // The days include today: at second 864000, day 10, seven days start from day 4.
    figures: async (nowSeconds, days) => localFigures(db, sums, nowSeconds, days),
    ...localLedgerReads(store, sums),
    balanceRecords: async (uid) => balanceRecordsFromSums(sums, uid),
    ...localMethodReads(store),
    ofPlayer: async (collection, uid) => records.ofPlayer(collection, uid),
    // The time is in milliseconds here, while figures takes seconds.
    settledSince: async (sinceMs) => records.settledSince(sinceMs),
  };
}
