// What every adapter's documents must do, whichever backend stands behind it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendPort } from '../port';
import {
  BackendError,
  type DocumentData,
  type DocumentSnapshot,
  FieldValues,
  limit,
  orderBy,
  type QuerySnapshot,
  query,
  startAfter,
  Timestamp,
  where,
} from '../types';
import { type ContractPlayer, type ContractTarget, collector } from './harness';

/**
 * Gives the failure's code as a value. A thrown value that is not a BackendError comes back as a
 * descriptive text, so an adapter that lets its SDK's own errors through fails the comparison even
 * if they carry the right code.
 */
const codeOf = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return e instanceof BackendError ? e.code : `not a BackendError: ${String(e)}`;
  }
  return 'no error';
};

/**
 * Keeps the order of the result, so comparing ids also checks the sorting.
 */
const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

/**
 * Registers the suite for one target. The variables below are filled in beforeAll, so they may be
 * read inside tests and hooks but not while the tests are being declared.
 */
export function documentsContract(makeTarget: () => Promise<ContractTarget>): void {
  let target: ContractTarget;
  let alice: ContractPlayer;
  let db: BackendPort['db'];
  let root: string;
  // Numbers the collections, c0, c1 and so on, under the player's scratch path. Data left by one
  // test therefore never shows up in another's queries.
  let n = 0;
  /** A fresh collection for each test. */
  const fresh = () => `${root}/c${n++}`;

  beforeAll(async () => {
    target = await makeTarget();
    alice = await target.newPlayer();
    // The short name `db` is always the first player's first device; other devices and players are
    // reached through their own port.
    db = alice.port.db;
    root = alice.scratch;
  });
  afterAll(() => target.close());

  describe('writes', () => {
    it('set stores every kind of value and reads it back the same', async () => {
      const path = `${fresh()}/doc`;
      const data = {
        s: 'text',
        n: 42.5,
        i: -7,
        b: false,
        nil: null,
        at: new Timestamp(1700000000, 5000),
        list: [1, 'two', { three: 3 }],
        map: { nested: { deep: true } },
      };
      await db.setDoc(path, data);
      const snap = await db.getDoc(path);
      // The snapshot has to carry the last path segment as its id and the full path as it was
      // given.
      expect(snap).toMatchObject({ id: 'doc', path, exists: true });
      expect(snap.data()).toEqual(data);
      // Checked apart from the comparison above so that a plain object with the same fields is not
      // accepted: callers use Timestamp's methods.
      expect(snap.data()!.at).toBeInstanceOf(Timestamp);
    });

    it('set overwrites; set with merge merges maps deeply', async () => {
      const path = `${fresh()}/doc`;
      await db.setDoc(path, { a: 1, m: { x: 1, y: { z: 1 } } });
      // The merge goes down into m.y: z stays 1 beside the new w, m.x stays 1 and `a` is left
      // alone, while `b` is added.
      await db.setDoc(path, { m: { y: { w: 2 } }, b: 2 }, { merge: true });
      expect((await db.getDoc(path)).data()).toEqual({ a: 1, b: 2, m: { x: 1, y: { z: 1, w: 2 } } });
      // Without the merge option everything written before is gone, including the nested map.
      await db.setDoc(path, { only: true });
      expect((await db.getDoc(path)).data()).toEqual({ only: true });
    });

    it('update changes named fields, dotted paths reach into maps', async () => {
      const path = `${fresh()}/doc`;
      await db.setDoc(path, { a: 1, m: { x: 1, y: 2 } });
      // The key 'm.y' changes only y inside m, so m.x keeps its 1.
      await db.updateDoc(path, { a: 2, 'm.y': 3 });
      expect((await db.getDoc(path)).data()).toEqual({ a: 2, m: { x: 1, y: 3 } });
    });

    it('update of a missing document fails with not-found and creates nothing', async () => {
      const path = `${fresh()}/missing`;
      expect(await codeOf(db.updateDoc(path, { a: 1 }))).toBe('not-found');
      // Guards against an update that creates the document on its way to failing.
      expect((await db.getDoc(path)).exists).toBe(false);
    });

    it('delete removes the document', async () => {
      const path = `${fresh()}/doc`;
      await db.setDoc(path, { a: 1 });
      await db.deleteDoc(path);
      const snap = await db.getDoc(path);
      expect(snap.exists).toBe(false);
      // A missing document is an ordinary snapshot whose data() is undefined, not an error.
      expect(snap.data()).toBeUndefined();
    });

    it('add and newDocPath give generated 20-character ids; newDocPath writes nothing', async () => {
      const col = fresh();
      const added = await db.addDoc(col, { a: 1 });
      // Returns at once, without a promise: the id is made on the device and nothing is sent.
      const reserved = db.newDocPath(col);
      // Both calls give the full path, collection included, followed by one generated id.
      for (const p of [added, reserved]) expect(p).toMatch(new RegExp(`^${col}/[A-Za-z0-9]{20}$`));
      expect(added).not.toBe(reserved);
      expect((await db.getDoc(added)).data()).toEqual({ a: 1 });
      expect((await db.getDoc(reserved)).exists).toBe(false);
      await db.setDoc(reserved, { b: 2 });
      // Generated ids have no predictable order, so both sides are sorted before they are
      // compared.
      expect(ids(await db.getDocs(query(col))).sort()).toEqual([added, reserved].map((p) => p.split('/').pop()).sort());
    });

    it('another player’s documents are refused with permission-denied', async () => {
      const bob = await target.newPlayer();
      const path = `${root}/private/doc`;
      // The document exists before Bob tries, so his refusal cannot be mistaken for an answer
      // about a missing one.
      await db.setDoc(path, { secret: 1 });
      expect(await codeOf(bob.port.db.getDoc(path))).toBe('permission-denied');
      expect(await codeOf(bob.port.db.setDoc(path, { secret: 2 }))).toBe('permission-denied');
      // A query over the collection has to be refused as a whole; an empty result would hide the
      // refusal from the caller.
      expect(await codeOf(bob.port.db.getDocs(query(`${root}/private`)))).toBe('permission-denied');
      expect((await db.getDoc(path)).data()).toEqual({ secret: 1 });
    });
  });

  describe('field values', () => {
    // Each row is a name, the document before, the update and the document after. The arrayUnion
    // row adds only 'y', since 'x' is already there, and the arrayRemove row takes out both 'x'
    // entries.
    it.each<[string, DocumentData, DocumentData, DocumentData]>([
      ['increment', { n: 10 }, { n: FieldValues.increment(5) }, { n: 15 }],
      ['negative increment', { n: 10 }, { n: FieldValues.increment(-30) }, { n: -20 }],
      ['arrayUnion', { a: ['x'] }, { a: FieldValues.arrayUnion('x', 'y') }, { a: ['x', 'y'] }],
      ['arrayRemove', { a: ['x', 'y', 'x'] }, { a: FieldValues.arrayRemove('x') }, { a: ['y'] }],
      ['deleteField', { a: 1, b: 2 }, { b: FieldValues.deleteField() }, { a: 1 }],
    ])('%s in update', async (_name, before, change, after) => {
      const path = `${fresh()}/doc`;
      await db.setDoc(path, before);
      await db.updateDoc(path, change);
      expect((await db.getDoc(path)).data()).toEqual(after);
    });

    it('serverTimestamp reads back as the commit’s instant', async () => {
      const path = `${fresh()}/doc`;
      const before = Date.now();
      await db.setDoc(path, { at: FieldValues.serverTimestamp(), m: { at: FieldValues.serverTimestamp() } });
      const data = (await db.getDoc(path)).data()!;
      expect(data.at).toBeInstanceOf(Timestamp);
      // Two server timestamps in one write, one of them nested in a map, have to be the same
      // instant.
      expect(data.m).toEqual({ at: data.at });
      const ms = (data.at as Timestamp).toMillis();
      // A second of slack either way allows for a backend clock that differs a little from this
      // process's clock.
      expect(ms).toBeGreaterThanOrEqual(before - 1000);
      expect(ms).toBeLessThanOrEqual(Date.now() + 1000);
    });

    it('increments from several devices at once all count', async () => {
      const path = `${fresh()}/counter`;
      await db.setDoc(path, { n: 0 });
      const other = await alice.anotherDevice();
      // Twenty updates at once, ten from each device. An increment done by reading and writing
      // back the sum would lose some of them and end below 20.
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          (i % 2 ? other : alice.port).db.updateDoc(path, { n: FieldValues.increment(1) }),
        ),
      );
      expect((await db.getDoc(path)).data()).toEqual({ n: 20 });
    });
  });

  describe('queries', () => {
    let col: string;
    // The queries only read, so one collection serves all rows. Document d holds n as null while e
    // has no n at all, which is the difference the ordering cases turn on.
    beforeAll(async () => {
      col = fresh();
      const batch = db.batch();
      batch.set(`${col}/a`, { n: 3, tag: 'red' });
      batch.set(`${col}/b`, { n: 1, tag: 'blue' });
      batch.set(`${col}/c`, { n: 2, tag: 'red' });
      batch.set(`${col}/d`, { n: null, tag: 'green' });
      batch.set(`${col}/e`, { tag: 'red' });
      await batch.commit();
    });

    // The queries are wrapped in functions because `col` is still undefined when this table is
    // built; it gets its value in beforeAll.
    it.each<[string, () => ReturnType<typeof query>, string[]]>([
      ['equality', () => query(col, where('tag', '==', 'red')), ['a', 'c', 'e']],
      ['in', () => query(col, where('tag', 'in', ['blue', 'green'])), ['b', 'd']],
      [
        'ascending: null first, a document without the field left out',
        () => query(col, orderBy('n')),
        ['d', 'b', 'c', 'a'],
      ],
      ['descending', () => query(col, orderBy('n', 'desc')), ['a', 'c', 'b', 'd']],
      ['limit', () => query(col, orderBy('n', 'desc'), limit(2)), ['a', 'c']],
      ['filter with order', () => query(col, where('tag', '==', 'red'), orderBy('n', 'desc')), ['a', 'c']],
    ])('%s', async (_name, q, expected) => {
      // Order matters here. In the last row a, c and e are red, but e has no n and drops out,
      // which leaves a (3) before c (2).
      expect(ids(await db.getDocs(q()))).toEqual(expected);
    });

    it('reads 45 documents in pages of 20 with startAfter, none skipped or repeated', async () => {
      const pages = fresh();
      const batch = db.batch();
      // Ranks repeat, so the order alone cannot tell documents apart.
      for (let i = 0; i < 45; i++) batch.set(`${pages}/p${String(i).padStart(2, '0')}`, { rank: i % 4 });
      await batch.commit();
      const seen: string[] = [];
      const sizes: number[] = [];
      let last: DocumentSnapshot | undefined;
      for (;;) {
        // Rank 0 has 12 documents and ranks 1 to 3 have 11 each. The first page of 20 is all 11 of
        // rank 3 and 9 of rank 2, so it ends in the middle of equal ranks.
        const base = query(pages, orderBy('rank', 'desc'), limit(20));
        // The cursor is the whole last snapshot, not just its rank. Continuing after the rank
        // alone would skip the two rank 2 documents not yet read.
        const snap = await db.getDocs(last ? query(base, startAfter(last)) : base);
        // The loop stops on an empty page, so one more query runs after the page of 5.
        if (snap.empty) break;
        sizes.push(snap.size);
        seen.push(...ids(snap));
        last = snap.docs[snap.size - 1];
      }
      expect(sizes).toEqual([20, 20, 5]);
      // With 45 documents read in total, 45 different ids mean that none was repeated and so none
      // was skipped.
      expect(new Set(seen).size).toBe(45);
    });
  });

  describe('listeners', () => {
    it('a document listener gets the current snapshot first, then every change, and nothing after unsubscribing', async () => {
      const path = `${fresh()}/doc`;
      await db.setDoc(path, { v: 0 });
      const got = collector<DocumentSnapshot>();
      const stop = db.onDoc(path, got.push, got.fail);
      // Each snapshot is awaited before the next write, so two changes cannot be merged into one
      // delivery and every step is checked on its own.
      expect((await got.next()).data()).toEqual({ v: 0 });
      await db.updateDoc(path, { v: 1 });
      expect((await got.next()).data()).toEqual({ v: 1 });
      await alice.port.db.setDoc(path, { v: 2 });
      expect((await got.next()).data()).toEqual({ v: 2 });
      await db.deleteDoc(path);
      // A deletion reaches the listener as a snapshot that does not exist; the listener stays
      // attached and gets no error.
      expect((await got.next()).exists).toBe(false);
      stop();
      // A write after unsubscribing, so that there is something a listener still attached would
      // report.
      await db.setDoc(path, { v: 3 });
      expect(await got.quietFor(300)).toBe(true);
    });

    it('a query listener gets the whole result again after each change that affects it', async () => {
      const col = fresh();
      await db.setDoc(`${col}/a`, { tag: 'x', n: 1 });
      const got = collector<QuerySnapshot>();
      const stop = db.onQuery(query(col, where('tag', '==', 'x'), orderBy('n')), got.push, got.fail);
      expect(ids(await got.next())).toEqual(['a']);
      const other = await alice.anotherDevice();
      await other.db.setDoc(`${col}/b`, { tag: 'x', n: 0 });
      // The whole result comes again, not just the new document: b has n 0 and sorts before a with
      // 1.
      expect(ids(await got.next())).toEqual(['b', 'a']);
      // Document c does not match the tag, so this write must not be delivered. If it were, the
      // next snapshot would still hold b and a, and the expectation of b alone would fail.
      await db.setDoc(`${col}/c`, { tag: 'y', n: 5 });
      // Document a leaves the result because its tag no longer matches, although it still exists.
      await db.updateDoc(`${col}/a`, { tag: 'y' });
      expect(ids(await got.next())).toEqual(['b']);
      stop();
      await db.setDoc(`${col}/d`, { tag: 'x', n: 9 });
      expect(await got.quietFor(300)).toBe(true);
    });

    it('a change that leaves a limited result as it was is not delivered', async () => {
      const col = fresh();
      const batch = db.batch();
      for (const [id, n] of [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ] as const) {
        batch.set(`${col}/${id}`, { n });
      }
      await batch.commit();
      const got = collector<QuerySnapshot>();
      const stop = db.onQuery(query(col, orderBy('n'), limit(2)), got.push, got.fail);
      expect(ids(await got.next())).toEqual(['a', 'b']);
      // Document c goes from 3 to 30 and stays outside the first two, so the limited result is
      // unchanged and the listener has to stay silent.
      await db.updateDoc(`${col}/c`, { n: 30 });
      expect(await got.quietFor(300)).toBe(true);
      // Now c comes first with 0 and pushes b out: the result goes from a, b to c, a.
      await db.updateDoc(`${col}/c`, { n: 0 });
      expect(ids(await got.next())).toEqual(['c', 'a']);
      stop();
    });

    it('a refused listener gets the error', async () => {
      const bob = await target.newPlayer();
      const got = collector<DocumentSnapshot>();
      bob.port.db.onDoc(`${root}/anything/doc`, got.push, got.fail);
      // The refusal arrives through the error callback given to onDoc and surfaces as a rejection
      // of next().
      await expect(got.next()).rejects.toMatchObject({ code: 'permission-denied' });
      // No snapshot may come before the error, not even an empty one that would look like a
      // missing document.
      expect(got.items).toEqual([]);
    });
  });

  describe('transactions', () => {
    // Takes the amount if there is enough and tells whether it did. A missing document or field
    // counts as 0 coins, and when there are too few it returns false without writing.
    const stake = (port: BackendPort, path: string, amount: number) =>
      port.db.runTransaction(async (tx) => {
        const coins = ((await tx.get(path)).data()?.coins as number) ?? 0;
        if (coins < amount) return false;
        // Writes a total worked out from the value just read, not an increment. That is right only
        // if the transaction runs again when the document changes between the read and the commit.
        tx.update(path, { coins: coins - amount });
        return true;
      });

    it('two devices racing to take 30 from 100, ten times between them: exactly three succeed', async () => {
      const path = `${fresh()}/wallet`;
      await db.setDoc(path, { coins: 100 });
      const other = await alice.anotherDevice();
      const run = async (port: BackendPort) => {
        const results: boolean[] = [];
        // Each device makes its five attempts one after another, so the racing is between the two
        // devices.
        for (let i = 0; i < 5; i++) results.push(await stake(port, path, 30));
        return results;
      };
      const results = (await Promise.all([run(alice.port), run(other)])).flat();
      // 100 goes to 70, 40 and 10, and every later attempt finds 10, which is less than 30. A
      // fourth success would mean that two attempts had used the same balance.
      expect(results.filter(Boolean)).toHaveLength(3);
      expect((await db.getDoc(path)).data()).toEqual({ coins: 10 });
    });

    it('a transaction whose document changed under it is retried and returns its result', async () => {
      const path = `${fresh()}/wallet`;
      await db.setDoc(path, { coins: 100 });
      const other = await alice.anotherDevice();
      let attempts = 0;
      const result = await db.runTransaction(async (tx) => {
        attempts++;
        const coins = (await tx.get(path)).data()!.coins as number;
        // Changes the document from another device after the read and before the commit. It does
        // so on the first attempt only; on every attempt it would make each retry conflict again.
        if (attempts === 1) await other.db.updateDoc(path, { coins: FieldValues.increment(5) });
        tx.update(path, { coins: coins - 30 });
        return `took from ${coins}`;
      });
      // The first attempt read 100 and was dropped, the second read 105. The result and the stored
      // 105 - 30 = 75 must both come from the second.
      expect(attempts).toBe(2);
      expect(result).toBe('took from 105');
      expect((await db.getDoc(path)).data()).toEqual({ coins: 75 });
    });

    it('a failing transaction function writes nothing and its error reaches the caller', async () => {
      const path = `${fresh()}/wallet`;
      await db.setDoc(path, { coins: 100 });
      const failure = new Error('changed my mind');
      await expect(
        db.runTransaction(async (tx) => {
          await tx.get(path);
          // The write is already requested when the function throws, so the unchanged 100 below
          // shows that it was never committed.
          tx.update(path, { coins: 0 });
          throw failure;
        }),
      ).rejects.toBe(failure);
      expect((await db.getDoc(path)).data()).toEqual({ coins: 100 });
    });
  });

  describe('batches', () => {
    it('commit every write at once', async () => {
      const col = fresh();
      await db.setDoc(`${col}/gone`, { a: 1 });
      await db.setDoc(`${col}/read`, { read: false });
      const batch = db.batch();
      // The write methods return the batch, so calls can be chained; nothing is stored until
      // commit().
      batch.set(`${col}/new`, { a: 1 }).update(`${col}/read`, { read: true }).delete(`${col}/gone`);
      await batch.commit();
      const snap = await db.getDocs(query(col));
      // Without an orderBy the documents come in id order, 'new' before 'read'. The missing 'gone'
      // shows that the delete took effect along with the other two writes.
      expect(snap.docs.map((d) => [d.id, d.data()])).toEqual([
        ['new', { a: 1 }],
        ['read', { read: true }],
      ]);
    });

    it('are all or nothing: one failing write keeps the others from landing', async () => {
      const col = fresh();
      await db.setDoc(`${col}/kept`, { v: 1 });
      const batch = db.batch();
      batch.set(`${col}/new`, { a: 1 });
      batch.update(`${col}/kept`, { v: 2 });
      // The failing write is put last on purpose for the check: writes applied one by one would
      // have stored the first two before reaching it.
      batch.update(`${col}/missing`, { v: 3 });
      expect(await codeOf(batch.commit())).toBe('not-found');
      // Neither 'new' nor 'missing' may have been created, and the next line checks that the
      // update of 'kept' did not stay either.
      expect(ids(await db.getDocs(query(col)))).toEqual(['kept']);
      expect((await db.getDoc(`${col}/kept`)).data()).toEqual({ v: 1 });
    });
  });
}
