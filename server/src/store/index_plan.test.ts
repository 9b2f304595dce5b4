/*
 * Runs planQuery on hand-built queries against two declared composite indexes, with no database
 * involved. The tables pin down which access a query gets, or which error refuses it and what
 * index the message names. The later tests cover field exemptions, the bound on combinations of
 * `in` values, and the list of combinations a plan carries.
 */
import { describe, expect, it } from 'vitest';
import type { ApiError } from '../errors';
import type { CompositeIndex } from './index_declarations';
import { planQuery } from './index_plan';
import type { DocQuery, Filter } from './query';

/**
 * A composite matches when its field count equals the equalities plus the order-by field, so the
 * games index needs all three of its fields used. The leading fields match in any order; the
 * direction is checked on the last field alone, and just when the query has an order.
 */
const declared: CompositeIndex[] = [
  {
    collectionGroup: 'transactions',
    fields: [
      { fieldPath: 'type', order: 'ASCENDING' },
      { fieldPath: 'createdAt', order: 'DESCENDING' },
    ],
  },
  {
    collectionGroup: 'games',
    fields: [
      { fieldPath: 'status', order: 'ASCENDING' },
      { fieldPath: 'uid', order: 'ASCENDING' },
      { fieldPath: 'settledAt', order: 'ASCENDING' },
    ],
  },
];

const eq = (field: string, value: string): Filter => ({ field, op: '==', value });
/**
 * Without a third argument orderBy is undefined, which planQuery takes as no order.
 */
const query = (collection: string, where: Filter[], orderBy?: DocQuery['orderBy']): DocQuery => ({
  collection,
  where,
  orderBy,
});
const desc = (field: string) => ({ field, direction: 'desc' as const });
const asc = (field: string) => ({ field, direction: 'asc' as const });

