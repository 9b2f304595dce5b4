/*
 * Checks the index of query groups against the slow way of trying every group's query on the
 * document. Random changes go through an index filled once, and each result is tested in both
 * directions: no concerned group may be missing, and a group filed under a value may appear only
 * if its first filter passes. A second test covers removal and other collections with an index of
 * its own.
 */
import { describe, expect, it } from 'vitest';
import type { Change, StoredDoc } from '../store/document_store';
import { type DocQuery, type Filter, matches } from '../store/query';
import { type Fields, Timestamp } from '../store/values';
import { seededRandom } from '../testing/seeded_random';
import type { QueryGroup } from './live_client';
import { QueryGroups } from './query_groups';
import { QueryWindow } from './query_window';

const COLLECTION = 'requests';

/**
 * The index reads only the key and the query, so the window and listeners can stay empty.
 */
const group = (where: Filter[]): QueryGroup => {
  const query: DocQuery = { collection: COLLECTION, where };
  return {
    key: JSON.stringify(query),
    query,
    window: new QueryWindow(query),
    listeners: new Set(),
    sig: null,
    text: '[]',
  };
};

const doc = (fields: Fields): StoredDoc => ({
  path: `${COLLECTION}/d`,
  parent: COLLECTION,
  id: 'd',
  fields,
  json: JSON.stringify(fields),
  version: 1,
  updateTime: new Timestamp(0, 0),
});

/**
 * The order matters: the first and last groups are named by position below. Neither can be filed
 * under a value, one having no filter and the other comparing with an array, so every change to
 * the collection finds them.
 */
const GROUPS = [
  group([]),
  group([{ field: 'uid', op: '==', value: 'ana' }]),
  group([{ field: 'uid', op: '==', value: 'bo' }]),
  group([
    { field: 'uid', op: '==', value: 'ana' },
    { field: 'status', op: '==', value: 'open' },
  ]),
  group([{ field: 'status', op: 'in', value: ['open', 'done'] }]),
  group([{ field: 'n', op: '==', value: 1 }]),
  group([{ field: 'flag', op: '==', value: false }]),
  group([{ field: 'meta.kind', op: '==', value: null }]),
  group([{ field: 'tags', op: '==', value: ['a'] }]),
];
/**
 * Near misses are included on purpose: 1 and '1' must get different keys, while 0 and -0 share
 * one. An undefined entry leaves the field out.
 */
const VALUES = {
  uid: ['ana', 'bo', 'cy', 1, undefined],
  status: ['open', 'done', 'gone', undefined],
  n: [1, 1.0, -0, 0, '1', undefined],
  flag: [false, true, 0, undefined],
  meta: [{ kind: null }, { kind: 'x' }, null, undefined],
  tags: [['a'], ['b'], 'a', undefined],
} as const;

describe('finding the query groups a change concerns', () => {
  const groups = new QueryGroups();
  for (const g of GROUPS) groups.add(g);
  const next = seededRandom(11);
  const someDoc = (): StoredDoc | null => {
    // A null side makes the change a create or a delete; both sides may be null in one round.
    if (next(6) === 0) return null;
    const fields: Record<string, unknown> = {};
    for (const [field, values] of Object.entries(VALUES)) {
      const v = values[next(values.length)];
      if (v !== undefined) fields[field] = v;
    }
    return doc(fields as Fields);
  };

  it('finds every group whose filter the document passes before or after, and leaves out pinned others', () => {
    for (let i = 0; i < 500; i++) {
      const change: Change = { path: `${COLLECTION}/d`, parent: COLLECTION, before: someDoc(), after: someDoc() };
      const found = groups.affectedBy(change);
      const concerned = GROUPS.filter((g) =>
        [change.before, change.after].some((d) => d !== null && matches(g.query, d.fields)),
      );
      // A group missed here would leave its listeners with an outdated result.
      for (const g of concerned) expect(found.has(g), g.key).toBe(true);
      // A group filed under a value is tried only when the document holds that value, before or after.
      const passesFirstFilter = (g: QueryGroup) =>
        [change.before, change.after].some(
          (d) => d !== null && matches({ ...g.query, where: g.query.where.slice(0, 1) }, d.fields),
        );
      // Only the first filter counts: a document with uid 'ana' and status 'done' still finds the
      // group for 'ana' and 'open', although the whole query fails.
      for (const g of found) expect(g === GROUPS[0] || g === GROUPS[8] || passesFirstFilter(g), g.key).toBe(true);
    }
  });

  it('forgets a removed group, and a change to another collection finds none', () => {
    const own = new QueryGroups();
    const g = GROUPS[1]!;
    own.add(g);
    const change: Change = { path: `${COLLECTION}/d`, parent: COLLECTION, before: null, after: doc({ uid: 'ana' }) };
    expect([...own.affectedBy(change)]).toEqual([g]);
    // The parent alone decides the collection; the path still names the old one.
    expect([...own.affectedBy({ ...change, parent: 'other' })]).toEqual([]);
    own.remove(g);
    expect([...own.affectedBy(change)]).toEqual([]);
  });
});
