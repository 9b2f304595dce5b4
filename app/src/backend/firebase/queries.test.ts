// @vitest-environment node
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  disableNetwork,
  doc,
  type Firestore,
  getDocFromCache,
  initializeFirestore,
  limit,
  memoryLocalCache,
  orderBy,
  queryEqual,
  Timestamp as SdkTimestamp,
  query as sdkQuery,
  setDoc,
  startAfter,
  where,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as port from '../types';
import { toSdkQuery } from './queries';
import { FirebaseDocumentSnapshot } from './snapshots';

// Queries are built and compared on the device; no network is reached.
const app = initializeApp({ apiKey: 'k', appId: '1:1:web:1', projectId: 'offline-test' }, 'queries-test');
/**
 * Assigned in `beforeAll`, after the table of cases below has already been evaluated. That is why
 * the rows hold functions: a query built directly in a row would see `db` undefined.
 */
let db: Firestore;

beforeAll(async () => {
  db = initializeFirestore(app, { localCache: memoryLocalCache() });
  // Keeps the write in the paging test on the device; it is applied to the cache and never
  // acknowledged.
  await disableNetwork(db);
});
afterAll(() => deleteApp(app));

describe('toSdkQuery', () => {
  // Each row pairs a port query with the SDK query it must become, both built only when the case
  // runs.
  it.each([
    ['a bare collection', () => port.query('paymentMethods'), () => sdkQuery(collection(db, 'paymentMethods'))],
    [
      'equality and order, as the method lists ask',
      () => port.query('paymentMethods', port.where('enabled', '==', true), port.orderBy('order')),
      () => sdkQuery(collection(db, 'paymentMethods'), where('enabled', '==', true), orderBy('order', 'asc')),
    ],
    [
      'an "in" filter, descending order and a limit in a sub-collection',
      () =>
        port.query(
          'users/u1/transactions',
          port.where('type', 'in', ['earned', 'lost']),
          port.orderBy('createdAt', 'desc'),
          port.limit(20),
        ),
      () =>
        sdkQuery(
          collection(db, 'users/u1/transactions'),
          where('type', 'in', ['earned', 'lost']),
          orderBy('createdAt', 'desc'),
          limit(20),
        ),
    ],
    [
      'a timestamp in a filter value',
      () => port.query('referrals', port.where('createdAt', '==', new port.Timestamp(10, 20))),
      () => sdkQuery(collection(db, 'referrals'), where('createdAt', '==', new SdkTimestamp(10, 20))),
    ],
  ])('builds %s', (_name, ours, expected) => {
    // `queryEqual` compares what the queries ask for (collection, filters, orders, limit and
    // cursor), so two separately built objects can match.
    expect(queryEqual(toSdkQuery(db, ours()), expected())).toBe(true);
  });

  // Guards the comparison itself: if `queryEqual` ignored the order, the cases above would pass
  // without proving anything about it.
  it('tells apart queries that differ only in direction', () => {
    const ours = port.query('rechargeRequests', port.where('uid', '==', 'u1'), port.orderBy('updatedAt', 'desc'));
    // `orderBy` without a direction means ascending, which is the only difference from the port
    // query.
    const ascending = sdkQuery(collection(db, 'rechargeRequests'), where('uid', '==', 'u1'), orderBy('updatedAt'));
    expect(queryEqual(toSdkQuery(db, ours), ascending)).toBe(false);
  });

  it('starts a page after the SDK snapshot kept inside our snapshot', async () => {
    const ref = doc(db, 'rechargeRequests/r1');
    void setDoc(ref, { uid: 'u1', updatedAt: new SdkTimestamp(5, 0) }); // applied to the local cache at once
    // Reads the cache alone and rejects if the document is not there, so the write above has to be
    // issued first.
    const sdkSnap = await getDocFromCache(ref);
    const ours = new FirebaseDocumentSnapshot(sdkSnap);
    expect([ours.id, ours.path, ours.exists]).toEqual(['r1', 'rechargeRequests/r1', true]);
    // The conversion happens in the wrapper: the document was written with the SDK's timestamp
    // class and must come out as the port's.
    expect(ours.data()?.updatedAt).toBeInstanceOf(port.Timestamp);

    // The limit comes before the cursor here and after it in the expected query. The two are
    // separate parts of a query, so their relative order makes no difference.
    const q = port.query(
      'rechargeRequests',
      port.where('uid', '==', 'u1'),
      port.orderBy('updatedAt', 'desc'),
      port.limit(20),
      port.startAfter(ours),
    );
    // The cursor takes its position from the snapshot's value for the ordered field, here
    // `updatedAt` at 5 seconds, with the document's name to break ties. A literal timestamp is
    // used in the write because the SDK refuses a cursor on a server timestamp that is still
    // pending.
    const expected = sdkQuery(
      collection(db, 'rechargeRequests'),
      where('uid', '==', 'u1'),
      orderBy('updatedAt', 'desc'),
      startAfter(sdkSnap),
      limit(20),
    );
    expect(queryEqual(toSdkQuery(db, q), expected)).toBe(true);
  });

  it('refuses to start after a snapshot that did not come from this backend', () => {
    // Satisfies the port's type but is a plain object with no SDK snapshot behind it, so there is
    // nothing to build a cursor from.
    const foreign: port.DocumentSnapshot = { id: 'x', path: 'a/x', exists: true, data: () => ({}) };
    // The error is thrown while the query is being converted, not through a promise, so the call
    // is wrapped in a function for `toThrow` to catch.
    expect(() => toSdkQuery(db, port.query('a', port.startAfter(foreign)))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
