/*
 * Runs DocumentStore against a real SQLite database, with a fresh temporary directory for each
 * test. The hooks fill the shared dir, db and store before a test, then close the database and
 * delete the directory after it. Most cases write through the store and read the result back with
 * get or query, while the index cases also count rows in the index tables. Some open a second
 * connection on the same directory, or a second store on the same connection, to see what was
 * really stored. Refusals are compared by their error code, which the helpers turn into plain
 * values.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type SqliteDatabase } from '../db/database';
import type { ApiError } from '../errors';
import { type CommitResult, DocumentStore } from './document_store';
import { FieldValue, type WriteMap } from './field_values';
import type { CompositeIndex, IndexOrder } from './index_declarations';
import { parseDocPath } from './paths';
import type { DocQuery } from './query';
import { type Fields, Timestamp, type Value } from './values';

let dir: string;
/**
 * Reassigned by the test that reopens the database, so that afterEach closes the connection then
 * in use and not one already closed.
 */
let db: SqliteDatabase;
let store: DocumentStore;

beforeEach(() => {
  // mkdtempSync adds a random suffix, so tests running side by side do not share a database.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-store-'));
  db = openDatabase(dir);
  // The composite index the queries' filter-with-order case needs.
  store = new DocumentStore(db, {
    indexes: [
      {
        collectionGroup: 'q',
        fields: [
          { fieldPath: 'tag', order: 'ASCENDING' },
          { fieldPath: 'n', order: 'DESCENDING' },
        ],
      },
    ],
  });
});
// The database is closed first, because some systems refuse to delete files that are still open.
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives undefined for a missing document, where store.get itself gives null.
 */
const fields = (p: string) => store.get(p)?.fields;
/**
 * Returns a value whether or not fn throws, so a call that should have failed shows up as 'no
 * error' in the comparison instead of passing unnoticed.
 */
const code = (fn: () => unknown) => {
  try {
    fn();
  } catch (e) {
    return (e as ApiError).code;
  }
  return 'no error';
};

