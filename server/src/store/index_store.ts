// The index entries in SQLite, kept in the same transaction as the documents they describe, and the range
// scans queries run on them. Collections and indexes are stored by number (index_names) to keep entries small.
import type Database from 'better-sqlite3';
import type { SqliteDatabase } from '../db/database';
import { decodeStored } from './codec';
import { type CompositeIndex, compositeName, type FieldExemption, storedIndexName } from './index_declarations';
import { changedFields, compositeKey, type EntryKinds, fieldEntries, groupOf } from './index_entries';
import type { Fields } from './values';

export const INDEX_SCHEMA = `
CREATE TABLE IF NOT EXISTS index_names (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS index_entries (
  coll INTEGER NOT NULL,
  ix INTEGER NOT NULL,
  key BLOB NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (coll, ix, key, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS index_built (name TEXT PRIMARY KEY) WITHOUT ROWID;
`;

/** Recorded in index_built once every document's single-field entries are stored, naming what they leave out. */
const FIELD_ENTRIES = 'single fields';
const fieldEntriesName = (exemptions: readonly FieldExemption[]) =>
  exemptions.length === 0
    ? FIELD_ENTRIES
    : `${FIELD_ENTRIES} except ${exemptions
        .map((e) => `${e.collectionGroup}.${e.fieldPath}`)
        .sort()
        .join(', ')}`;

const NONE: ReadonlySet<string> = new Set();
const MAX_CACHED_NAMES = 50_000;

const collectionName = (collection: string) => `collection ${collection}`;

/** One composite of each set of entries stored (indexes of the same fields in other orders share one). */
function storedOnce(composites: readonly CompositeIndex[]): CompositeIndex[] {
  const byName = new Map<string, CompositeIndex>();
  for (const c of composites) if (!byName.has(storedIndexName(c))) byName.set(storedIndexName(c), c);
  return [...byName.values()];
}

export interface StoredRow {
  path: string;
  parent: string;
  id: string;
  data: string;
  version: number;
  update_time: number;
}

/** Where a scan starts and which entries it takes: one key, the keys under a prefix, or all. */
export interface Scan {
  readonly collection: string;
  readonly index: string;
  readonly key?: { readonly equals: Buffer } | { readonly prefix: Buffer };
  /** Entries past this one (or past this id, within one key) in the scan's direction; or at it, when inclusive. */
  readonly after?: { readonly key?: Buffer; readonly id: string; readonly inclusive?: boolean };
  readonly direction: 'asc' | 'desc';
  readonly limit?: number;
}

export class IndexStore {
  private readonly ids = new Map<string, number>();
  private readonly statements = new Map<string, Database.Statement>();
  private readonly stmt;
  /** Per collection group, one composite of each stored set of entries. */
  private readonly byGroup = new Map<string, CompositeIndex[]>();
  /** A declared composite's name to the name its entries are stored under. */
  private readonly storedNames = new Map<string, string>();
  private readonly exemptByGroup = new Map<string, Set<string>>();
  private readonly fieldEntriesBuilt: string;

  constructor(
    private readonly db: SqliteDatabase,
    composites: readonly CompositeIndex[],
    exemptions: readonly FieldExemption[],
  ) {
    db.exec(INDEX_SCHEMA);
    this.fieldEntriesBuilt = fieldEntriesName(exemptions);
    for (const e of exemptions) {
      const set = this.exemptByGroup.get(e.collectionGroup) ?? new Set();
      set.add(e.fieldPath);
      this.exemptByGroup.set(e.collectionGroup, set);
    }
    for (const c of storedOnce(composites)) {
      const list = this.byGroup.get(c.collectionGroup) ?? [];
      list.push(c);
      this.byGroup.set(c.collectionGroup, list);
    }
    for (const c of composites) this.storedNames.set(compositeName(c), storedIndexName(c));
    this.stmt = {
      name: db.prepare<[string], { id: number }>('SELECT id FROM index_names WHERE name = ?'),
      addName: db.prepare<[string], { id: number }>('INSERT INTO index_names (name) VALUES (?) RETURNING id'),
      insert: db.prepare('INSERT OR IGNORE INTO index_entries (coll, ix, key, id) VALUES (?, ?, ?, ?)'),
      remove: db.prepare('DELETE FROM index_entries WHERE coll = ? AND ix = ? AND key = ? AND id = ?'),
      anyOf: db.prepare<[number], { one: number }>('SELECT 1 AS one FROM index_entries WHERE coll = ? LIMIT 1'),
      dropName: db.prepare('DELETE FROM index_names WHERE id = ?'),
      rekey: db.prepare('UPDATE index_entries SET key = ? WHERE coll = ? AND ix = ? AND key = ? AND id = ?'),
    };
  }

