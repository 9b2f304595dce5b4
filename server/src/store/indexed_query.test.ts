/*
 * Checks the store's answer to a query against `runQuery`, which filters, sorts, skips and limits
 * plain arrays in memory. One temporary database is filled before the cases and shared by them;
 * the cases only query it. Each case is a query shape without a collection, run on `plain` and on
 * `mixed`, which holds the same documents plus some with array and map values. Both answers are
 * reduced to id lists, so a case passes when the same documents come back in the same order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type SqliteDatabase } from '../db/database';
import { DocumentStore } from './document_store';
import type { WriteMap } from './field_values';
import type { CompositeIndex } from './index_declarations';
import { type DocQuery, runQuery } from './query';
import { Timestamp, type Value } from './values';

/**
 * Assigned in `beforeAll`, which runs after vitest has collected the tests: the case table below
 * is built earlier, so its rows cannot use `store` or `db`.
 */
let dir: string;
let db: SqliteDatabase;
let store: DocumentStore;

// Every kind of value under `v`, some documents without it, and strings whose UTF-16 and code point orders differ.
const VALUES: (Value | undefined)[] = [
  null,
  false,
  true,
  -1.5,
  0,
  2,
  2.0000001,
  10,
  new Timestamp(100, 5),
  new Timestamp(100, 7),
  new Timestamp(99, 999_999_999),
  '',
  '10',
  'a',
  'B',
  '\uffff',
  '😀',
  'é',
  'e\u0301',
  undefined,
];
/**
 * Stored in `mixed` only, as x0, x1 and x2. The cursors with a map or array value name x2 and x0,
 * so reordering this list breaks their match with stored documents.
 */
