// Firestore (Admin SDK) behind the shared domain modules' store interface.
import { FieldPath, FieldValue, type Firestore, type Query, Timestamp } from 'firebase-admin/firestore';
import type { DocData, SettlementStore } from '../domain/store_port';

export function firestoreDomainStore(db: Firestore): SettlementStore {
  return {
    newId: () => db.collection('_').doc().id,
    serverTimestamp: () => FieldValue.serverTimestamp(),
    increment: (n) => FieldValue.increment(n),
    // Firestore's own transactions: reads before writes, retried on contention. A query read in one is
    // guarded like its documents: a change to its result before the commit retries the transaction.
    runTransaction: (fn) =>
      db.runTransaction((t) =>
        fn({
          async get(path) {
            const snap = await t.get(db.doc(path));
            return snap.exists ? ((snap.data() ?? {}) as DocData) : null;
          },
          async findEqual(collection, equal, limit) {
            let query: Query = db.collection(collection);
            for (const [field, value] of Object.entries(equal)) query = query.where(field, '==', value);
            const snap = await t.get(query.limit(limit));
            return snap.docs.map((d) => ({ id: d.id, data: d.data() as DocData }));
          },
          set(path, data) {
            t.set(db.doc(path), data);
          },
          update(path, data) {
            t.update(db.doc(path), data);
          },
        }),
      ),
    async findWhere(collection, field, value, limit, afterId) {
      let query = db.collection(collection).where(field, '==', value).orderBy(FieldPath.documentId());
      if (afterId !== undefined) query = query.startAfter(afterId);
      const snap = await query.limit(limit).get();
      return snap.docs.map((d) => ({ id: d.id, data: d.data() as DocData }));
    },
    nowMillis: () => Date.now(),
    timestampAt: (ms) => Timestamp.fromMillis(ms),
    millisOf: (value) => (value instanceof Timestamp ? value.toMillis() : null),
  };
}
