// The listened query groups, found from a change without trying every group of its collection: a group whose
// query pins a field to plain values is filed under those values, so a write reaches only the groups whose
// filter its document's old or new value can pass, plus the groups with no such filter.
import type { Change } from '../store/document_store';
import type { DocQuery } from '../store/query';
import { type Fields, getField, type Value } from '../store/values';
import type { QueryGroup } from './live_client';
import { addUnder, removeUnder } from './set_map';

// One key per value that equality treats as one (1 and 1.0 are one number; -0 is 0).
function valueKey(v: Value | undefined): string | null {
  if (typeof v === 'string') return `s${v}`;
  if (typeof v === 'number') return `n${v === 0 ? 0 : v}`;
  if (typeof v === 'boolean') return `b${v}`;
  if (v === null) return 'null';
  return null;
}

/** The field and value keys a group is filed under, or null when it has no filter on plain values. */
function pinned(q: DocQuery): { field: string; keys: string[] } | null {
  for (const f of q.where) {
    const keys = (f.op === '==' ? [f.value] : f.value).map(valueKey);
    if (keys.every((k) => k !== null)) return { field: f.field, keys: keys as string[] };
  }
  return null;
}

interface CollectionGroups {
  readonly byKey: Map<string, QueryGroup>;
  readonly unpinned: Set<QueryGroup>;
  /** field → value key → groups. */
  readonly pinnedBy: Map<string, Map<string, Set<QueryGroup>>>;
}

export class QueryGroups {
  private readonly collections = new Map<string, CollectionGroups>();

  get(collection: string, key: string): QueryGroup | undefined {
    return this.collections.get(collection)?.byKey.get(key);
  }

  add(group: QueryGroup): void {
    let c = this.collections.get(group.query.collection);
    if (!c) {
      c = { byKey: new Map(), unpinned: new Set(), pinnedBy: new Map() };
      this.collections.set(group.query.collection, c);
    }
    c.byKey.set(group.key, group);
    const pin = pinned(group.query);
    if (!pin) {
      c.unpinned.add(group);
      return;
    }
    let byValue = c.pinnedBy.get(pin.field);
    if (!byValue) {
      byValue = new Map();
      c.pinnedBy.set(pin.field, byValue);
    }
    for (const k of pin.keys) addUnder(byValue, k, group);
  }

  remove(group: QueryGroup): void {
    const c = this.collections.get(group.query.collection);
    if (!c) return;
    c.byKey.delete(group.key);
    c.unpinned.delete(group);
    const pin = pinned(group.query);
    const byValue = pin ? c.pinnedBy.get(pin.field) : undefined;
    if (pin && byValue) {
      for (const k of pin.keys) removeUnder(byValue, k, group);
      if (byValue.size === 0) c.pinnedBy.delete(pin.field);
    }
    if (c.byKey.size === 0) this.collections.delete(group.query.collection);
  }

  /** The groups the change may concern: every other group's filter fails both before and after. */
  affectedBy(change: Change): Set<QueryGroup> {
    const out = new Set<QueryGroup>();
    const c = this.collections.get(change.parent);
    if (!c) return out;
    for (const g of c.unpinned) out.add(g);
    const sides: Fields[] = [];
    if (change.before) sides.push(change.before.fields);
    if (change.after) sides.push(change.after.fields);
    for (const [field, byValue] of c.pinnedBy) {
      for (const fields of sides) {
        const k = valueKey(getField(fields, field));
        const set = k === null ? undefined : byValue.get(k);
        if (set) for (const g of set) out.add(g);
      }
    }
    return out;
  }
}