const ARRAYS_AND_MAPS: Value[] = [[1, 2], [1], { a: 1 }];

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-sql-query-'));
  db = openDatabase(dir);
  // The composite indexes the cases below with a filter and an order need, in both collections.
  const indexes: CompositeIndex[] = ['plain', 'mixed'].flatMap((collectionGroup): CompositeIndex[] => [
    {
      collectionGroup,
      fields: [
        { fieldPath: 'group', order: 'ASCENDING' },
        { fieldPath: 'even', order: 'ASCENDING' },
        { fieldPath: 'v', order: 'DESCENDING' },
      ],
    },
    ...(['ASCENDING', 'DESCENDING'] as const).map((order) => ({
      collectionGroup,
      fields: [
        { fieldPath: 'even', order: 'ASCENDING' as const },
        { fieldPath: 'v', order },
      ],
    })),
  ]);
  store = new DocumentStore(db, { indexes });
  // The index decides every field, and the cursors below rely on it: i = 8 gives d08 with group 2,
  // even true and `v` = Timestamp(100, 5). Inserting a value in the middle of the list shifts all
  // later ids.
  VALUES.forEach((v, i) => {
    const data: WriteMap = { group: i % 3, even: i % 2 === 0, name: `n${i % 4}`, nested: { k: i % 5 } };
    // The key is left out rather than set to undefined, so d19 has no `v` and must be missing from
    // every result filtered or ordered by `v`.
    if (v !== undefined) data.v = v as WriteMap[string];
    // Two digits keep id order equal to index order; unpadded, d10 would sort before d2.
    store.set(`plain/d${String(i).padStart(2, '0')}`, data);
    store.set(`mixed/d${String(i).padStart(2, '0')}`, data);
  });
  // Group 0 and even true let these pass the filters on those fields, and their ids sort after the
  // d ones. Without `nested` they must drop out of the nested field case.
  ARRAYS_AND_MAPS.forEach((v, i) => {
    store.set(`mixed/x${i}`, { v: v as WriteMap[string], group: 0, even: true });
  });
});
afterAll(() => {
  // Closed before the directory goes, since some platforms refuse to delete a file that is still
  // open.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * No filter, order, cursor or limit here, so that `runQuery` has to apply all of them itself.
 */
const everything = (collection: string) => store.query({ collection, where: [] });
const ids = (docs: readonly { id: string }[]) => docs.map((d) => d.id);

/**
 * `as const` keeps the direction a literal type, as `orderBy` requires; a plain object would widen
 * it to string.
 */
const asc = { field: 'v', direction: 'asc' } as const;
const desc = { field: 'v', direction: 'desc' } as const;

describe('queries run on the index entries give what the evaluation in JS gives', () => {
  it.each<[string, Omit<DocQuery, 'collection'>]>([
    ['no filter, by id', { where: [] }],
    ['ascending over every kind', { where: [], orderBy: asc }],
    ['descending over every kind', { where: [], orderBy: desc }],
    ['ascending, limited', { where: [], orderBy: asc, limit: 7 }],
    ['descending, limited', { where: [], orderBy: desc, limit: 4 }],
    ['a number filter that must not match a boolean or a string', { where: [{ field: 'v', op: '==', value: 10 }] }],
    ['a string filter that must not match a number', { where: [{ field: 'v', op: '==', value: '10' }] }],
    ['a boolean filter', { where: [{ field: 'even', op: '==', value: true }], orderBy: asc }],
    // Served by the entries of the ascending index of the same fields, read the other way.
    ['a boolean filter, descending', { where: [{ field: 'even', op: '==', value: false }], orderBy: desc, limit: 6 }],
    [
      'a boolean filter, descending, after a cursor',
      {
        where: [{ field: 'even', op: '==', value: true }],
        orderBy: desc,
        startAfter: { id: 'd08', value: new Timestamp(100, 5) },
      },
    ],
    ['a null filter', { where: [{ field: 'v', op: '==', value: null }] }],
    ['a timestamp filter', { where: [{ field: 'v', op: '==', value: new Timestamp(100, 7) }] }],
    ['an in filter of mixed kinds', { where: [{ field: 'v', op: 'in', value: [true, 2, 'a', null] }] }],
    ['a nested field', { where: [{ field: 'nested.k', op: '==', value: 2 }], orderBy: { ...asc, field: 'nested.k' } }],
    [
      'two filters, ordered and limited',
      {
        where: [
          { field: 'group', op: '==', value: 1 },
          { field: 'even', op: 'in', value: [true, false] },
        ],
        orderBy: desc,
        limit: 3,
      },
    ],
    ['after a number cursor', { where: [], orderBy: asc, startAfter: { id: 'd05', value: 2 }, limit: 5 }],
    ['after a string cursor, descending', { where: [], orderBy: desc, startAfter: { id: 'd14', value: 'B' } }],
    ['after a timestamp cursor', { where: [], orderBy: asc, startAfter: { id: 'd09', value: new Timestamp(100, 7) } }],
    ['after an id cursor, unordered', { where: [], startAfter: { id: 'd07' }, limit: 3 }],
    ['a filter on an array value', { where: [{ field: 'v', op: '==', value: [1, 2] }] }],
    ['a filter on a map value', { where: [{ field: 'v', op: '==', value: { a: 1 } }] }],
    ['a field name with a dash', { where: [{ field: 'odd-name', op: '==', value: 1 }] }],
    ['after a map cursor', { where: [], orderBy: asc, startAfter: { id: 'x2', value: { a: 1 } } }],
    ['after an array cursor, descending', { where: [], orderBy: desc, startAfter: { id: 'x0', value: [1, 2] } }],
    [
      'equality on two fields, joined by id',
      {
        where: [
          { field: 'group', op: '==', value: 0 },
          { field: 'even', op: '==', value: true },
        ],
      },
    ],
    [
      'equality on two fields after an id cursor, limited',
      {
        where: [
          { field: 'group', op: 'in', value: [0, 2] },
          { field: 'even', op: '==', value: false },
        ],
        startAfter: { id: 'd05' },
        limit: 2,
      },
    ],
    [
      'equality on two fields, ordered by one of them descending, after a cursor',
      {
        where: [
          { field: 'even', op: '==', value: true },
          { field: 'group', op: 'in', value: [0, 1] },
        ],
        orderBy: { field: 'group', direction: 'desc' },
        startAfter: { id: 'd10', value: 1 },
      },
    ],
    [
      'an in filter on the order-by field, after a cursor',
      {
        where: [{ field: 'v', op: 'in', value: ['a', 2, null, 'B'] }],
        orderBy: desc,
        startAfter: { id: 'd12', value: 'a' },
      },
    ],
  ])('%s', (_case, shape) => {
    // For example, group in [0, 2] with even false, after d05, limit 2: group 0 offers d09 and
    // d15, group 2 offers d11 and d17, and the merged answer is d09, d11 in both collections, as
    // the x documents are all even.
    for (const collection of ['plain', 'mixed']) {
      const q: DocQuery = { collection, ...shape };
      expect(ids(store.query(q)), collection).toEqual(ids(runQuery(q, everything(collection))));
    }
  });
});
