// A player's ledger for the player page and the money checks, from the documents table.
import type { DocumentStore } from '../../../store/document_store';
import type { DocQuery } from '../../../store/query';
import { getField } from '../../../store/values';
import type { MoneySums } from '../../../sums/money_sums';
import type { ConsoleData } from '../console_data';

const ledgerQuery = (uid: string): DocQuery => ({
  collection: `users/${uid}/transactions`,
  where: [],
  orderBy: { field: 'createdAt', direction: 'desc' },
});

export function localLedgerReads(
  store: DocumentStore,
  sums: MoneySums,
): Pick<ConsoleData, 'ledger' | 'ledgerPage' | 'ledgerCount'> {
  return {
    ledger: async (uid) => store.query(ledgerQuery(uid)),
    ledgerPage: async (uid, size, after) => {
      const from = after ? store.get(`users/${uid}/transactions/${after}`) : null;
      const value = from ? getField(from.fields, 'createdAt') : undefined;
      // A row named that is gone, or has no time, starts the ledger from the top.
      const startAfter = from && value !== undefined ? { id: from.id, value } : undefined;
      return store.query({ ...ledgerQuery(uid), limit: size, ...(startAfter ? { startAfter } : {}) });
    },
    ledgerCount: async (uid) => sums.player(uid).ledgerRows,
  };
}
