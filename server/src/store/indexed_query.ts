// Runs a planned query on the index entries: one scan per combination of equality values, each reading only
// the entries it returns (up to the limit), merged in the query's order when there are several.
import type Database from 'better-sqlite3';
import type { SqliteDatabase } from '../db/database';
import { decodeStored } from './codec';
import type { CompositeIndex, FieldExemption } from './index_declarations';
import { indexKey, truncatedInKey } from './index_keys';
import { planQuery, type QueryPlan, singleFieldIndexName } from './index_plan';
import type { IndexStore, Scan, StoredRow } from './index_store';
import { type Candidate, comparator, type DocQuery, matches } from './query';
import { compareValues, type Value } from './values';

/** Where one combination's results start: all of them, none, or past a document id. */
type Start = 'all' | 'none' | { readonly id: string };

export class IndexedQueries {
  private readonly stmt;

  constructor(
    db: SqliteDatabase,
    private readonly index: IndexStore,
    private readonly declared: readonly CompositeIndex[],
    private readonly exemptions: readonly FieldExemption[],
  ) {
    this.stmt = {
      byId: db.prepare<[string, string, number], StoredRow>(
        'SELECT * FROM documents WHERE parent = ? AND id > ? ORDER BY id LIMIT ?',
      ),
      countById: db.prepare<[string, string, number], { n: number }>(
        'SELECT count(*) AS n FROM (SELECT 1 FROM documents WHERE parent = ? AND id > ? LIMIT ?)',
      ),
      get: db.prepare<[string], StoredRow>('SELECT * FROM documents WHERE path = ?'),
    } satisfies Record<string, Database.Statement>;
  }

  /** The query's results; refuses a query whose composite index is not declared. */
  run<T extends Candidate>(q: DocQuery, decode: (row: StoredRow) => T): T[] {
    const plan = planQuery(q, this.declared, this.exemptions);
    // A value only partly in its key may match other values' entries: those are read whole and checked.
    const recheck = plan.combinations.some((combo) => combo.some(truncatedInKey));
    const limit = recheck ? -1 : (q.limit ?? -1);
    let parts = plan.combinations.map((combo) => this.rowsOf(q, plan, combo, limit).map(decode));
    if (recheck) parts = parts.map((part) => part.filter((d) => matches(q, d.fields)));
    if (parts.length === 1 && !recheck) return parts[0]!;
    const merged = parts.flat().sort(comparator(q));
    return q.limit === undefined ? merged : merged.slice(0, q.limit);
  }

  /** How many documents the query returns, without reading them. */
  count(q: DocQuery): number {
    const plan = planQuery(q, this.declared, this.exemptions);
    if (plan.combinations.some((combo) => combo.some(truncatedInKey)))
      return this.run(q, (r) => ({ id: r.id, fields: decodeStored(r.data) })).length;
    const limit = q.limit ?? -1;
    let n = 0;
    for (const combo of plan.combinations) n += this.countOf(q, plan, combo, limit);
    return q.limit === undefined ? n : Math.min(n, q.limit);
  }

  private start(q: DocQuery, plan: QueryPlan, combo: readonly Value[]): Start {
    const cursor = q.startAfter;
    if (!cursor) return 'all';
    const ob = q.orderBy;
    if (!ob) return { id: cursor.id };
    // The order-by field is fixed by an equality: the whole combination sorts before, at or after the cursor.
    const fixed = combo[plan.equalities.indexOf(ob.field)]!;
    const s = compareValues(fixed, cursor.value ?? null) * (ob.direction === 'desc' ? -1 : 1);
    return s > 0 ? 'all' : s < 0 ? 'none' : { id: cursor.id };
  }

  /** The one scan serving a combination, for the plans that have one (not `ids`, not `join`). */
  private scanOf(q: DocQuery, plan: QueryPlan, combo: readonly Value[], limit: number): Scan | null {
    const access = plan.access;
    if (access.kind !== 'index') throw new Error('no single scan');
    const direction = q.orderBy?.direction ?? 'asc';
    const base = { collection: q.collection, index: access.name, direction, limit: limit < 0 ? undefined : limit };
    if (plan.byValue) {
      const cursor = q.startAfter;
      return {
        ...base,
        key: combo.length > 0 ? { prefix: indexKey(...combo) } : undefined,
        after: cursor ? { key: indexKey(...combo, cursor.value ?? null), id: cursor.id } : undefined,
      };
    }
    const start = this.start(q, plan, combo);
    if (start === 'none') return null;
    return { ...base, key: { equals: indexKey(...combo) }, after: start === 'all' ? undefined : start };
  }

  private rowsOf(q: DocQuery, plan: QueryPlan, combo: readonly Value[], limit: number): StoredRow[] {
    if (plan.access.kind === 'ids') return this.stmt.byId.all(q.collection, q.startAfter?.id ?? '', limit);
    if (plan.access.kind === 'join') {
      return this.joinIds(q, plan, combo, limit).map((id) => this.stmt.get.get(`${q.collection}/${id}`)!);
    }
    const scan = this.scanOf(q, plan, combo, limit);
    return scan ? this.index.rows(scan) : [];
  }

  private countOf(q: DocQuery, plan: QueryPlan, combo: readonly Value[], limit: number): number {
    if (plan.access.kind === 'ids') return this.stmt.countById.get(q.collection, q.startAfter?.id ?? '', limit)!.n;
    if (plan.access.kind === 'join') return this.joinIds(q, plan, combo, limit).length;
    const scan = this.scanOf(q, plan, combo, limit);
    return scan ? this.index.count(scan) : 0;
  }

  /**
   * Ids holding every equality of the combination, in id order: each field's index is asked in turn for its
   * first id at or past the candidate, until all agree (a leapfrog join), so the cost follows the smaller side.
   */
  private joinIds(q: DocQuery, plan: QueryPlan, combo: readonly Value[], limit: number): string[] {
    const start = this.start(q, plan, combo);
    if (start === 'none') return [];
    const direction = q.orderBy?.direction ?? 'asc';
    const scans = plan.equalities.map(
      (field, i): Scan => ({
        collection: q.collection,
        index: singleFieldIndexName(field),
        key: { equals: indexKey(combo[i]!) },
        direction,
      }),
    );
    // The first id past `id` (or at it, when `inclusive`) in scan `i`.
    const seek = (i: number, id: string | undefined, inclusive: boolean) =>
      this.index.firstId(id === undefined ? scans[i]! : { ...scans[i]!, after: { id, inclusive } });
    const out: string[] = [];
    const n = scans.length;
    let candidate = seek(0, start === 'all' ? undefined : start.id, false);
    let agreed = 1;
    let i = 1;
    while (candidate !== undefined && out.length !== limit) {
      if (agreed === n) {
        out.push(candidate);
        candidate = seek(i, candidate, false);
        agreed = 1;
      } else {
        const found = seek(i, candidate, true);
        if (found === candidate) agreed++;
        else {
          candidate = found;
          agreed = 1;
        }
      }
      i = (i + 1) % n;
    }
    return out;
  }
}