describe('which queries need a composite index', () => {
  // The last column is the access kind, with the index name after it for an index. In the games
  // case ordered by settledAt, the filters come as uid, status: size is 2 + 1 = 3, the last field
  // is settledAt ascending, and both filters are among the leading fields, so the composite serves
  // it in its own field order.
  it.each<[string, DocQuery, string]>([
    ['no filter, by id', query('users/u/transactions', []), 'ids'],
    ['order by one field alone', query('users/u/transactions', [], desc('createdAt')), 'index field createdAt'],
    ['equality on one field', query('rechargeRequests', [eq('status', 'pending')]), 'index field status'],
    ['an in filter on one field', query('x', [{ field: 'a', op: 'in', value: [1, 2] }]), 'index field a'],
    ['equality and order on the same field', query('x', [eq('a', 'v')], asc('a')), 'index field a'],
    ['equality on two fields: their own indexes joined', query('x', [eq('uid', 'u'), eq('status', 'p')]), 'join'],
    [
      'equality on two fields, ordered by one of them',
      query('x', [eq('uid', 'u'), eq('status', 'p')], desc('status')),
      'join',
    ],
    [
      'equality and order on another field, declared',
      query('users/u/transactions', [eq('type', 'win')], desc('createdAt')),
      'index transactions(type asc, createdAt desc)',
    ],
    [
      'two equalities in either order and an order, declared',
      query('games', [eq('uid', 'u'), eq('status', 'settled')], asc('settledAt')),
      'index games(status asc, uid asc, settledAt asc)',
    ],
    [
      'equality on exactly a composite’s fields',
      query('games', [eq('uid', 'u'), eq('status', 's'), eq('settledAt', 't')]),
      'index games(status asc, uid asc, settledAt asc)',
    ],
  ])('%s: served', (_case, q, served) => {
    const access = planQuery(q, declared).access;
    // Single-field names already start with "field ", hence expected texts such as "index field
    // status".
    expect(access.kind === 'index' ? `index ${access.name}` : access.kind).toBe(served);
  });

  // The expected text is a piece of the JSON in the error message, so it depends on the property
  // order there: group, scope, fields. Equality fields come first, as ascending, then the order-by
  // field in the query's direction. The last case looks for 1 + 1 = 2 fields, which the
  // three-field games index cannot match.
  it.each<[string, DocQuery, string]>([
    [
      'equality and order on another field, undeclared',
      query('rechargeRequests', [eq('uid', 'u')], desc('coins')),
      '{"collectionGroup":"rechargeRequests","queryScope":"COLLECTION","fields":[{"fieldPath":"uid","order":"ASCENDING"},{"fieldPath":"coins","order":"DESCENDING"}]}',
    ],
    [
      'the declared fields in the other direction',
      query('users/u/transactions', [eq('type', 'win')], asc('createdAt')),
      '{"collectionGroup":"transactions","queryScope":"COLLECTION","fields":[{"fieldPath":"type","order":"ASCENDING"},{"fieldPath":"createdAt","order":"ASCENDING"}]}',
    ],
    [
      'a composite of the same fields in another collection group',
      query('users/u/games', [eq('type', 'win')], desc('createdAt')),
      '"collectionGroup":"games"',
    ],
    [
      'fewer equalities than the declared composite holds',
      query('games', [eq('status', 'settled')], asc('settledAt')),
      '"fields":[{"fieldPath":"status","order":"ASCENDING"},{"fieldPath":"settledAt","order":"ASCENDING"}]',
    ],
  ])('%s: refused, naming the index to add', (_case, q, named) => {
    // Stays undefined when planQuery does not throw, so the checks below fail instead of passing
    // unnoticed.
    let error: ApiError | undefined;
    try {
      planQuery(q, declared);
    } catch (e) {
      error = e as ApiError;
    }
    expect(error?.code).toBe('failed-precondition');
    expect(error?.message).toContain(named);
  });

  // One case for each way a plan comes to rely on single-field indexes: one equality, an order
  // alone, and a join, where one exempt field is enough to refuse the query.
  it.each<[string, DocQuery]>([
    ['equality on an exempt field', query('users/u/games', [eq('angle', 'x')])],
    ['order by a field nested in an exempt one', query('games', [], asc('detail.at'))],
    ['an exempt field among joined equalities', query('games', [eq('uid', 'u'), eq('angle', 'x')])],
  ])('%s: refused, naming the exemption', (_case, q) => {
    // Exempting `detail` has to cover `detail.at` too, because no entries are written for anything
    // nested in an exempt field.
    const exemptions = [
      { collectionGroup: 'games', fieldPath: 'angle' },
      { collectionGroup: 'games', fieldPath: 'detail' },
    ];
    expect(() => planQuery(q, declared, exemptions)).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    // The same query elsewhere, or with the field in a composite index, is served.
    expect(() => planQuery({ ...q, collection: 'other' }, declared, exemptions)).not.toThrow();
  });

  it('serves an exempt field through a declared composite index', () => {
    const q = query('users/u/transactions', [eq('type', 'win')], desc('createdAt'));
    // The exemption check looks at single-field and joined access; a composite's entries are
    // stored whether or not its fields are exempt.
    expect(() => planQuery(q, declared, [{ collectionGroup: 'transactions', fieldPath: 'type' }])).not.toThrow();
  });

  it('refuses more combinations of in values than Firestore allows', () => {
    // Six values on each of two fields give 6 × 6 = 36 combinations, past the limit of 30, though
    // either list alone would pass.
    const values = Array.from({ length: 6 }, (_, i) => i);
    const q = query('x', [
      { field: 'a', op: 'in', value: values },
      { field: 'b', op: 'in', value: values },
    ]);
    expect(() => planQuery(q, declared)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('drops duplicate and contradictory equality values', () => {
    const plan = planQuery(
      query('x', [
        { field: 'a', op: 'in', value: [1, 2, 1] },
        { field: 'a', op: 'in', value: [2, 3, 1] },
        { field: 'b', op: '==', value: 5 },
      ]),
      declared,
    );
    // The second filter on `a` keeps 1, 2, 1 from the first, since 3 is not in both; the repeated
    // 1 is then dropped, and each remaining value is paired with 5. The order is that of the first
    // filter.
    expect(plan.combinations).toEqual([
      [1, 5],
      [2, 5],
    ]);
  });
});
