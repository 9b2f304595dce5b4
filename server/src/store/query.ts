// Query semantics: filters, ordering with document id as tie-breaker, cursors and limits.
import { compareStrings, compareValues, type Fields, getField, type Value, valuesEqual } from './values';

export type Filter = { field: string; op: '=='; value: Value } | { field: string; op: 'in'; value: Value[] };

export interface DocQuery {
  readonly collection: string;
  readonly where: readonly Filter[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit?: number;
  /** Position after which results start: the order-by value (when ordered) and the document id. */
  readonly startAfter?: { readonly id: string; readonly value?: Value };
}

export interface Candidate {
  readonly id: string;
  readonly fields: Fields;
}

/** Whether a document passes the filters and has the order-by field (documents lacking it are left out). */
export function matches(q: DocQuery, fields: Fields): boolean {
  for (const f of q.where) {
    const v = getField(fields, f.field);
    if (v === undefined) return false;
    if (f.op === '==' ? !valuesEqual(v, f.value) : !f.value.some((x) => valuesEqual(v, x))) return false;
  }
  if (q.orderBy && getField(fields, q.orderBy.field) === undefined) return false;
  return true;
}

/** Orders by the order-by field, then by id, both in the query's direction. */
export function comparator(q: DocQuery): (a: Candidate, b: Candidate) => number {
  const ob = q.orderBy;
  if (!ob) return (a, b) => compareStrings(a.id, b.id);
  const sign = ob.direction === 'desc' ? -1 : 1;
  return (a, b) => {
    const c = compareValues(getField(a.fields, ob.field)!, getField(b.fields, ob.field)!);
    return sign * (c !== 0 ? c : compareStrings(a.id, b.id));
  };
}

/** Whether a document comes after the query's cursor (every document does when there is none). */
export function pastCursor(q: DocQuery, cmp: (a: Candidate, b: Candidate) => number, d: Candidate): boolean {
  const cursor = q.startAfter;
  if (!cursor) return true;
  const ob = q.orderBy;
  return cmp(d, { id: cursor.id, fields: ob ? setAt(ob.field, cursor.value ?? null) : {} }) > 0;
}

/** Filters, sorts, skips up to the cursor and limits. */
export function runQuery<T extends Candidate>(q: DocQuery, docs: readonly T[]): T[] {
  const cmp = comparator(q);
  let out = docs.filter((d) => matches(q, d.fields)).sort(cmp);
  if (q.startAfter) out = out.filter((d) => pastCursor(q, cmp, d));
  return q.limit === undefined ? out : out.slice(0, q.limit);
}

function setAt(path: string, v: Value): Fields {
  const parts = path.split('.');
  let leaf: Value = v;
  for (let i = parts.length - 1; i >= 0; i--) leaf = { [parts[i]!]: leaf };
  return leaf as Fields;
}
