// Every query shape the app, the server, the domain code and the console run, against the composite indexes
// and field exemptions declared in firebase/firestore.indexes.json: a shape missing its index would be refused by the local backend
// and fail on Firestore. The console against Firestore also filters on ranges, which the local store's queries
// never do: its shapes are held to Firestore's own rule for them.
import { describe, expect, it } from 'vitest';
import type { RequestCollection } from '../admin/console_data/console_data';
import { listPlan, type QueryShape } from '../admin/console_data/firestore/request_lists';
import { parseFilter } from '../admin/pages/schemas/request_filter';
import { type CompositeIndex, readDeclaredIndexes, readFieldExemptions } from './index_declarations';
import { planQuery } from './index_plan';
import type { DocQuery, Filter } from './query';

const eq = (field: string, value: string | number | boolean): Filter => ({ field, op: '==', value });
const desc = (field: string) => ({ field, direction: 'desc' as const });
const asc = (field: string) => ({ field, direction: 'asc' as const });
/**
 * An orderBy or limit left out stays undefined, so the planner sees the same query as when the
 * caller asks for no order or no limit.
 */
const shape = (collection: string, where: Filter[], orderBy?: DocQuery['orderBy'], limit?: number): DocQuery => ({
  collection,
  where,
  orderBy,
  limit,
});

// Only the planning step runs here. planQuery takes the query with the declared indexes and
// exemptions, so no database or documents are needed, and a query added elsewhere is covered only
// once it gets a row in this table.
describe('every query the system makes has its index declared', () => {
  const declared = readDeclaredIndexes();
  const exemptions = readFieldExemptions();
  it.each<[string, DocQuery]>([
    ['app: transactions, all', shape('users/u/transactions', [], desc('createdAt'))],
    [
      'app: transactions, earned',
      shape('users/u/transactions', [{ field: 'type', op: 'in', value: ['earned', 'referral'] }], desc('createdAt')),
    ],
    [
      'app: transactions, withdrawn',
      shape('users/u/transactions', [eq('type', 'withdrawalPending')], desc('createdAt')),
    ],
    ['app: notifications inbox', shape('users/u/notifications', [], desc('createdAt'), 50)],
    ['app: referrals', shape('referrals', [eq('referrerUid', 'u')], desc('createdAt'))],
    ['app: own recharge requests', shape('rechargeRequests', [eq('uid', 'u')], desc('updatedAt'))],
    ['app: own withdrawal requests', shape('withdrawalRequests', [eq('uid', 'u')], desc('requestedAt'))],
    ['app: enabled payment methods', shape('paymentMethods', [eq('enabled', true)], asc('order'))],
    ['app: enabled withdrawal methods', shape('withdrawalMethods', [eq('enabled', true)], asc('order'))],
    [
      'rules: open recharge requests',
      shape('rechargeRequests', [eq('uid', 'u'), eq('status', 'pending')], undefined, 3),
    ],
    ['server: restricted players', shape('users', [eq('restricted', true)])],
    ['server: a deleted account’s requests', shape('rechargeRequests', [eq('uid', 'u')])],
    ['server: pending requests gauge', shape('withdrawalRequests', [eq('status', 'pending')])],
    ['domain: open games', shape('games', [eq('status', 'open')], undefined, 100)],
    ['domain: referral code owner', shape('users', [eq('playerId', 'MRL123')], undefined, 3)],
    [
      'domain: a withdrawal’s ledger row',
      shape('users/u/transactions', [eq('type', 'withdrawalPending'), eq('amount', -500)], undefined, 50),
    ],
    ['console: a player’s ledger', shape('users/u/transactions', [], desc('createdAt'))],
    ['console: methods', shape('paymentMethods', [])],
  ])('%s', (_case, q) => {
    expect(() => planQuery(q, declared, exemptions)).not.toThrow();
  });
});

type IndexFields = CompositeIndex['fields'];
/**
 * QueryShape spells directions in the short form and the declarations in the long one;
 * compositeFor translates so that the two can be compared as strings.
 */
const ORDER = { asc: 'ASCENDING', desc: 'DESCENDING' } as const;

/**
 * The composite index Firestore needs for the shape, or null when single-field indexes serve it: the equality
 * fields in any order, then the orders, then each range field not ordered on (by name, in the last order's
 * direction). Equalities alone, or one field ordered or ranged on alone, need none.
 */
function compositeFor(s: QueryShape): IndexFields | null {
  // Two equalities on one field take a single place in an index, so repeated names are dropped
  // before the fields are counted.
  const equalities = [...new Set(s.equalities.map(([field]) => field))];
  // A copy, because the loop below appends to it and the caller's shape must stay as it was.
  const orders = [...s.orderBy];
  // With orderBy requestedAt desc and a range on coins, coins is appended as desc too. With no
  // order at all, the ranges are ascending.
  const direction = orders.at(-1)?.[1] ?? 'asc';
  // Sorting by name makes the result independent of the order in which the filters were given; a
  // field that is already ordered on keeps its place and direction.
  for (const field of [...new Set(s.ranges.map(([f]) => f))].sort()) {
    if (!orders.some(([o]) => o === field)) orders.push([field, direction]);
  }
  // No orders left means equalities alone. No equalities and one order means a single field. One
  // equality with one range, such as status and updatedAt, passes both checks and needs the
  // composite (status, updatedAt).
  if (orders.length === 0 || (equalities.length === 0 && orders.length === 1)) return null;
  return [
    ...equalities.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
    ...orders.map(([fieldPath, d]) => ({ fieldPath, order: ORDER[d] })),
  ];
}

