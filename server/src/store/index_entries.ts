// The index entries of one document: one per field path (top-level and nested, maps and arrays also as whole
// values), and one per declared composite index of its collection group whose fields it all has.
import type { CompositeIndex } from './index_declarations';
import { indexKey } from './index_keys';
import { singleFieldIndexName } from './index_plan';
import { type Fields, getField, isMap, type Value, valuesEqual } from './values';

/** The collection group of a collection path: its last segment. */
export const groupOf = (collection: string) => collection.slice(collection.lastIndexOf('/') + 1);

/** Index name to key, for the single-field entries of one field and the fields nested in it. */
export type FieldEntries = Map<string, Buffer>;

function addField(out: FieldEntries, path: string, v: Value, exempt: ReadonlySet<string>): void {
  if (exempt.has(path)) return;
  out.set(singleFieldIndexName(path), indexKey(v));
  if (!isMap(v)) return;
  for (const name of Object.keys(v)) {
    // A name holding a dot cannot be named by a query's field path, which splits on dots.
    if (!name.includes('.')) addField(out, `${path}.${name}`, v[name]!, exempt);
  }
}

/**
 * The single-field entries of the top-level field `name` holding `v` (none when it is absent), but for the
 * `exempt` field paths and what is nested in them.
 */
export function fieldEntries(name: string, v: Value | undefined, exempt: ReadonlySet<string>): FieldEntries {
  const out: FieldEntries = new Map();
  if (v !== undefined && !name.includes('.')) addField(out, name, v, exempt);
  return out;
}

/** The top-level fields whose entries may differ between two versions of a document. */
export function changedFields(before: Fields | null, after: Fields | null): string[] {
  const out: string[] = [];
  for (const name of Object.keys(before ?? {})) {
    const b = before![name]!;
    const a = after?.[name];
    // A merge shares unchanged values with the version before, so most are the same object.
    if (a === undefined || (a !== b && !valuesEqual(a, b))) out.push(name);
  }
  for (const name of Object.keys(after ?? {})) if (before?.[name] === undefined) out.push(name);
  return out;
}

/** The composite index's key for the document, or undefined when it lacks one of the index's fields. */
export function compositeKey(index: CompositeIndex, fields: Fields | null): Buffer | undefined {
  if (!fields) return undefined;
  const values: Value[] = [];
  for (const f of index.fields) {
    const v = getField(fields, f.fieldPath);
    if (v === undefined) return undefined;
    values.push(v);
  }
  return indexKey(...values);
}

export interface EntryKinds {
  /** Whether the single-field entries are wanted. */
  readonly fields: boolean;
  /** The field paths left out of the single-field entries. */
  readonly exempt: ReadonlySet<string>;
  /** The composite indexes wanted, those of the document's collection group. */
  readonly composites: readonly CompositeIndex[];
}
