// The document database: documents in SQLite, atomic commits with preconditions, queries, commit listeners.
// This is the trusted API (server-side code); players reach it through player_store.ts, which applies the rules.
import Database from 'better-sqlite3';
import type { SqliteDatabase } from '../db/database';
import { ApiError, badRequest } from '../errors';
import { decodeStored, encodeFields, MAX_DOCUMENT_BYTES } from './codec';
import { type CommitOutcome, CommitTurn } from './commit_turn';
import { applyMerge, applySet, applyUpdate, splitFieldPath, type WriteMap, type WriteValue } from './field_values';
import {
  type CompositeIndex,
  type FieldExemption,
  readDeclaredIndexes,
  readFieldExemptions,
} from './index_declarations';
import { IndexStore, type StoredRow } from './index_store';
import { IndexedQueries } from './indexed_query';
import { type DocPath, generateId, parseCollectionPath, parseDocPath } from './paths';
import type { DocQuery } from './query';
import { type Fields, Timestamp } from './values';

export interface StoredDoc {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
  readonly fields: Fields;
  /** The stored JSON text of `fields`. */
  readonly json: string;
  /** Sequence number of the commit that last wrote it; a missing document has version 0. */
  readonly version: number;
  readonly updateTime: Timestamp;
}

export type Write =
  | { readonly op: 'set'; readonly path: DocPath; readonly data: WriteMap; readonly merge: boolean }
  | { readonly op: 'update'; readonly path: DocPath; readonly data: Map<string[], WriteValue> }
  | { readonly op: 'delete'; readonly path: DocPath };

export interface Precondition {
  readonly path: DocPath;
  /** The version read; 0 when the document did not exist. */
  readonly version: number;
}

export interface Change {
  readonly path: string;
  readonly parent: string;
  readonly before: StoredDoc | null;
  readonly after: StoredDoc | null;
}

export interface CommitResult {
  readonly version: number;
  readonly commitTime: Timestamp;
  readonly changes: readonly Change[];
}

/** Asked inside the commit, before anything is stored; throwing aborts the whole commit. */
export interface CommitGuard {
  read(path: string, doc: Fields | null): void;
  write(path: string, before: Fields | null, after: Fields | null, commitTime: Timestamp): void;
}

export const MAX_WRITES_PER_COMMIT = 500;

/** One commit's writes, the versions its reads rely on, and the checks of its writes. */
export interface CommitRequest {
  readonly writes: readonly Write[];
  readonly preconditions?: readonly Precondition[];
  readonly guard?: CommitGuard;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  update_time INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, id);
CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
`;

function toTimestamp(micros: number): Timestamp {
  const seconds = Math.floor(micros / 1e6);
  return new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
}

function rowToDoc(r: StoredRow): StoredDoc {
  return {
    path: r.path,
    parent: r.parent,
    id: r.id,
    fields: decodeStored(r.data),
    json: r.data,
    version: r.version,
    updateTime: toTimestamp(r.update_time),
  };
}

let declaredOnce: { composites: CompositeIndex[]; exemptions: FieldExemption[] } | undefined;
/** The composite indexes and field exemptions declared in firebase/firestore.indexes.json, read once. */
export const declaredIndexes = () => {
  declaredOnce ??= { composites: readDeclaredIndexes(), exemptions: readFieldExemptions() };
  return declaredOnce;
};

export interface DocumentStoreOptions {
  /** The composite indexes queries may use; the declared ones unless given. */
  readonly indexes?: readonly CompositeIndex[];
  /** The fields without single-field indexes; the declared ones unless given. */
  readonly exemptions?: readonly FieldExemption[];
}

export type CommitListener = (result: CommitResult) => void;

/** Trusted, synchronous view used inside `transact`. */
export interface StoreTransaction {
  get(path: string): StoredDoc | null;
  set(path: string, data: WriteMap, options?: { merge?: boolean }): void;
  update(path: string, data: Record<string, WriteValue>): void;
  delete(path: string): void;
}

export class DocumentStore {
  private readonly stmt;
  private seq: number;
  private lastMicros = 0;
  private readonly listeners = new Set<CommitListener>();
  private readonly index: IndexStore;
  private readonly queries: IndexedQueries;
  private readonly turn = new CommitTurn<CommitRequest, CommitResult>((requests) => this.commitAll(requests), isBusy);
  // Made once: better-sqlite3 builds a new wrapper on every call of db.transaction.
  private readonly commitOne;
  private readonly commitEach;

  constructor(
    private readonly db: SqliteDatabase,
    options: DocumentStoreOptions = {},
  ) {
    db.exec(SCHEMA);
    const composites = options.indexes ?? declaredIndexes().composites;
    const exemptions = options.exemptions ?? declaredIndexes().exemptions;
    this.index = new IndexStore(db, composites, exemptions);
    this.queries = new IndexedQueries(db, this.index, composites, exemptions);
    this.index.ensureBuilt(composites);
    this.stmt = {
      get: db.prepare<[string], StoredRow>('SELECT * FROM documents WHERE path = ?'),
      upsert: db.prepare(
        `INSERT INTO documents (path, parent, id, data, version, update_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
      ),
      remove: db.prepare('DELETE FROM documents WHERE path = ?'),
      seq: db.prepare<[], { value: number }>("SELECT value FROM store_meta WHERE key = 'seq'"),
      maxVersion: db.prepare<[], { v: number | null }>('SELECT MAX(version) AS v FROM documents'),
      setSeq: db.prepare(
        "INSERT INTO store_meta (key, value) VALUES ('seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      ),
    };
    this.commitOne = db.transaction((r: CommitRequest) => {
      try {
        return this.commitInside(r.writes, r.preconditions ?? [], r.guard);
      } catch (e) {
        // Rolled back: index names this commit stored are gone again.
        this.index.forgetUnstored();
        throw e;
      }
    });
    this.commitEach = db.transaction((requests: readonly CommitRequest[]) =>
      requests.map((r): CommitOutcome<CommitResult> => {
        try {
          checkWriteCount(r.writes);
          // Inside the group's transaction this is a savepoint: a refused commit rolls back alone.
          return { ok: true, result: this.commitOne(r) };
        } catch (error) {
          // Some failures (SQLITE_FULL, an I/O error) roll back the whole group's transaction, not just the
          // savepoint: the commits after would then run, and stay, outside it. The whole group fails instead.
          if (!db.inTransaction) throw error;
          return { ok: false, error };
        }
      }),
    );
    // Every version handed out is still on a document, or was recorded when its document was deleted.
    this.seq = Math.max(this.stmt.seq.get()?.value ?? 0, this.stmt.maxVersion.get()?.v ?? 0);
  }

  /** Called after every commit, once it is stored. */
  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(path: string): StoredDoc | null {
    const row = this.stmt.get.get(parseDocPath(path).path);
    return row ? rowToDoc(row) : null;
  }

  /** The query's results, read from the index entries; refused when it needs an undeclared composite index. */
  query(q: DocQuery): StoredDoc[] {
    parseCollectionPath(q.collection);
    return this.queries.run(q, rowToDoc);
  }

  /** How many documents the query returns (at most its limit), counted on the index entries. */
  count(q: DocQuery): number {
    parseCollectionPath(q.collection);
    return this.queries.count(q);
  }

  /** Applies the writes in order, all or nothing; fails "aborted" when a precondition no longer holds. */
  commit(writes: readonly Write[], preconditions: readonly Precondition[] = [], guard?: CommitGuard): CommitResult {
    checkWriteCount(writes);
    let result: CommitResult;
    try {
      result = this.commitOne.immediate({ writes, preconditions, guard });
    } catch (e) {
      throw isBusy(e) ? databaseBusy() : e;
    }
    this.tell(result);
    return result;
  }

  /**
   * The same commit, stored with the others asked for in this event-loop turn in one transaction, and
   * answered once that transaction is stored.
   */
  commitSoon(writes: readonly Write[], preconditions: readonly Precondition[] = [], guard?: CommitGuard) {
    return this.turn.add({ writes, preconditions, guard }).catch((e: unknown) => {
      throw isBusy(e) ? databaseBusy() : e;
    });
  }

  /**
   * Several commits in one transaction, each all or nothing on its own (a savepoint), so one that fails
   * leaves the others stored; later ones see the earlier ones' writes, as if committed one after another.
   */
  private commitAll(requests: readonly CommitRequest[]): CommitOutcome<CommitResult>[] {
    // Throws, storing nothing of the group, when its transaction fails.
    let outcomes: CommitOutcome<CommitResult>[];
    try {
      outcomes = this.commitEach.immediate(requests);
    } catch (e) {
      this.index.forgetUnstored();
      throw e;
    }
    for (const o of outcomes) if (o.ok) this.tell(o.result);
    return outcomes;
  }

  private tell(result: CommitResult): void {
    for (const l of this.listeners) {
      try {
        l(result);
      } catch (e) {
        // The commit is stored; a failing listener must not turn it into a reported failure.
        console.error('commit listener failed', e);
      }
    }
  }

  private commitInside(writes: readonly Write[], preconditions: readonly Precondition[], guard?: CommitGuard) {
    const version = this.seq + 1;
    const micros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    const commitTime = toTimestamp(micros);
    // Each document is read once per commit, whether for a precondition or a write.
    const loaded = new Map<string, StoredDoc | null>();
    const load = (path: string) => {
      let doc = loaded.get(path);
      if (doc === undefined) {
        doc = this.loadRow(path);
        loaded.set(path, doc);
      }
      return doc;
    };

    for (const p of preconditions) {
      const current = load(p.path.path);
      if ((current ? current.version : 0) !== p.version) {
        throw new ApiError(409, 'aborted', 'The transaction read a document that has changed since; retry.');
      }
      if (guard) guard.read(p.path.path, current ? current.fields : null);
    }

    const states = new Map<string, { path: DocPath; before: StoredDoc | null; after: Fields | null }>();
    for (const w of writes) {
      let state = states.get(w.path.path);
      if (!state) {
        const before = load(w.path.path);
        state = { path: w.path, before, after: before ? before.fields : null };
        states.set(w.path.path, state);
      }
      if (w.op === 'delete') state.after = null;
      else if (w.op === 'set') {
        state.after = w.merge ? applyMerge(state.after ?? {}, w.data, commitTime) : applySet(w.data, commitTime);
      } else {
        if (!state.after) throw new ApiError(404, 'not-found', `No document to update: ${w.path.path}`);
        state.after = applyUpdate(state.after, w.data, commitTime);
      }
    }

    const changes: Change[] = [];
    for (const s of states.values()) {
      if (!s.before && !s.after) continue;
      if (guard) guard.write(s.path.path, s.before ? s.before.fields : null, s.after, commitTime);
      let after: StoredDoc | null = null;
      if (s.after) {
        const json = encodeFields(s.after);
        if (json.length > MAX_DOCUMENT_BYTES) throw badRequest(`Document too large: ${s.path.path}`);
        this.stmt.upsert.run(s.path.path, s.path.parent, s.path.id, json, version, micros);
        this.index.write(s.path.parent, s.path.id, s.before ? s.before.fields : null, s.after);
        // The new field map was built for this commit alone (it shares only unchanged parts with `before`,
        // which nothing changes), so it can be handed out as it is.
        after = {
          path: s.path.path,
          parent: s.path.parent,
          id: s.path.id,
          fields: s.after,
          json,
          version,
          updateTime: commitTime,
        };
      } else {
        this.stmt.remove.run(s.path.path);
        this.index.write(s.path.parent, s.path.id, s.before ? s.before.fields : null, null);
      }
      changes.push({ path: s.path.path, parent: s.path.parent, before: s.before, after });
    }
    // A delete takes its version off the documents table, so the sequence is kept where it survives a restart.
    if (changes.some((c) => c.after === null)) this.stmt.setSeq.run(version);
    this.seq = version;
    this.lastMicros = micros;
    return { version, commitTime, changes };
  }

  private loadRow(path: string): StoredDoc | null {
    const row = this.stmt.get.get(path);
    return row ? rowToDoc(row) : null;
  }

  // Conveniences for server-side code.

  set(path: string, data: WriteMap, options: { merge?: boolean } = {}): CommitResult {
    return this.commit([{ op: 'set', path: parseDocPath(path), data, merge: options.merge === true }]);
  }

  update(path: string, data: Record<string, WriteValue>): CommitResult {
    return this.commit([{ op: 'update', path: parseDocPath(path), data: updateMap(data) }]);
  }

  delete(path: string): CommitResult {
    return this.commit([{ op: 'delete', path: parseDocPath(path) }]);
  }

  /** The document's path and those of every document below it (its subcollections, at any depth). */
  pathsUnder(path: string): string[] {
    const doc = parseDocPath(path).path;
    // "/" is followed by "0" in code order, so this range holds exactly the paths starting with `doc/`.
    const rows = this.db
      .prepare<[string, string, string], { path: string }>(
        'SELECT path FROM documents WHERE path = ? OR (path >= ? AND path < ?)',
      )
      .all(doc, `${doc}/`, `${doc}0`);
    return rows.map((r) => r.path);
  }

  /** Adds a document with a generated id; returns its path. */
  add(collection: string, data: WriteMap): string {
    const path = `${parseCollectionPath(collection)}/${generateId()}`;
    this.set(path, data);
    return path;
  }

  /** Runs fn with reads and buffered writes, then commits them at once; nothing else runs in between. */
  transact<T>(fn: (tx: StoreTransaction) => T): T {
    const writes: Write[] = [];
    const tx: StoreTransaction = {
      get: (path) => this.get(path),
      set: (path, data, options = {}) => {
        writes.push({ op: 'set', path: parseDocPath(path), data, merge: options.merge === true });
      },
      update: (path, data) => {
        writes.push({ op: 'update', path: parseDocPath(path), data: updateMap(data) });
      },
      delete: (path) => {
        writes.push({ op: 'delete', path: parseDocPath(path) });
      },
    };
    const value = fn(tx);
    // An async function would go on writing after the commit below, and those writes would be lost.
    if (value instanceof Promise) throw new Error('transact needs a synchronous function');
    if (writes.length > 0) this.commit(writes);
    return value;
  }
}

/** Another connection holds the write lock (a checkpoint, a backup, another process). */
function isBusy(e: unknown): boolean {
  return e instanceof Database.SqliteError && e.code.startsWith('SQLITE_BUSY');
}

const databaseBusy = () => new ApiError(503, 'unavailable', 'The database is busy; retry.');

function checkWriteCount(writes: readonly Write[]): void {
  if (writes.length > MAX_WRITES_PER_COMMIT) throw badRequest(`At most ${MAX_WRITES_PER_COMMIT} writes per commit.`);
}

function updateMap(data: Record<string, WriteValue>): Map<string[], WriteValue> {
  const out = new Map<string[], WriteValue>();
  for (const k of Object.keys(data)) out.set(splitFieldPath(k, 'update'), data[k]!);
  return out;
}