/**
 * The lengths must match, so a longer index that merely begins with the needed fields does not
 * count. The first `equalities` fields may stand in any order and their direction is ignored; the
 * rest must match in place and direction. For equalities uid and status, an index on (status, uid,
 * requestedAt) serves as well as one on (uid, status, requestedAt).
 */
function isDeclared(declared: readonly CompositeIndex[], group: string, needed: IndexFields, equalities: number) {
  return declared.some(
    (index) =>
      index.collectionGroup === group &&
      index.fields.length === needed.length &&
      needed.slice(equalities).every((f, i) => {
        // With two equalities, the first ordered field is compared with index.fields[2]. The
        // length check before it guarantees that the entry exists.
        const g = index.fields[equalities + i]!;
        return g.fieldPath === f.fieldPath && g.order === f.order;
      }) &&
      needed
        .slice(0, equalities)
        .every((f) => index.fields.slice(0, equalities).some((g) => g.fieldPath === f.fieldPath)),
  );
}

/** The shape's missing index as firestore.indexes.json would hold it, or null when it is served. */
function missingFor(declared: readonly CompositeIndex[], s: QueryShape): string | null {
  const needed = compositeFor(s);
  // Counted without repeats, as compositeFor does, so that isDeclared splits the fields exactly
  // where the equalities end.
  const equalities = new Set(s.equalities.map(([field]) => field)).size;
  if (!needed || isDeclared(declared, s.collection, needed, equalities)) return null;
  // A string, so that the Set in the test below drops repeats of the same index and a failure
  // prints the entry itself.
  return JSON.stringify({ collectionGroup: s.collection, fields: needed });
}

/**
 * The values 'x' and 0 and the '>=' are fillers: compositeFor reads only field names and order
 * directions.
 */
const firestoreShape = (
  collection: string,
  equalities: string[],
  ranges: string[],
  orderBy: QueryShape['orderBy'] = [],
): QueryShape => ({
  collection,
  equalities: equalities.map((f) => [f, 'x']),
  ranges: ranges.map((f) => [f, '>=', 0]),
  orderBy,
});

describe('every query the console makes against Firestore has its index declared', () => {
  const declared = readDeclaredIndexes();
  const collections: RequestCollection[] = ['rechargeRequests', 'withdrawalRequests'];
  const options = ['player', 'method', 'from', 'to', 'min', 'max'] as const;
  const values = { player: 'u1', method: 'm1', from: '2026-01-01', to: '2026-02-01', min: '10', max: '900' };

  // Two collections, four statuses and five sorts give 40 cases, and each tries all 64 subsets of
  // the six options.
  it.each(
    collections.flatMap((c) =>
      ['all', 'pending', 'approved', 'rejected'].flatMap((status) =>
        ['queue', 'newest', 'oldest', 'largest', 'smallest'].map((sort) => [c, status, sort] as const),
      ),
    ),
  )('%s lists, status %s, sorted by %s, with any other filters', (collection, status, sort) => {
    // Many subsets need the same index, so the missing ones are gathered and reported together
    // instead of stopping at the first.
    const missing = new Set<string>();
    // Every subset of the other filters.
    for (let bits = 0; bits < 1 << options.length; bits++) {
      // Bit i stands for options[i]: bits = 5 is binary 101, which picks player and from.
      const chosen = Object.fromEntries(options.filter((_, i) => bits & (1 << i)).map((o) => [o, values[o]]));
      // The shape comes from the console's own parser and planner, so a change there is checked
      // here without editing this test.
      const plan = listPlan(collection, parseFilter({ status, sort, ...chosen }));
      const m = missingFor(declared, plan.query);
      if (m) missing.add(m);
    }
    expect([...missing]).toEqual([]);
  });

  it.each<[string, QueryShape]>([
    ...collections.flatMap((c): [string, QueryShape][] => {
      // The two collections keep the time a request has waited since under different fields, so
      // each needs its own index.
      const since = c === 'rechargeRequests' ? 'updatedAt' : 'requestedAt';
      return [
        [`${c}: waiting over an hour or a day`, firestoreShape(c, ['status'], [since])],
        [`${c}: the longest waiting`, firestoreShape(c, ['status'], [], [[since, 'asc']])],
        [`${c}: approved by day`, firestoreShape(c, ['status'], ['processedAt'], [['processedAt', 'desc']])],
        [`${c}: a search by player`, firestoreShape(c, ['uid'], [])],
      ];
    }),
    ['games: settled since, won and lost', firestoreShape('games', ['status'], ['settledAt'])],
    ['users: names beginning with', firestoreShape('users', [], ['name'])],
    ['transactions: a ledger page', firestoreShape('transactions', [], [], [['createdAt', 'desc']])],
  ])('%s', (_case, shape) => {
    expect(missingFor(declared, shape)).toBeNull();
  });

  // Checks compositeFor on its own against hand-written answers. If it wrongly returned null,
  // missingFor would report nothing and the tests above would pass with an index missing.
  it.each<[string, QueryShape, boolean]>([
    ['an equality with a range on another field', firestoreShape('rechargeRequests', ['uid'], ['coins']), false],
    [
      'a range on one field ordered by another',
      firestoreShape('rechargeRequests', [], ['coins'], [['requestedAt', 'desc']]),
      false,
    ],
    ['equalities alone', firestoreShape('rechargeRequests', ['uid', 'status', 'paymentMethodId'], []), true],
    ['one field ranged and ordered on', firestoreShape('rechargeRequests', [], ['coins'], [['coins', 'desc']]), true],
  ])('the rule: %s needs a composite: %s', (_case, shape, servedAlone) => {
    expect(compositeFor(shape) === null).toBe(servedAlone);
  });
});
