// The index entries of one document: one per field path (top-level and nested, maps and arrays also as whole
// values), and one per declared composite index of its collection group whose fields it all has.
import { type CompositeIndex, compositeName } from './index_declarations';
import { indexKey } from './index_keys';
import { singleFieldIndexName } from './index_plan';
import { type Fields, getField, isMap, type Value } from './values';

export interface IndexEntry {
  readonly index: string;
  readonly key: Buffer;
}

/** Entries by a string naming both the index and the key, so two documents' entries can be compared. */
export type EntrySet = Map<string, IndexEntry>;

/** The collection group of a collection path: its last segment. */
export const groupOf = (collection: string) => collection.slice(collection.lastIndexOf('/') + 1);

function add(out: EntrySet, index: string, key: Buffer): void {
  out.set(`${index}\u0000${key.toString('latin1')}`, { index, key });
}

function addFields(out: EntrySet, map: { [key: string]: Value }, prefix: string): void {
  for (const name of Object.keys(map)) {
    // A name holding a dot cannot be named by a query's field path, which splits on dots.
    if (name.includes('.')) continue;
    const path = prefix === '' ? name : `${prefix}.${name}`;
    const v = map[name]!;
    add(out, singleFieldIndexName(path), indexKey(v));
    if (isMap(v)) addFields(out, v, path);
  }
}

export interface EntryKinds {
  /** Whether the single-field entries are wanted. */
  readonly fields: boolean;
  /** The composite indexes wanted; only those of the document's collection group apply. */
  readonly composites: readonly CompositeIndex[];
}

export function documentEntries(collection: string, fields: Fields | null, kinds: EntryKinds): EntrySet {
  const out: EntrySet = new Map();
  if (!fields) return out;
  if (kinds.fields) addFields(out, fields, '');
  const group = groupOf(collection);
  for (const index of kinds.composites) {
    if (index.collectionGroup !== group) continue;
    const values: Value[] = [];
    for (const f of index.fields) {
      const v = getField(fields, f.fieldPath);
      if (v === undefined) break;
      values.push(v);
    }
    if (values.length === index.fields.length) add(out, compositeName(index), indexKey(...values));
  }
  return out;
}
