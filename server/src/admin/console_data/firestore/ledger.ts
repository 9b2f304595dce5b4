// A player's ledger from Firestore, for the player page and the money checks.
import { FieldPath, type Firestore } from 'firebase-admin/firestore';
import type { ConsoleData } from '../console_data';
import { ID, toDoc } from './documents';

/**
 * Reads a player's transactions newest first, whole or page by page, and counts them without
 * fetching them.
 */
export function firestoreLedgerReads(db: Firestore): Pick<ConsoleData, 'ledger' | 'ledgerPage' | 'ledgerCount'> {
  return {
    async ledger(uid) {
      const rows = await db.collection(`users/${uid}/transactions`).orderBy('createdAt', 'desc').get();
      return rows.docs.map(toDoc);
    },

    async ledgerPage(uid, size, after) {
      const rows = db.collection(`users/${uid}/transactions`);
      // Entries created at the same instant are ordered by document id, so that a page boundary
      // between them neither repeats nor skips one.
      let page = rows.orderBy('createdAt', 'desc').orderBy(FieldPath.documentId(), 'desc');
      const from = after && ID.test(after) ? await rows.doc(after).get() : null;
      // An entry that is gone or has no createdAt cannot mark a place in this order, so the first
      // page is returned instead.
      if (from?.exists && from.get('createdAt') !== undefined) page = page.startAfter(from);
      return (await page.limit(size).get()).docs.map(toDoc);
    },

    async ledgerCount(uid) {
      return (await db.collection(`users/${uid}/transactions`).count().get()).data().count;
    },
  };
}
