// Which index serves a query, by Firestore's rule: every field has its own index (equality and `in` on it,
// order by it), equality on several fields is served by joining their single-field indexes, and equality on
// some fields with order by another needs a declared composite index: the equality fields in any order, then
// the order-by field in the query's direction. A query that needs one nobody declared is refused, naming it.
// Unlike Firestore, two composite indexes are never merged to serve one query.
import { ApiError } from '../errors';
import {
  type CompositeIndex,
  compositeName,
  type FieldExemption,
  type IndexOrder,
  isExempt,
} from './index_declarations';
import type { DocQuery } from './query';
import { compareValues, type Value } from './values';

/** At most this many equality combinations after `in` filters are multiplied out (Firestore's limit too). */
export const MAX_DISJUNCTIONS = 30;

/** How the documents of one combination of equality values are found. */
export type Access =
  /** The collection by document id. */
  | { readonly kind: 'ids' }
  /** One index's entries: a single field's, or a composite's; keyed by `fields`, ordered by key then id. */
  | { readonly kind: 'index'; readonly name: string; readonly fields: readonly string[] }
  /** Equality on several fields, each from its own single-field index, joined by document id. */
  | { readonly kind: 'join'; readonly fields: readonly string[] };

export interface QueryPlan {
  readonly access: Access;
  /**
   * Equality fields whose values prefix the key (`index`), or are joined (`join`); the order-by field, when
   * not among them, follows in the key.
   */
  readonly equalities: readonly string[];
  /** Whether entries come in order-by value order (the order-by field is not fixed by an equality). */
  readonly byValue: boolean;
  /** Each combination of equality values, in `equalities` order; duplicates and contradictions removed. */
  readonly combinations: readonly (readonly Value[])[];
}

export const singleFieldIndexName = (field: string) => `field ${field}`;

function missingIndex(group: string, fields: readonly { fieldPath: string; order: IndexOrder }[]): ApiError {
  const index = { collectionGroup: group, queryScope: 'COLLECTION', fields };
  return new ApiError(
    400,
    'failed-precondition',
    `The query requires an index. Add it to firebase/firestore.indexes.json: ${JSON.stringify(index)}`,
  );
}

/** The equality fields in the order they first appear, each with the values it may hold. */
function equalityValues(q: DocQuery): Map<string, Value[]> {
  const out = new Map<string, Value[]>();
  for (const f of q.where) {
    const values = f.op === '==' ? [f.value] : f.value;
    const known = out.get(f.field);
    // A second filter on the same field keeps only the values both allow.
    out.set(f.field, known ? known.filter((k) => values.some((v) => compareValues(k, v) === 0)) : [...values]);
  }
  return out;
}

function combine(lists: readonly Value[][]): Value[][] {
  let out: Value[][] = [[]];
  for (const list of lists) {
    const unique = list.filter((v, i) => list.findIndex((w) => compareValues(v, w) === 0) === i);
    out = out.flatMap((prefix) => unique.map((v) => [...prefix, v]));
    if (out.length > MAX_DISJUNCTIONS) {
      throw new ApiError(
        400,
        'invalid-argument',
        `A query allows at most ${MAX_DISJUNCTIONS} combinations of "in" values.`,
      );
    }
  }
  return out;
}

/** The composite index serving equality on `equalities` with order on `order`, if declared. */
function findComposite(
  declared: readonly CompositeIndex[],
  group: string,
  equalities: readonly string[],
  order?: { field: string; direction: 'asc' | 'desc' },
): CompositeIndex | undefined {
  const size = equalities.length + (order ? 1 : 0);
  return declared.find((index) => {
    if (index.collectionGroup !== group || index.fields.length !== size) return false;
    const last = index.fields[size - 1]!;
    if (
      order &&
      (last.fieldPath !== order.field || last.order !== (order.direction === 'asc' ? 'ASCENDING' : 'DESCENDING'))
    )
      return false;
    const leading = index.fields.slice(0, order ? size - 1 : size).map((f) => f.fieldPath);
    return equalities.every((e) => leading.includes(e));
  });
}

function exemptField(group: string, field: string): ApiError {
  return new ApiError(
    400,
    'failed-precondition',
    `The query needs the single-field index of "${field}" in ${group}, which firebase/firestore.indexes.json exempts (fieldOverrides).`,
  );
}

/**
 * Plans the query, or refuses it when it needs a composite index that `declared` lacks, or the single-field
 * index of a field that `exemptions` turn off.
 */
export function planQuery(
  q: DocQuery,
  declared: readonly CompositeIndex[],
  exemptions: readonly FieldExemption[] = [],
): QueryPlan {
  const group = q.collection.slice(q.collection.lastIndexOf('/') + 1);
  const values = equalityValues(q);
  const ob = q.orderBy;
  const byValue = ob !== undefined && !values.has(ob.field);
  let equalities = [...values.keys()];
  let access: Access;
  if (byValue && equalities.length > 0) {
    const index = findComposite(declared, group, equalities, ob);
    if (!index) {
      const order: IndexOrder = ob.direction === 'asc' ? 'ASCENDING' : 'DESCENDING';
      throw missingIndex(group, [
        ...equalities.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
        { fieldPath: ob.field, order },
      ]);
    }
    equalities = index.fields.slice(0, -1).map((f) => f.fieldPath);
    access = { kind: 'index', name: compositeName(index), fields: index.fields.map((f) => f.fieldPath) };
  } else if (byValue) {
    access = { kind: 'index', name: singleFieldIndexName(ob.field), fields: [ob.field] };
  } else if (equalities.length === 0) {
    access = { kind: 'ids' };
  } else if (equalities.length === 1) {
    access = { kind: 'index', name: singleFieldIndexName(equalities[0]!), fields: equalities };
  } else {
    // A composite holding exactly these fields serves them in one range; otherwise their own indexes are joined.
    const index = findComposite(declared, group, equalities);
    if (index) {
      equalities = index.fields.map((f) => f.fieldPath);
      access = { kind: 'index', name: compositeName(index), fields: equalities };
    } else access = { kind: 'join', fields: equalities };
  }
  const singles =
    access.kind === 'join'
      ? access.fields
      : access.kind === 'index' && access.name === singleFieldIndexName(access.fields[0]!)
        ? access.fields
        : [];
  for (const field of singles) if (isExempt(exemptions, group, field)) throw exemptField(group, field);
  const combinations = combine(equalities.map((f) => values.get(f)!));
  return { access, equalities, byValue, combinations };
}