describe('writes', () => {
  it('set overwrites the whole document; merge merges maps deeply', () => {
    store.set('c/a', { x: 1, m: { p: 1, q: { r: 1 } }, keep: true });
    // The merge goes down into m and q: p and r survive beside the new s. The plain set further
    // down names none of the old fields, so all of them go.
    store.set('c/a', { m: { q: { s: 2 } }, y: 2 }, { merge: true });
    expect(fields('c/a')).toEqual({ x: 1, m: { p: 1, q: { r: 1, s: 2 } }, keep: true, y: 2 });
    store.set('c/a', { only: 'this' });
    expect(fields('c/a')).toEqual({ only: 'this' });
  });

  it('merge creates a missing document', () => {
    store.set('c/new', { a: { b: 1 } }, { merge: true });
    expect(fields('c/new')).toEqual({ a: { b: 1 } });
  });

  it('update replaces named fields by dotted path and keeps the rest', () => {
    store.set('c/a', { m: { p: 1, q: 2 }, n: 5, s: 'x' });
    // Unlike a merge, update replaces the value at each named path: n turns from 5 into a map. A
    // dotted path touches only its own leaf, so m.p stays, and the missing map z is made on the
    // way to deep.
    store.update('c/a', { 'm.q': 3, 'm.z.deep': true, n: { replaced: 1 }, s: FieldValue.delete() });
    expect(fields('c/a')).toEqual({ m: { p: 1, q: 3, z: { deep: true } }, n: { replaced: 1 } });
  });

  it('update of a missing document fails not-found and writes nothing', () => {
    // A merge creates the document in the same situation; update must not.
    expect(code(() => store.update('c/missing', { a: 1 }))).toBe('not-found');
    expect(store.get('c/missing')).toBeNull();
  });

  it('delete removes the document; deleting a missing one is harmless', () => {
    store.set('c/a', { a: 1 });
    store.delete('c/a');
    expect(store.get('c/a')).toBeNull();
    expect(() => store.delete('c/a')).not.toThrow();
  });

  it('add generates distinct 20-character alphanumeric ids', () => {
    // add returns the whole path, 'c/' and then the id, so the part after the slash is taken. If
    // two ids were equal, the Set would hold fewer than 200.
    const ids = new Set(Array.from({ length: 200 }, () => store.add('c', { a: 1 }).split('/')[1]));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('keeps timestamps as timestamps through storage', () => {
    // Covers a nanosecond part, seconds before 1970 and a timestamp inside a list, which storage
    // has to find at depth.
    store.set('c/a', { at: new Timestamp(1700000000, 123456789), list: [new Timestamp(-5, 0)] });
    const got = fields('c/a')!;
    // toEqual ignores classes, so a plain object with the same fields would pass the next check;
    // this one demands a real Timestamp.
    expect(got.at).toBeInstanceOf(Timestamp);
    expect(got.at).toEqual(new Timestamp(1700000000, 123456789));
    expect((got.list as Value[])[0]).toEqual(new Timestamp(-5, 0));
  });

  // The result of a commit and the document read afterwards must agree on version and time,
  // because callers pass the version they read back as a precondition.
  it('versions grow with every commit; update time is the commit time', () => {
    const r1 = store.set('c/a', { a: 1 });
    const r2 = store.set('c/a', { a: 2 });
    expect(r2.version).toBeGreaterThan(r1.version);
    const doc = store.get('c/a')!;
    expect(doc.version).toBe(r2.version);
    expect(doc.updateTime).toEqual(r2.commitTime);
  });
});

describe('field values', () => {
  // Each row gives a name, the document before, the data merged in and the document expected
  // after. In arrayUnion(2, 3, 3) on [1, 2], the 2 is present already, the first 3 is appended and
  // the second 3 then counts as present, which gives [1, 2, 3].
  const cases: [string, Fields | null, WriteMap, Fields][] = [
    ['increment adds', { n: 10 }, { n: FieldValue.increment(5) }, { n: 15 }],
    ['increment by a negative number', { n: 10 }, { n: FieldValue.increment(-30) }, { n: -20 }],
    ['increment of a missing field sets it', {}, { n: FieldValue.increment(3) }, { n: 3 }],
    ['increment of a non-number replaces it', { n: 'x' }, { n: FieldValue.increment(2) }, { n: 2 }],
    ['arrayUnion appends only absent elements', { a: [1, 2] }, { a: FieldValue.arrayUnion(2, 3, 3) }, { a: [1, 2, 3] }],
    ['arrayUnion compares maps by value', { a: [{ k: 1 }] }, { a: FieldValue.arrayUnion({ k: 1 }) }, { a: [{ k: 1 }] }],
    ['arrayUnion of a missing field', {}, { a: FieldValue.arrayUnion('t') }, { a: ['t'] }],
    ['arrayRemove removes every copy', { a: [1, 2, 1, 3] }, { a: FieldValue.arrayRemove(1, 3) }, { a: [2] }],
    ['arrayRemove of a missing field gives []', {}, { a: FieldValue.arrayRemove(1) }, { a: [] }],
    ['delete removes the field', { a: 1, b: 2 }, { a: FieldValue.delete() }, { b: 2 }],
    ['nested sentinels in merge', { m: { n: 1 } }, { m: { n: FieldValue.increment(1) } }, { m: { n: 2 } }],
  ];
  it.each(cases)('%s (merge)', (_name, before, data, after) => {
    if (before) store.set('c/f', before);
    // Merging is what keeps the fields a row does not name, as b in the delete row.
    store.set('c/f', data, { merge: true });
    expect(fields('c/f')).toEqual(after);
  });

  it('serverTimestamp is the commit time, also nested and in update', () => {
    store.set('c/a', { x: 1 });
    // This set does not merge, so x is gone from the expected fields. Both sentinels must resolve
    // to the one time of the commit, which the result also reports.
    const r = store.set('c/a', { at: FieldValue.serverTimestamp(), m: { at: FieldValue.serverTimestamp() } });
    expect(fields('c/a')).toEqual({ at: r.commitTime, m: { at: r.commitTime } });
    const u = store.update('c/a', { 'm.later': FieldValue.serverTimestamp() });
    expect((fields('c/a')!.m as Fields).later).toEqual(u.commitTime);
  });

  it('commit times strictly increase', () => {
    // Fifty commits in a tight loop can fall within the same clock tick, so the store cannot pass
    // by just reading the clock for each.
    const times = Array.from({ length: 50 }, (_, i) => store.set('c/a', { i }).commitTime.toJSON().__ts);
    for (let i = 1; i < times.length; i++) {
      const [s0, n0] = times[i - 1]!;
      const [s1, n1] = times[i]!;
      // Compares the first part of the pair and turns to the second only when the first is equal;
      // two equal times fail.
      expect(s1 > s0 || (s1 === s0 && n1 > n0)).toBe(true);
    }
  });
});

describe('commits', () => {
  it('are all or nothing: a failing write undoes the earlier ones', () => {
    store.set('c/a', { n: 1 });
    // commit takes writes already parsed: the path goes through parseDocPath, and an update's key
    // is a list of segments, ['n'], not a dotted string. The first two writes would succeed alone,
    // and the third fails because its document is missing.
    const writes = [
      { op: 'set' as const, path: parseDocPath('c/b'), data: { n: 2 }, merge: false },
      { op: 'update' as const, path: parseDocPath('c/a'), data: new Map([[['n'], 5]]) },
      { op: 'update' as const, path: parseDocPath('c/missing'), data: new Map([[['n'], 1]]) },
    ];
    expect(code(() => store.commit(writes))).toBe('not-found');
    expect(store.get('c/b')).toBeNull();
    // Still 1 and not 5: the update that came before the failing write was undone as well.
    expect(fields('c/a')).toEqual({ n: 1 });
  });

  it('refuse with aborted when a document read has changed, and accept an unchanged one', () => {
    store.set('c/a', { n: 1 });
    // The version read here goes stale with the set of n to 9 below, which is the case of another
    // writer getting in between read and commit.
    const read = store.get('c/a')!.version;
    const write = [{ op: 'set' as const, path: parseDocPath('c/a'), data: { n: 2 }, merge: false }];
    store.set('c/a', { n: 9 });
    expect(code(() => store.commit(write, [{ path: parseDocPath('c/a'), version: read }]))).toBe('aborted');
    expect(fields('c/a')).toEqual({ n: 9 });
    const fresh = store.get('c/a')!.version;
    // The same write passes once it names the current version, so it was the stale read that had
    // it refused.
    store.commit(write, [{ path: parseDocPath('c/a'), version: fresh }]);
    expect(fields('c/a')).toEqual({ n: 2 });
  });

  it('a precondition that a document is missing fails once it is created', () => {
    // Version 0 means that the document did not exist when it was read. The commit below has no
    // writes at all and is still refused, so preconditions are checked even then.
    const none = [{ path: parseDocPath('c/x'), version: 0 }];
    store.set('c/x', { a: 1 });
    expect(code(() => store.commit([], none))).toBe('aborted');
  });

  it('tell listeners what changed, after storing it', () => {
    const seen: CommitResult[] = [];
    store.onCommit((r) => {
      seen.push(r);
      // Reads the store from inside the listener: the new fields must be there already when it is
      // called, not only after set returns.
      expect(store.get('c/a')?.fields).toEqual(r.changes[0]!.after?.fields);
    });
    store.set('c/a', { n: 1 });
    store.update('c/a', { n: 2 });
    // A created document has no before, shown as null. The second change starts from what the
    // first one left.
    expect(seen.map((r) => r.changes.map((c) => [c.before?.fields ?? null, c.after?.fields ?? null]))).toEqual([
      [[null, { n: 1 }]],
      [[{ n: 1 }, { n: 2 }]],
    ]);
  });

  it('transact reads and writes without interleaving', () => {
    store.set('c/bal', { coins: 100 });
    // The value the function returns is handed back by transact, here true since 100 covers the 30
    // taken, which leaves 70.
    const ok = store.transact((tx) => {
      const coins = tx.get('c/bal')!.fields.coins as number;
      if (coins < 30) return false;
      tx.update('c/bal', { coins: coins - 30 });
      return true;
    });
    expect(ok).toBe(true);
    expect(fields('c/bal')).toEqual({ coins: 70 });
  });

  it('transact refuses an async function instead of losing the writes it makes after an await', () => {
    store.set('c/bal', { coins: 100 });
    // The update runs before the async function hands back its promise, so refusing is not enough:
    // the write already made has to be undone too, and coins stays at 100.
    expect(() =>
      store.transact(async (tx) => {
        tx.update('c/bal', { coins: 1 });
      }),
    ).toThrow(/synchronous/);
    expect(fields('c/bal')).toEqual({ coins: 100 });
  });
});

describe('commits of one turn', () => {
  // Builds the parsed form of an update with each key as a single segment, so a dotted name would
  // not be split here.
  const update = (p: string, data: WriteMap) => [
    { op: 'update' as const, path: parseDocPath(p), data: new Map(Object.entries(data).map(([k, v]) => [[k], v])) },
  ];
  // Turns a refusal into a value, so that Promise.all waits for every commit instead of rejecting
  // at the first one refused.
  const settle = <T>(p: Promise<T>) =>
    p.then(
      (value) => ({ value }),
      (e: ApiError) => ({ error: e.code }),
    );

  it('are stored together, each on its own: a refused one leaves the others, later ones see earlier ones', async () => {
    store.set('c/a', { n: 1 });
    store.set('c/b', { n: 1 });
    // The version of c/a before the group. It still holds for the first commit and is stale for
    // the second, because the first has changed c/a by then.
    const read = store.get('c/a')!.version;
    const seen: string[] = [];
    store.onCommit((r) => seen.push(r.changes.map((c) => `${c.path}=${c.after?.fields.n}`).join()));
    // All five are asked for without an await in between, so they fall into one turn. In order:
    // c/a goes from 1 to 2, the stale read is aborted, the missing document is refused, c/a goes
    // from 2 to 3, and c/b becomes 2.
    const outcomes = await Promise.all(
      [
        store.commitSoon(update('c/a', { n: FieldValue.increment(1) }), [{ path: parseDocPath('c/a'), version: read }]),
        // Read before the first one's write: refused, as if the two had been committed one after the other.
        store.commitSoon(update('c/b', { n: 5 }), [{ path: parseDocPath('c/a'), version: read }]),
        store.commitSoon(update('c/missing', { n: 1 })),
        store.commitSoon(update('c/a', { n: FieldValue.increment(1) })),
        store.commitSoon(update('c/b', { n: 2 })),
      ].map(settle),
    );
    expect(outcomes.map((o) => ('error' in o ? o.error : 'stored'))).toEqual([
      'stored',
      'aborted',
      'not-found',
      'stored',
      'stored',
    ]);
    expect([fields('c/a'), fields('c/b'), store.get('c/missing')]).toEqual([{ n: 3 }, { n: 2 }, null]);
    // Listeners hear of the three stored commits only, one call for each and in the order asked
    // for, although the three share a transaction.
    expect(seen).toEqual(['c/a=2', 'c/a=3', 'c/b=2']);
    const versions = outcomes.flatMap((o) => ('value' in o ? [o.value.version] : []));
    // The copy matters, as sort works in place and would otherwise compare the array with itself.
    expect(versions).toEqual([...versions].sort((x, y) => x - y));
    // The sorted check would let equal versions through; this one makes each commit's version its
    // own.
    expect(new Set(versions).size).toBe(3);
  });

  it('share one transaction, stored before any of them is told or answered', async () => {
    // A separate connection sees only what has been committed, whereas the store's own connection
    // would also see writes of a transaction still open.
    const other = openDatabase(dir);
    try {
      const onDisk = () => other.prepare('SELECT path FROM documents ORDER BY path').pluck().all();
      const atListener: unknown[][] = [];
      store.onCommit(() => atListener.push(onDisk()));
      // With one transaction for each commit, the first listener call could have found c/x alone
      // on disk.
      await Promise.all(
        ['c/x', 'c/y', 'c/z'].map((p) =>
          store.commitSoon([{ op: 'set', path: parseDocPath(p), data: { n: 1 }, merge: false }]),
        ),
      );
      // Another connection sees the whole group as the first of them is told: one transaction, already stored.
      expect(atListener).toEqual([
        ['c/x', 'c/y', 'c/z'],
        ['c/x', 'c/y', 'c/z'],
        ['c/x', 'c/y', 'c/z'],
      ]);
    } finally {
      // Closed here because afterEach knows only of db, and the directory is deleted there.
      other.close();
    }
  });

  it('are all refused when their transaction cannot be stored, and nothing of them is kept', async () => {
    const blocker = openDatabase(dir);
    // With no busy timeout, SQLite reports a held lock at once instead of waiting inside the call,
    // which would block the thread.
    blocker.pragma('busy_timeout = 0');
    db.pragma('busy_timeout = 0');
    // IMMEDIATE takes the write lock right away; a plain BEGIN takes none until the first
    // statement needs it. The lock is held until the ROLLBACK below, so the group cannot be stored
    // while the test awaits its answers.
    blocker.exec('BEGIN IMMEDIATE');
    try {
      const outcomes = await Promise.all(
        ['c/p', 'c/q'].map((p) =>
          settle(store.commitSoon([{ op: 'set', path: parseDocPath(p), data: { n: 1 }, merge: false }])),
        ),
      );
      expect(outcomes.every((o) => 'error' in o)).toBe(true);
    } finally {
      blocker.exec('ROLLBACK');
      blocker.close();
    }
    // Read after the lock is gone: a refused commit must not turn up later either.
    expect([store.get('c/p'), store.get('c/q')]).toEqual([null, null]);
  });

  it('refuses a commit of too many writes alone', async () => {
    // 501 writes to different documents inside a single commit. The small one asked for in the
    // same turn must still be stored, so the refusal falls on the big commit and not on the group.
    const many = Array.from({ length: 501 }, (_, i) => ({
      op: 'set' as const,
      path: parseDocPath(`c/d${i}`),
      data: { n: i },
      merge: false,
    }));
    const [big, small] = await Promise.all([
      settle(store.commitSoon(many)),
      settle(store.commitSoon([{ op: 'set', path: parseDocPath('c/s'), data: { n: 1 }, merge: false }])),
    ]);
    expect(big).toEqual({ error: 'invalid-argument' });
    expect('value' in small).toBe(true);
  });
});

describe('field exemptions', () => {
  // Entries hold only the number of their index, so the name is looked up in index_names first. An
  // index with no entries, or one that was never named, counts 0.
  const entriesOf = (name: string) =>
    (
      db
        .prepare('SELECT count(*) AS n FROM index_entries WHERE ix IN (SELECT id FROM index_names WHERE name = ?)')
        .get(`field ${name}`) as { n: number }
    ).n;

  it('writes no entries for an exempt field, and rebuilds them when the exemption is lifted', () => {
    // A second store on the same connection, opened with other declarations, plays the part of a
    // server started with a changed configuration.
    const exempt = new DocumentStore(db, { indexes: [], exemptions: [{ collectionGroup: 'g', fieldPath: 'hot' }] });
    exempt.set('g/a', { hot: { n: 1 }, cold: 1 });
    exempt.update('g/a', { 'hot.n': 2 });
    // The exemption of hot covers hot.n inside it as well, while cold is indexed as usual.
    expect([entriesOf('hot'), entriesOf('hot.n'), entriesOf('cold')]).toEqual([0, 0, 1]);
    // Opened again without the exemption: the field's queries must find what was written meanwhile.
    const lifted = new DocumentStore(db, { indexes: [] });
    // Finds the document only if opening the store rebuilt the entries of hot.n, with the value 2
    // from the update and not the 1 first written.
    expect(lifted.query({ collection: 'g', where: [{ field: 'hot.n', op: '==', value: 2 }] }).map((d) => d.id)).toEqual(
      ['a'],
    );
    // Still one: rebuilding must not add cold's entry a second time.
    expect(entriesOf('cold')).toBe(1);
  });
});

describe('composite indexes of the same fields in other orders', () => {
  const byPrice = (order: IndexOrder): CompositeIndex => ({
    collectionGroup: 'm',
    fields: [
      { fieldPath: 'kind', order: 'ASCENDING' },
      { fieldPath: 'price', order },
    ],
  });
  const both = { indexes: [byPrice('ASCENDING'), byPrice('DESCENDING')] };
  // The pattern 'm(%' picks the composite indexes of collection m and leaves out the single-field
  // ones, whose names begin with 'field '.
  const entryCounts = () =>
    db
      .prepare(
        `SELECT n.name, count(*) AS n FROM index_entries e JOIN index_names n ON n.id = e.ix
         WHERE n.name LIKE 'm(%' GROUP BY n.name ORDER BY n.name`,
      )
      .all();
  const byPriceOf = (s: DocumentStore, direction: 'asc' | 'desc') =>
    s
      .query({
        collection: 'm',
        where: [{ field: 'kind', op: '==', value: 'x' }],
        orderBy: { field: 'price', direction },
      })
      .map((d) => d.id);
  // The update moves a from price 3 to 0, so its old entry has to go: the count stays at three,
  // and a comes before b, whose price is 1. Document c, of kind y, has an entry but must not
  // appear in the queries for kind x.
  const seed = (s: DocumentStore) => {
    s.set('m/a', { kind: 'x', price: 3 });
    s.set('m/b', { kind: 'x', price: 1 });
    s.set('m/c', { kind: 'y', price: 2 });
    s.update('m/a', { price: 0 });
  };

  it('share one set of entries, which serves both orders', () => {
    const s = new DocumentStore(db, both);
    seed(s);
    // The shared name carries no directions. Two separate sets would show as two rows of three
    // entries each.
    expect(entryCounts()).toEqual([{ name: 'm(kind, price)', n: 3 }]);
    expect([byPriceOf(s, 'asc'), byPriceOf(s, 'desc')]).toEqual([
      ['a', 'b'],
      ['b', 'a'],
    ]);
  });

  it('are stored once when a database kept each apart', () => {
    seed(new DocumentStore(db, both));
    // As an earlier release kept them: each declared index's entries under its own name.
    const apart = ['m(kind asc, price asc)', 'm(kind asc, price desc)'];
    // Turns the shared index into the first of the two separate ones. Entries refer to it by
    // number, so renaming is enough and they need no change.
    db.prepare("UPDATE index_names SET name = ? WHERE name = 'm(kind, price)'").run(apart[0]);
    db.prepare("UPDATE index_built SET name = ? WHERE name = 'm(kind, price)'").run(apart[0]);
    db.prepare('INSERT INTO index_names (name) VALUES (?)').run(apart[1]);
    // Copies each entry under the number of the second name, which the insert above has just
    // created.
    db.prepare(
      `INSERT INTO index_entries SELECT coll, (SELECT id FROM index_names WHERE name = ?), key, id FROM index_entries
       WHERE ix = (SELECT id FROM index_names WHERE name = ?)`,
    ).run(apart[1], apart[0]);
    db.prepare('INSERT INTO index_built (name) VALUES (?)').run(apart[1]);
    // Makes sure the older layout really was set up, since otherwise the checks after reopening
    // would prove nothing.
    expect(entryCounts()).toEqual(apart.map((name) => ({ name, n: 3 })));

    // The constructor alone has to bring the two sets together; no document is written after this
    // line.
    const reopened = new DocumentStore(db, both);
    expect(entryCounts()).toEqual([{ name: 'm(kind, price)', n: 3 }]);
    expect([byPriceOf(reopened, 'asc'), byPriceOf(reopened, 'desc')]).toEqual([
      ['a', 'b'],
      ['b', 'a'],
    ]);
  });
});

describe('queries', () => {
  // Defaults to every document of q; a case names only what it changes.
  const q = (over: Partial<DocQuery>): DocQuery => ({ collection: 'q', where: [], ...over });
  const ids = (query: DocQuery) => store.query(query).map((d) => d.id);

  // Runs after the outer beforeEach, so store is already the fresh one. Document d holds null in n
  // and e has no n at all, which queries must tell apart. The documents in q/a/sub and other would
  // show up in a result if collections were not kept separate.
  beforeEach(() => {
    store.set('q/a', { n: 3, s: 'x', tag: 'red' });
    store.set('q/b', { n: 1, s: 'y', tag: 'blue' });
    store.set('q/c', { n: 2, s: 'x', tag: 'red' });
    store.set('q/d', { n: null, tag: 'green' });
    store.set('q/e', { s: 'x', tag: 'red' });
    store.set('q/a/sub/z', { n: 0 });
    store.set('other/f', { n: 0 });
  });

  // Document e is tagged red but has no n, so the filter with an order on n leaves it out. After
  // value 1 and id b in ascending order come c with 2 and a with 3; d, with null, sorts before the
  // cursor.
  it.each<[string, Partial<DocQuery>, string[]]>([
    ['all of one collection by id', {}, ['a', 'b', 'c', 'd', 'e']],
    ['==', { where: [{ field: 's', op: '==', value: 'x' }] }, ['a', 'c', 'e']],
    ['== null', { where: [{ field: 'n', op: '==', value: null }] }, ['d']],
    ['in', { where: [{ field: 'tag', op: 'in', value: ['blue', 'green'] }] }, ['b', 'd']],
    [
      'two filters',
      {
        where: [
          { field: 's', op: '==', value: 'x' },
          { field: 'n', op: '==', value: 2 },
        ],
      },
      ['c'],
    ],
    [
      'orderBy asc leaves out documents without the field, null first',
      { orderBy: { field: 'n', direction: 'asc' } },
      ['d', 'b', 'c', 'a'],
    ],
    ['orderBy desc', { orderBy: { field: 'n', direction: 'desc' } }, ['a', 'c', 'b', 'd']],
    ['limit', { orderBy: { field: 'n', direction: 'asc' }, limit: 2 }, ['d', 'b']],
    [
      'filter with order',
      { where: [{ field: 'tag', op: '==', value: 'red' }], orderBy: { field: 'n', direction: 'desc' } },
      ['a', 'c'],
    ],
    [
      'startAfter a value',
      { orderBy: { field: 'n', direction: 'asc' }, startAfter: { id: 'b', value: 1 } },
      ['c', 'a'],
    ],
    ['startAfter without order', { startAfter: { id: 'b' } }, ['c', 'd', 'e']],
  ])('%s', (_name, over, expected) => {
    expect(ids(q(over))).toEqual(expected);
  });

  it('orders values of mixed kinds: null, booleans, numbers, timestamps, strings, arrays, maps', () => {
    const values: Value[] = [
      { a: 1 },
      [1, 2],
      'b',
      'a',
      new Timestamp(5, 0),
      2,
      -1,
      true,
      false,
      null,
      [1],
      { a: 0, b: 1 },
    ];
    values.forEach((v, i) => {
      // The position is padded to two digits and used as the id, and the values are written out of
      // order, so reading by id or by insertion would not give the expected order.
      store.set(`mix/d${String(i).padStart(2, '0')}`, { v });
    });
    const got = store.query({ collection: 'mix', where: [], orderBy: { field: 'v', direction: 'asc' } });
    // Within a kind: [1] comes before [1, 2], which it begins, and { a: 0, b: 1 } before { a: 1 },
    // because the values of a decide before the extra key does.
    expect(got.map((d) => d.fields.v)).toEqual([
      null,
      false,
      true,
      -1,
      2,
      new Timestamp(5, 0),
      'a',
      'b',
      [1],
      [1, 2],
      { a: 0, b: 1 },
      { a: 1 },
    ]);
  });

  it('pages through equal order values without skipping or repeating', () => {
    // Each rank gets 15 documents, so a page of 20 ends five documents into the second rank. A
    // cursor holding only the rank could not tell where to go on there.
    for (let i = 0; i < 45; i++) store.set(`page/p${String(i).padStart(2, '0')}`, { rank: i % 3 });
    for (const direction of ['asc', 'desc'] as const) {
      const seen: string[] = [];
      let after: DocQuery['startAfter'];
      for (;;) {
        const page = store.query({
          collection: 'page',
          where: [],
          orderBy: { field: 'rank', direction },
          limit: 20,
          startAfter: after,
        });
        // The pages hold 20, 20 and 5 documents, and the empty fourth one ends the loop.
        if (page.length === 0) break;
        seen.push(...page.map((d) => d.id));
        const last = page[page.length - 1]!;
        // The order value and the id together mark one exact place, even among documents of equal
        // rank.
        after = { id: last.id, value: last.fields.rank! };
      }
      expect(seen).toHaveLength(45);
      // The length of 45 alone could hide one document skipped and another repeated; 45 different
      // ids rule that out.
      expect(new Set(seen).size).toBe(45);
    }
  });

  it('equality treats strings and numbers apart even when the prefilter could confuse them', () => {
    store.set('t/one', { v: 1 });
    store.set('t/true', { v: true });
    store.set('t/str', { v: '1' });
    // Under loose comparison 1, true and '1' are all equal, yet each query must find only the
    // value of its own kind.
    expect(store.query({ collection: 't', where: [{ field: 'v', op: '==', value: 1 }] }).map((d) => d.id)).toEqual([
      'one',
    ]);
    expect(store.query({ collection: 't', where: [{ field: 'v', op: '==', value: true }] }).map((d) => d.id)).toEqual([
      'true',
    ]);
  });
});

describe('paths', () => {
  // A document path needs an even number of segments, so 'users' and 'users/a/b' are refused. The
  // others have an empty segment, a dot segment, a name between double underscores or a NUL
  // character.
  it.each(['', 'users', 'users//x', 'users/a/b', '../x', 'users/..', 'a/./b/c', 'x/__y__', 'a/b\u0000'])(
    'refuses document path %j',
    (p) => {
      expect(code(() => store.get(p))).toBe('invalid-argument');
    },
  );

  it('survives reopening the database, and versions never repeat, even after the newest document is deleted', () => {
    store.set('c/a', { n: 1, at: new Timestamp(1, 2) });
    store.set('c/newest', { n: 2 });
    // Versions may not be worked out from the documents still stored: with the newest one deleted,
    // the count would fall back and repeat. The delete is a commit as well and takes a version
    // above this one, so the next set must come out above newest + 1.
    const newest = store.get('c/newest')!.version;
    store.delete('c/newest');
    db.close();
    db = openDatabase(dir);
    // Built without declared indexes, as this test only reads by path and writes.
    store = new DocumentStore(db);
    expect(fields('c/a')).toEqual({ n: 1, at: new Timestamp(1, 2) });
    // A transaction that read the deleted document at its old version must not match a new one.
    expect(store.set('c/newest', { n: 3 }).version).toBeGreaterThan(newest + 1);
  });
});
