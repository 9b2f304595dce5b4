// Firestore (Admin SDK) behind the shared domain modules' store interface.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { DocData, QueryableDomainStore } from '../../server/src/domain/store_port';

/**
 * Adapts one Firestore database to the store the domain modules call, turning paths into document
 * references and missing documents into null. A transaction's callback can run more than once, so
 * it must have no effects outside the transaction.
 */
export function firestoreDomainStore(db: Firestore): QueryableDomainStore {
  return {
    // doc() without a path makes a random ID locally; nothing is written.
    newId: () => db.collection('_').doc().id,
    serverTimestamp: () => FieldValue.serverTimestamp(),
    increment: (n) => FieldValue.increment(n),
    // Firestore's own transactions: reads before writes, retried on contention.
    runTransaction: (fn) =>
      db.runTransaction((t) =>
        fn({
          async get(path) {
            const snap = await t.get(db.doc(path));
            return snap.exists ? ((snap.data() ?? {}) as DocData) : null;
          },
          set(path, data) {
            t.set(db.doc(path), data);
          },
          // Fails on a missing document, where set would create it.
          update(path, data) {
            t.update(db.doc(path), data);
          },
        }),
      ),
    async findWhere(collection, field, value, limit) {
      const snap = await db.collection(collection).where(field, '==', value).limit(limit).get();
      return snap.docs.map((d) => ({ id: d.id, data: d.data() as DocData }));
    },
  };
}
