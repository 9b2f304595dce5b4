// Queries evaluated by SQLite: filters, order, cursor and limit, so a limited query reads only the rows it
// returns. The order is the one `compareValues` defines (kind first, then value; strings by code point, as
// SQLite's binary collation compares UTF-8), for every kind but arrays and maps; a query that would need
// those is left to the evaluation in JS (see `ORDER_RANK_COLUMN`).
import type { DocQuery, Filter } from './query';
import { Timestamp, type Value } from './values';

// Field paths simple enough to name in a JSON path.
const SIMPLE_FIELD = /^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)*$/;

/** Kind ranks from this one up (arrays, maps) are ordered in JS only. */
export const FIRST_JS_ORDERED_RANK = 5;
/** The column holding the order-by field's kind rank, for the caller to check against `FIRST_JS_ORDERED_RANK`. */
export const ORDER_RANK_COLUMN = 'order_rank';

export interface SqlQuery {
  readonly sql: string;
  readonly params: unknown[];
}

const jsonPath = (field: string) => `$.${field}`;

/** One filter value as SQL; null when the value's kind cannot be compared in SQL. */
function valueCondition(field: string, v: Value, params: unknown[]): string | null {
  const p = jsonPath(field);
  if (typeof v === 'string') {
    params.push(p, p, v);
    return "(json_type(data, ?) = 'text' AND json_extract(data, ?) = ?)";
  }
  if (typeof v === 'number') {
    params.push(p, p, v);
    return "(json_type(data, ?) IN ('integer', 'real') AND json_extract(data, ?) = ?)";
  }
  if (typeof v === 'boolean' || v === null) {
    params.push(p, v === null ? 'null' : String(v));
    return '(json_type(data, ?) = ?)';
  }
  if (v instanceof Timestamp) {
    params.push(`${p}.__ts[0]`, v.seconds, `${p}.__ts[1]`, v.nanoseconds);
    return '(json_extract(data, ?) = ? AND json_extract(data, ?) = ?)';
  }
  return null;
}

function filterCondition(f: Filter, params: unknown[]): string | null {
  if (!SIMPLE_FIELD.test(f.field)) return null;
  const values = f.op === '==' ? [f.value] : f.value;
  const parts: string[] = [];
  for (const v of values) {
    const c = valueCondition(f.field, v, params);
    if (c === null) return null;
    parts.push(c);
  }
  return `(${parts.join(' OR ')})`;
}

/** [rank, key, second key] of a cursor value, as the SQL below computes them for a stored one. */
function orderKey(v: Value): [number, unknown, unknown] | null {
  if (v === null) return [0, 0, 0];
  if (typeof v === 'boolean') return [1, v ? 1 : 0, 0];
  if (typeof v === 'number') return [2, v, 0];
  if (v instanceof Timestamp) return [3, v.seconds, v.nanoseconds];
  if (typeof v === 'string') return [4, v, 0];
  return null;
}

/**
 * The whole query as SQL over the documents table, or null when some part of it can only be checked in JS.
 * Rows come with `ORDER_RANK_COLUMN` when the query is ordered.
 */
export function sqlForQuery(q: DocQuery): SqlQuery | null {
  const params: unknown[] = [q.collection];
  const where = ['parent = ?'];
  for (const f of q.where) {
    const c = filterCondition(f, params);
    if (c === null) return null;
    where.push(c);
  }
  const ob = q.orderBy;
  const dir = ob?.direction === 'desc' ? 'DESC' : 'ASC';
  const after = ob?.direction === 'desc' ? '<' : '>';
  let sql: string;
  if (ob) {
    if (!SIMPLE_FIELD.test(ob.field)) return null;
    const p = jsonPath(ob.field);
    // These placeholders come before the filters' in the text.
    params.unshift(p, `${p}.__ts`, p, `${p}.__ts[0]`, `${p}.__ts[1]`);
    const inner = `SELECT *, json_type(data, ?) AS t, json_type(data, ?) AS tt, json_extract(data, ?) AS v,
      json_extract(data, ?) AS s0, json_extract(data, ?) AS s1 FROM documents WHERE ${where.join(' AND ')}`;
    const ranked = `SELECT *, CASE WHEN t = 'null' THEN 0 WHEN t IN ('true', 'false') THEN 1
      WHEN t IN ('integer', 'real') THEN 2 WHEN tt IS NOT NULL THEN 3 WHEN t = 'text' THEN 4
      WHEN t = 'array' THEN 5 ELSE 6 END AS ${ORDER_RANK_COLUMN} FROM (${inner}) WHERE t IS NOT NULL`;
    const keyed = `SELECT *, CASE ${ORDER_RANK_COLUMN} WHEN 1 THEN (t = 'true') WHEN 2 THEN v WHEN 3 THEN s0
      WHEN 4 THEN v ELSE 0 END AS k1, CASE ${ORDER_RANK_COLUMN} WHEN 3 THEN s1 ELSE 0 END AS k2 FROM (${ranked})`;
    sql = `SELECT * FROM (${keyed})`;
    if (q.startAfter) {
      const key = orderKey(q.startAfter.value ?? null);
      if (key === null || key[0] >= FIRST_JS_ORDERED_RANK) return null;
      sql += ` WHERE (${ORDER_RANK_COLUMN}, k1, k2, id) ${after} (?, ?, ?, ?)`;
      params.push(...key, q.startAfter.id);
    }
    sql += ` ORDER BY ${ORDER_RANK_COLUMN} ${dir}, k1 ${dir}, k2 ${dir}, id ${dir}`;
  } else {
    if (q.startAfter) {
      where.push('id > ?');
      params.push(q.startAfter.id);
    }
    sql = `SELECT * FROM documents WHERE ${where.join(' AND ')} ORDER BY id`;
  }
  if (q.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(q.limit);
  }
  return { sql, params };
}
