// The methods pages' reads and writes in Firestore.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { Fields } from '../../../store/values';
import { byMethodOrder, type ConsoleData } from '../console_data';
import { toDoc, toValue } from './documents';

/**
 * Lists the documents of a methods collection, as id and name pairs or in full, and writes them.
 * Creating replaces whatever document has that id, while updating changes only the fields given
 * and returns the resulting fields, or null when the document does not exist.
 */
export function firestoreMethodReads(
  db: Firestore,
): Pick<ConsoleData, 'methodNames' | 'methods' | 'createMethod' | 'updateMethod'> {
  return {
    async methodNames(collection) {
      const snaps = await db.collection(collection).get();
      return snaps.docs
        .map((d) => {
          const name = d.get('name');
          // A missing, empty or non-text name falls back to the id, so the sort below always has a
          // string to compare.
          return [d.id, typeof name === 'string' && name ? name : d.id] as const;
        })
        .sort((a, b) => a[1].localeCompare(b[1]));
    },

    async methods(collection) {
      return (await db.collection(collection).get()).docs.map(toDoc).sort(byMethodOrder);
    },

    async createMethod(collection, id, fields) {
      await db.doc(`${collection}/${id}`).set(fields);
    },

    async updateMethod(collection, id, set, remove) {
      const ref = db.doc(`${collection}/${id}`);
      // In one transaction, so a method removed meanwhile is not written back as a partial document.
      return db.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists) return null;
        const after: Record<string, unknown> = { ...snap.data(), ...set };
        // The write holds only the changes, while `after` mirrors the whole document for the
        // caller. A key both set and removed ends up removed in both.
        const write: Record<string, unknown> = { ...set };
        for (const key of remove) {
          write[key] = FieldValue.delete();
          delete after[key];
        }
        // Firestore rejects an update without fields, so an empty change only reads.
        if (Object.keys(write).length > 0) tx.update(ref, write);
        return toValue(after) as Fields;
      });
    },
  };
}