  /** The number standing for a collection or index name; undefined when none was stored and `create` is false. */
  private idOf(name: string, create: boolean): number | undefined {
    let id = this.ids.get(name);
    if (id === undefined) {
      id = this.stmt.name.get(name)?.id ?? (create ? this.stmt.addName.get(name)!.id : undefined);
      // One name per collection, so per player's subcollection: the cache is dropped, not grown, past a bound.
      if (this.ids.size >= MAX_CACHED_NAMES) this.ids.clear();
      if (id !== undefined) this.ids.set(name, id);
    }
    return id;
  }

  /** After a rolled-back transaction: numbers it added are gone from the table, so the cache must go too. */
  forgetUnstored(): void {
    this.ids.clear();
  }

  kindsFor(collection: string): EntryKinds {
    const group = groupOf(collection);
    return { fields: true, exempt: this.exemptByGroup.get(group) ?? NONE, composites: this.byGroup.get(group) ?? [] };
  }

  /** Brings one document's entries from what `before` gave to what `after` gives, touching only what differs. */
  write(collection: string, id: string, before: Fields | null, after: Fields | null): void {
    const kinds = this.kindsFor(collection);
    const coll = this.idOf(collectionName(collection), true)!;
    for (const name of changedFields(before, after)) {
      const old = fieldEntries(name, before?.[name], kinds.exempt);
      const now = fieldEntries(name, after?.[name], kinds.exempt);
      for (const [index, key] of old) {
        const next = now.get(index);
        if (next === undefined) this.stmt.remove.run(coll, this.idOf(index, true), key, id);
        else if (!next.equals(key)) this.stmt.rekey.run(next, coll, this.idOf(index, true), key, id);
      }
      for (const [index, key] of now) if (!old.has(index)) this.stmt.insert.run(coll, this.idOf(index, true), key, id);
    }
    for (const c of kinds.composites) {
      const old = compositeKey(c, before);
      const now = compositeKey(c, after);
      if (old && now && old.equals(now)) continue;
      const ix = this.idOf(storedIndexName(c), true);
      if (old && now) this.stmt.rekey.run(now, coll, ix, old, id);
      else if (old) this.stmt.remove.run(coll, ix, old, id);
      else if (now) this.stmt.insert.run(coll, ix, now, id);
    }
    // A collection's path may name a player (users/<uid>/…): it goes with the collection's last entry.
    if (!after && this.stmt.anyOf.get(coll) === undefined) {
      this.stmt.dropName.run(coll);
      this.ids.delete(collectionName(collection));
    }
  }

  /** Stores the entries of the named kinds of a document that has none of them yet (building an index). */
  private insert(collection: string, id: string, fields: Fields, kinds: EntryKinds): void {
    const coll = this.idOf(collectionName(collection), true)!;
    if (kinds.fields) {
      for (const name of Object.keys(fields)) {
        for (const [index, key] of fieldEntries(name, fields[name], kinds.exempt))
          this.stmt.insert.run(coll, this.idOf(index, true), key, id);
      }
    }
    for (const c of kinds.composites) {
      const key = compositeKey(c, fields);
      if (key) this.stmt.insert.run(coll, this.idOf(storedIndexName(c), true), key, id);
    }
  }

  /** Drops every entry of an index (one no longer declared). */
  dropIndex(name: string): void {
    const ix = this.idOf(name, false);
    // Through the key, one collection at a time, instead of reading every entry of every index.
    if (ix !== undefined) {
      this.db
        .prepare(
          "DELETE FROM index_entries WHERE coll IN (SELECT id FROM index_names WHERE name GLOB 'collection *') AND ix = ?",
        )
        .run(ix);
    }
  }

  private conditions(scan: Scan, params: unknown[]): string | null {
    const coll = this.idOf(collectionName(scan.collection), false);
    const ix = this.idOf(this.storedNames.get(scan.index) ?? scan.index, false);
    if (coll === undefined || ix === undefined) return null;
    const where = ['e.coll = ?', 'e.ix = ?'];
    params.push(coll, ix);
    const k = scan.key;
    const asc = scan.direction === 'asc';
    const cursorKey = scan.after?.key;
    if (k && 'equals' in k) {
      where.push('e.key = ?');
      params.push(k.equals);
    } else {
      // One plain bound on each side, so SQLite seeks to the cursor instead of reading the entries before it;
      // a cursor's key always lies within the prefix's range, so it replaces the prefix's bound on its side.
      const lower = asc && cursorKey ? cursorKey : k?.prefix;
      const upper = !asc && cursorKey ? cursorKey : k && Buffer.concat([k.prefix, Buffer.of(0xff)]);
      if (lower) {
        where.push(`e.key ${asc && cursorKey ? '>=' : '>'} ?`);
        params.push(lower);
      }
      if (upper) {
        where.push(`e.key ${!asc && cursorKey ? '<=' : '<'} ?`);
        params.push(upper);
      }
    }
    const past = (asc ? '>' : '<') + (scan.after?.inclusive ? '=' : '');
    if (cursorKey) {
      where.push(`(e.key, e.id) ${past} (?, ?)`);
      params.push(cursorKey, scan.after!.id);
    } else if (scan.after) {
      where.push(`e.id ${past} ?`);
      params.push(scan.after.id);
    }
    return where.join(' AND ');
  }

