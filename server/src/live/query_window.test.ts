/*
 * Feeds a query window one change at a time and compares it, after every write, with the query run
 * afresh over the same documents in memory. When the window answers that it can't work out the
 * result from the change, it is reset from a full run, as its owner must do. Counting those resets
 * also shows whether the window spares the work it is there to save.
 */
import { describe, expect, it } from 'vitest';
import type { Change, StoredDoc } from '../store/document_store';
import { type DocQuery, runQuery } from '../store/query';
import { type Fields, Timestamp } from '../store/values';
import { seededRandom } from '../testing/seeded_random';
import { QueryWindow } from './query_window';

const COLLECTION = 'items';
let version = 0;

const doc = (id: string, fields: Fields): StoredDoc => ({
  path: `${COLLECTION}/${id}`,
  parent: COLLECTION,
  id,
  fields,
  json: JSON.stringify(fields),
  version: ++version,
  updateTime: new Timestamp(0, 0),
});

/** A collection in memory, and a window over it fed each change, run again whenever it asks. */
function follow(query: DocQuery, initial: StoredDoc[]) {
  const docs = new Map(initial.map((d) => [d.id, d]));
  const window = new QueryWindow(query);
  const expected = () => runQuery(query, [...docs.values()]).map((d) => d.id);
  window.reset(runQuery(query, [...docs.values()]));
  // The first fill above isn't counted.
  let reruns = 0;
  const write = (id: string, fields: Fields | null) => {
    // Read before the map changes, since the window needs the old document as well as the new one.
    const before = docs.get(id) ?? null;
    const after = fields ? doc(id, fields) : null;
    if (after) docs.set(id, after);
    else docs.delete(id);
    const change: Change = { path: `${COLLECTION}/${id}`, parent: COLLECTION, before, after };
    // The map already holds the write here, so a rerun sees the state after the change.
    if (window.apply(change) === 'rerun') {
      reruns++;
      window.reset(runQuery(query, [...docs.values()]));
    }
    // Compares ids in order, so a wrong position fails at the very write that caused it.
    expect(window.docs.map((d) => d.id)).toEqual(expected());
  };
  return { write, reruns: () => reruns };
}

const by = (direction: 'asc' | 'desc') => ({ field: 'n', direction });

describe('a query window fed changes holds what the query would return', () => {
  it.each<[string, DocQuery]>([
    ['ascending, limited', { collection: COLLECTION, where: [], orderBy: by('asc'), limit: 4 }],
    ['descending, limited', { collection: COLLECTION, where: [], orderBy: by('desc'), limit: 3 }],
    ['limited to one', { collection: COLLECTION, where: [], orderBy: by('asc'), limit: 1 }],
    ['unlimited', { collection: COLLECTION, where: [], orderBy: by('asc') }],
    ['by id, limited', { collection: COLLECTION, where: [], limit: 5 }],
    [
      'filtered, after a cursor, limited',
      {
        collection: COLLECTION,
        where: [{ field: 'kind', op: '==', value: 'a' }],
        orderBy: by('asc'),
        startAfter: { id: 'd3', value: 3 },
        limit: 3,
      },
    ],
  ])('%s, through inserts, moves, kind changes and deletes', (_case, query) => {
    // Twelve ids and ten values of `n` make updates of the same document and ties in the order
    // frequent, and leave rows outside the limited windows. A delete may also hit an id that
    // doesn't exist, giving a change with null on both sides.
    const next = seededRandom(7);
    const { write } = follow(query, []);
    for (let i = 0; i < 400; i++) {
      const id = `d${next(12)}`;
      const n = next(10);
      // Some writes drop the order field, so the document leaves every ordered query.
      write(id, next(8) === 0 ? null : next(9) === 0 ? { kind: 'a' } : { n, kind: next(2) ? 'a' : 'b' });
    }
  });

  it('takes new rows at the top of a newest-first list without running the query again', () => {
    const query: DocQuery = { collection: COLLECTION, where: [], orderBy: by('desc'), limit: 20 };
    const older = Array.from({ length: 500 }, (_, i) => doc(`old${i}`, { n: i }));
    const { write, reruns } = follow(query, older);
    // The window starts with `n` from 499 down to 480. Each new row goes on top and pushes out the
    // lowest, so nothing from outside the window is needed.
    for (let i = 0; i < 100; i++) write(`new${i}`, { n: 1000 + i });
    expect(reruns()).toBe(0);
  });
});
