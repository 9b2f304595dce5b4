// The player's ledger, newest first, page by page, under one of three filters.
import { orderBy, type Query, query, where } from '../../backend/types';
import { type PagedList, queryPages } from '../core/query_pages';
import { ledgerPath, TransactionEntry, TransactionType } from './transaction_record';

export enum LedgerFilter {
  all = 'all',
  earned = 'earned',
  withdrawn = 'withdrawn',
}

export const ledgerFilters: readonly LedgerFilter[] = [LedgerFilter.all, LedgerFilter.earned, LedgerFilter.withdrawn];

/** The ledger under a filter: money in is wins and referral bonuses; lost stakes show only under all. */
function ledgerQuery(uid: string, filter: LedgerFilter): Query {
  const newestFirst = query(ledgerPath(uid), orderBy('createdAt', 'desc'));
  switch (filter) {
    case LedgerFilter.all:
      return newestFirst;
    case LedgerFilter.earned:
      return query(newestFirst, where('type', 'in', [TransactionType.earned, TransactionType.referral]));
    case LedgerFilter.withdrawn:
      return query(newestFirst, where('type', '==', TransactionType.withdrawalPending));
  }
}

export function ledgerPages(uid: string, filter: LedgerFilter): PagedList<TransactionEntry> {
  return queryPages(ledgerQuery(uid, filter), TransactionEntry.fromDoc);
}
