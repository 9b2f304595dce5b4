// The document database over Cloud Firestore.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  onSnapshot,
  runTransaction,
  type Transaction as SdkTransaction,
  type WriteBatch as SdkWriteBatch,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import type { DocumentsPort, Transaction, WriteBatch } from '../port';
import type { DocumentData, Query, SetOptions } from '../types';
import { guarded, isSdkError, toBackendError } from './errors';
import { toSdkQuery } from './queries';
import { FirebaseDocumentSnapshot, wrapQuerySnapshot } from './snapshots';
import { toSdkData } from './values';

/**
 * Serves the documents port from Firestore: string paths become SDK references, written data goes
 * through `toSdkData`, and snapshots are wrapped before the caller sees them. One-shot calls run
 * inside `guarded`, which turns their failures into BackendErrors, while listeners go through
 * `listen`, which sends failures to a callback. Transactions and batches are handed out as
 * chainable wrappers over the SDK's own objects. Errors inside a transaction stay untouched until
 * the SDK has finished retrying.
 */
const TRANSACTION_ATTEMPTS = 5;

/**
 * Writes are only queued on the SDK transaction and return the wrapper, so calls can be chained.
 * Firestore requires every read in a transaction to come before its first write.
 */
function wrapTransaction(db: Firestore, tx: SdkTransaction): Transaction {
  const wrapper: Transaction = {
    // Left raw: the SDK decides from its own error whether to retry the attempt.
    get: async (path) => new FirebaseDocumentSnapshot(await tx.get(doc(db, path))),
    set(path, data, options) {
      // Without `merge` the write replaces the whole document, so fields absent from `data` are
      // lost.
      tx.set(doc(db, path), toSdkData(data), { merge: options?.merge ?? false });
      return wrapper;
    },
    update(path, data) {
      tx.update(doc(db, path), toSdkData(data));
      return wrapper;
    },
    delete(path) {
      tx.delete(doc(db, path));
      return wrapper;
    },
  };
  return wrapper;
}

/**
 * Collects writes that Firestore applies together or not at all; nothing is sent before `commit`.
 * A batch cannot be used again once committed.
 */
function wrapBatch(db: Firestore, batch: SdkWriteBatch): WriteBatch {
  const wrapper: WriteBatch = {
    set(path, data, options) {
      batch.set(doc(db, path), toSdkData(data), { merge: options?.merge ?? false });
      return wrapper;
    },
    update(path, data) {
      batch.update(doc(db, path), toSdkData(data));
      return wrapper;
    },
    delete(path) {
      batch.delete(doc(db, path));
      return wrapper;
    },
    commit: () => guarded(() => batch.commit()),
  };
  return wrapper;
}

/** Subscribes with the SDK, turning both a failed set-up and a stream error into the error callback. */
function listen(start: (error: (e: unknown) => void) => () => void, error?: (e: Error) => void): () => void {
  const report = (e: unknown) => error?.(toBackendError(e));
  try {
    // Building the reference or query happens inside `start`, so a malformed path throws here,
    // before any subscription exists.
    return start(report);
  } catch (e) {
    report(e);
    // There is nothing to stop, but the caller still gets a function it can call during its
    // clean-up.
    return () => {};
  }
}

export function createFirebaseDocuments(db: Firestore): DocumentsPort {
  return {
    // The reference is built inside the guarded function, so a bad path rejects the promise like
    // any other failure and does not throw at the caller.
    getDoc: (path) => guarded(async () => new FirebaseDocumentSnapshot(await getDoc(doc(db, path)))),

    onDoc: (path, next, error) =>
      listen((fail) => onSnapshot(doc(db, path), (s) => next(new FirebaseDocumentSnapshot(s)), fail), error),

    setDoc: (path, data: DocumentData, options?: SetOptions) =>
      guarded(() => setDoc(doc(db, path), toSdkData(data), { merge: options?.merge ?? false })),

    updateDoc: (path, data) => guarded(() => updateDoc(doc(db, path), toSdkData(data))),

    deleteDoc: (path) => guarded(() => deleteDoc(doc(db, path))),

    addDoc: (collectionPath, data) =>
      guarded(async () => (await addDoc(collection(db, collectionPath), toSdkData(data))).path),

    // The id is generated on the device and nothing is written, so this works offline and the
    // document does not exist until someone sets it.
    newDocPath: (collectionPath) => doc(collection(db, collectionPath)).path,

    getDocs: (q: Query) => guarded(async () => wrapQuerySnapshot(await getDocs(toSdkQuery(db, q)))),

    onQuery: (q, next, error) =>
      listen((fail) => onSnapshot(toSdkQuery(db, q), (s) => next(wrapQuerySnapshot(s)), fail), error),

    async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
      try {
        // The SDK may run `fn` again when the data it read has changed, up to five attempts in
        // all, so `fn` must not have effects outside the transaction. Each attempt gets a fresh
        // wrapper around its own SDK transaction.
        return await runTransaction(db, (tx) => fn(wrapTransaction(db, tx)), { maxAttempts: TRANSACTION_ATTEMPTS });
      } catch (e) {
        // A refusal thrown by the caller's own function comes back to it unchanged.
        throw isSdkError(e) ? toBackendError(e) : e;
      }
    },

    batch: () => wrapBatch(db, writeBatch(db)),
  };
}
