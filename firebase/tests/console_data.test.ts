// The console's data port on Firestore through the Admin SDK, against the emulator: the same answers as on
// the local store (a project of its own keeps its documents apart).

import { type Fields, Timestamp, type Value } from '@mirelo/server/testing';
import { consoleDataContract, firestoreConsoleData } from '@mirelo/server/testing/firebase';
import { Timestamp as FirestoreTimestamp, getFirestore } from 'firebase-admin/firestore';
import { describe } from 'vitest';
import { adminApp, emulatorHosts } from './emulator_kit';

const PROJECT = 'demo-mirelo-console';

/**
 * Rebuilds a value depth first, so `{ a: [t] }` keeps its shape and only the timestamp inside
 * changes class. The order of the tests matters: a Timestamp or an array is an object too, and the
 * last branch would turn either into a plain map. Null needs its own check because its typeof is
 * 'object' and Object.entries throws on it.
 */
function toFirestore(v: Value): unknown {
  if (v instanceof Timestamp) return new FirestoreTimestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(toFirestore);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toFirestore(x)]));
  }
  return v;
}

describe('the console data port on Firestore', () => {
  consoleDataContract(async () => {
    // Each call empties the project before handing out a store, so documents seeded by an earlier
    // call are gone.
    const res = await fetch(
      `http://${emulatorHosts().firestore}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`,
      { method: 'DELETE' },
    );
    if (!res.ok) throw new Error(`The Firestore emulator did not clear the project: ${await res.text()}`);
    const admin = adminApp(PROJECT);
    const db = getFirestore(admin.app);
    return {
      data: firestoreConsoleData(db),
      // One batch, so the documents appear together or not at all.
      async seed(docs: Record<string, Fields>) {
        const batch = db.batch();
        for (const [path, fields] of Object.entries(docs)) batch.set(db.doc(path), toFirestore(fields) as Fields);
        await batch.commit();
      },
      close: () => admin.close(),
    };
  });
});
