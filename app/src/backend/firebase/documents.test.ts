// @vitest-environment node
// The adapter over a real Firestore client with its network turned off: writes apply to the
// device cache at once, so reads, listeners and conversions run without a project.
import { deleteApp, initializeApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentsPort } from '../port';
import {
  BackendError,
  type DocumentSnapshot,
  FieldValues,
  orderBy,
  type QuerySnapshot,
  query,
  Timestamp,
  where,
} from '../types';
import { createFirebaseDocuments } from './documents';

/**
 * Runs the documents adapter against one shared in-memory Firestore whose network is off. Writes
 * are started but not awaited, because their promises settle only when a server acknowledges them;
 * the cached result is then read through a listener's first callback. The tests share that cache,
 * so they keep to separate documents. The last cases cover locally generated paths and the two
 * ways a failure comes out: a rejected promise or the listener's error callback.
 */
const app = initializeApp({ apiKey: 'k', appId: '1:1:web:1', projectId: 'offline-test' }, 'documents-test');
let docs: DocumentsPort;

beforeAll(async () => {
  const db = initializeFirestore(app, { localCache: memoryLocalCache(), ignoreUndefinedProperties: true });
  // Awaited so that no test writes or listens while the client could still try to reach a server
  // for the made-up project.
  await disableNetwork(db);
  docs = createFirebaseDocuments(db);
});
afterAll(() => deleteApp(app));

/**
 * Turns a subscription into a promise for its first value, then unsubscribes. An error reported
 * before any value rejects the promise, so the test fails at once and does not wait for its
 * timeout.
 */
function nextValue<T>(subscribe: (next: (v: T) => void, error: (e: Error) => void) => () => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = subscribe((v) => {
      // `stop` has no value until `subscribe` returns, so a callback run synchronously inside it
      // could not call `stop` directly. The microtask puts the call off until the assignment is
      // done.
      queueMicrotask(() => stop());
      resolve(v);
    }, reject);
  });
}

describe('firebase documents adapter (offline)', () => {
  it('reads back a pending server timestamp as an instant and nested timestamps as ours', async () => {
    const before = Date.now();
    void docs.setDoc('users/u1', {
      name: 'Ada',
      coins: 0,
      createdAt: FieldValues.serverTimestamp(),
      profile: { seenAt: new Timestamp(1_700_000_000, 0) },
      skipped: undefined,
    });
    const snap = await nextValue<DocumentSnapshot>((n, e) => docs.onDoc('users/u1', n, e));
    const data = snap.data()!;
    expect([snap.id, snap.path, snap.exists]).toEqual(['u1', 'users/u1', true]);
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    // With no server to fill in the field, the instant read back has to be a local estimate, so it
    // is compared with the local clock, with one second of slack.
    expect((data.createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect((data.profile as { seenAt: Timestamp }).seenAt).toStrictEqual(new Timestamp(1_700_000_000, 0));
    // `in` tells a missing key from a key that holds undefined, which a plain value comparison
    // would not.
    expect('skipped' in data).toBe(false);
  });

  it('applies increments, merges and dotted updates through the SDK', async () => {
    void docs.setDoc('users/u2', { coins: 100, fcmTokens: ['a'], stats: { wins: 1, losses: 2 } });
    // The dotted key reaches one nested field: `stats.wins` goes from 1 to 2 while `stats.losses`
    // stays 2. Coins go from 100 to 70.
    void docs.updateDoc('users/u2', { coins: FieldValues.increment(-30), 'stats.wins': FieldValues.increment(1) });
    // The union adds only what is missing, so 'a' is not repeated and 'b' goes to the end. Without
    // `merge`, this write would replace the document and drop coins and stats.
    void docs.setDoc('users/u2', { fcmTokens: FieldValues.arrayUnion('b', 'a') }, { merge: true });
    const snap = await nextValue<DocumentSnapshot>((n, e) => docs.onDoc('users/u2', n, e));
    expect(snap.data()).toEqual({ coins: 70, fcmTokens: ['a', 'b'], stats: { wins: 2, losses: 2 } });
  });

  it('follows a query, in its order, from the device cache', async () => {
    for (const [id, uid, at] of [
      ['r1', 'me', 10],
      ['r2', 'other', 20],
      ['r3', 'me', 30],
    ] as const) {
      void docs.setDoc(`rechargeRequests/${id}`, { uid, updatedAt: new Timestamp(at, 0) });
    }
    // The filter drops r2; of the other two, r3 at 30 seconds comes before r1 at 10 because the
    // order is descending.
    const q = query('rechargeRequests', where('uid', '==', 'me'), orderBy('updatedAt', 'desc'));
    const snap = await nextValue<QuerySnapshot>((n, e) => docs.onQuery(q, n, e));
    expect(snap.docs.map((d) => d.id)).toEqual(['r3', 'r1']);
    expect([snap.size, snap.empty]).toEqual([2, false]);
  });

  it('names a new document with 20 alphanumerics under its collection', () => {
    const path = docs.newDocPath('users/u1/transactions');
    expect(path).toMatch(/^users\/u1\/transactions\/[A-Za-z0-9]{20}$/);
    expect(docs.newDocPath('users/u1/transactions')).not.toBe(path);
  });

  it('fails with a bare code when a document cannot be read', async () => {
    // One call, checked twice: both expectations look at the same rejection. The document is not
    // in the cache and the server is out of reach, hence 'unavailable'.
    const failure = docs.getDoc('users/never-written');
    await expect(failure).rejects.toBeInstanceOf(BackendError);
    await expect(failure).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('reports a bad path to the listener instead of throwing', async () => {
    const error = await new Promise<Error>((resolve) => {
      // A document path needs an even number of segments and 'users' has one, so the SDK throws
      // while the listener is being set up. If that escaped `onDoc`, it would reject this promise
      // and fail the test.
      docs.onDoc('users', () => {}, resolve);
    });
    expect(error).toMatchObject({ code: 'invalid-argument' });
  });
});