  private prepared(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /** The documents of the scanned entries, in the scan's order. */
  rows(scan: Scan): StoredRow[] {
    const params: unknown[] = [`${scan.collection}/`];
    const where = this.conditions(scan, params);
    if (where === null) return [];
    const dir = scan.direction === 'asc' ? 'ASC' : 'DESC';
    let sql = `SELECT d.* FROM index_entries e JOIN documents d ON d.path = ? || e.id WHERE ${where}
      ORDER BY e.key ${dir}, e.id ${dir}`;
    if (scan.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(scan.limit);
    }
    return this.prepared(sql).all(...params) as StoredRow[];
  }

  /** The first document id of the scan, or undefined past the last. */
  firstId(scan: Scan): string | undefined {
    const params: unknown[] = [];
    const where = this.conditions(scan, params);
    if (where === null) return undefined;
    const dir = scan.direction === 'asc' ? 'ASC' : 'DESC';
    const row = this.prepared(
      `SELECT e.id FROM index_entries e WHERE ${where} ORDER BY e.key ${dir}, e.id ${dir} LIMIT 1`,
    ).get(...params) as { id: string } | undefined;
    return row?.id;
  }

  /** How many entries the scan takes (up to its limit). */
  count(scan: Scan): number {
    const params: unknown[] = [];
    const where = this.conditions(scan, params);
    if (where === null) return 0;
    let inner = `SELECT 1 FROM index_entries e WHERE ${where}`;
    if (scan.limit !== undefined) {
      inner += ' LIMIT ?';
      params.push(scan.limit);
    }
    return (this.prepared(`SELECT count(*) AS n FROM (${inner})`).get(...params) as { n: number }).n;
  }

  /**
   * Stores the entries of the named kinds for every stored document, a slice of documents at a time so that
   * memory stays bounded however large the database.
   */
  build(kinds: (collection: string) => EntryKinds, slice = 2000): void {
    const next = this.db.prepare<[string, number], StoredRow>(
      'SELECT * FROM documents WHERE path > ? ORDER BY path LIMIT ?',
    );
    let last = '';
    for (;;) {
      const rows = next.all(last, slice);
      if (rows.length === 0) return;
      for (const r of rows) this.insert(r.parent, r.id, decodeStored(r.data), kinds(r.parent));
      last = rows[rows.length - 1]!.path;
    }
  }

  /**
   * Builds every single-field entry, for a database whose documents were stored without them or with other
   * fields exempt (whose entries are dropped first).
   */
  buildFieldEntries(): void {
    const earlier = this.db.prepare("SELECT name FROM index_built WHERE name LIKE 'single fields%'").all();
    if (earlier.length > 0) {
      this.db.exec(`DELETE FROM index_entries WHERE ix IN (SELECT id FROM index_names WHERE name LIKE 'field %');
        DELETE FROM index_built WHERE name LIKE 'single fields%'`);
    }
    this.build((collection) => ({ ...this.kindsFor(collection), composites: [] }));
    this.db.prepare('INSERT OR IGNORE INTO index_built (name) VALUES (?)').run(this.fieldEntriesBuilt);
  }

  /**
   * Builds what is missing: the single-field entries (when no migration did), the entries of declared composites
   * not built yet; drops those of composites no longer declared.
   */
  ensureBuilt(declared: readonly CompositeIndex[]): void {
    const built = new Set(
      (this.db.prepare('SELECT name FROM index_built').all() as { name: string }[]).map((r) => r.name),
    );
    const wanted = new Map(storedOnce(declared).map((c) => [storedIndexName(c), c]));
    const missing = [...wanted].filter(([name]) => !built.has(name)).map(([, c]) => c);
    const stale = [...built].filter((name) => !name.startsWith(FIELD_ENTRIES) && !wanted.has(name));
    const fieldsBuilt = built.has(this.fieldEntriesBuilt);
    if (fieldsBuilt && missing.length === 0 && stale.length === 0) return;
    const mark = this.db.prepare('INSERT OR IGNORE INTO index_built (name) VALUES (?)');
    this.db
      .transaction(() => {
        if (!fieldsBuilt) this.buildFieldEntries();
        for (const name of stale) {
          this.dropIndex(name);
          this.db.prepare('DELETE FROM index_built WHERE name = ?').run(name);
        }
        if (missing.length > 0) {
          this.build((collection) => ({
            fields: false,
            exempt: NONE,
            composites: missing.filter((c) => c.collectionGroup === groupOf(collection)),
          }));
        }
        for (const c of missing) mark.run(storedIndexName(c));
      })
      .immediate();
  }
}
