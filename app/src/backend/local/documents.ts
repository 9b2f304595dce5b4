// Documents, queries, listeners, transactions and batches of the local backend.
import type { WireDoc } from '@mirelo/core';
import type { DocumentsPort, Transaction, WriteBatch } from '../port';
import {
  BackendError,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type Unsubscribe,
} from '../types';
import type { LocalClient } from './client';
import { newDocPath } from './doc_paths';
import { DEFAULT_ANSWER_TIMEOUT_MS, type LiveConnection } from './live_connection';
import { decodeValue, encodeData, encodeValue } from './wire';

/**
 * Id, path and version are taken over at once, while the data stays in wire form until `data` is
 * called.
 */
class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** Version of the stored document (0: missing); a transaction commits against it. */
  readonly version: number;

  constructor(private readonly wire: WireDoc) {
    this.id = wire.id;
    this.path = wire.path;
    this.exists = wire.exists;
    this.version = wire.version;
  }

  /** A fresh copy each time, so a caller changing it changes nothing else. */
  data(): DocumentData | undefined {
    return this.exists ? (decodeValue(this.wire.data ?? {}) as DocumentData) : undefined;
  }
}

/**
 * One write as sent to the server, in the same form over the live connection and over HTTP. The
 * data is already encoded, and `merge` is present only when true.
 */
type WireWrite =
  | { op: 'set'; path: string; data: Record<string, unknown>; merge?: boolean }
  | { op: 'update'; path: string; data: Record<string, unknown> }
  | { op: 'delete'; path: string };

/**
 * Counts the first run too, so `fn` runs at most five times with four waits between.
 */
const TRANSACTION_ATTEMPTS = 5;
/**
 * Looked at only after an attempt has failed; a running attempt is not cut short.
 */
const TRANSACTION_TIMEOUT_MS = 30_000;
function fieldOf(data: DocumentData | undefined, path: string): unknown {
  let cur: unknown = data;
  // Follows a dotted path: `a.b` gives 3 on { a: { b: 3 } } and undefined on { a: 5 }, where the
  // walk meets a number before the path ends. A null at the end of the path is returned as null,
  // not as undefined.
  for (const part of path.split('.')) {
    if (typeof cur !== 'object' || cur === null) return undefined;
    cur = (cur as Record<string, unknown>)[part];
  }
  return cur;
}

function encodeQuery(q: Query): Record<string, unknown> {
  const out: Record<string, unknown> = {
    collection: q.collection,
    where: q.where.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value, false) })),
  };
  if (q.orderBy) out.orderBy = { field: q.orderBy.field, direction: q.orderBy.direction };
  // Compared with undefined rather than tested for truth, so a limit of 0 is passed on as well.
  if (q.limit !== undefined) out.limit = q.limit;
  if (q.startAfter) {
    // The cursor is the document's id, plus its value of the order-by field when there is one.
    // Ordered by `score`, a document `p7` with score 40 gives the id `p7` and the encoded 40.
    const cursor: Record<string, unknown> = { id: q.startAfter.id };
    if (q.orderBy) {
      const value = fieldOf(q.startAfter.data(), q.orderBy.field);
      // Only a missing field is refused; a null is a value and goes into the cursor.
      if (value === undefined) {
        throw new BackendError(
          'invalid-argument',
          `The cursor document lacks the order-by field "${q.orderBy.field}".`,
        );
      }
      cursor.value = encodeValue(value, false);
    }
    out.startAfter = cursor;
  }
  return out;
}

function querySnapshot(docs: readonly WireDoc[]): QuerySnapshot {
  // The cast relies on a query answer listing only documents that exist, for which `data` returns
  // a value.
  const snaps = docs.map((d) => new LocalDocumentSnapshot(d) as QueryDocumentSnapshot);
  return { docs: snaps, size: snaps.length, empty: snaps.length === 0 };
}

/**
 * Shared by single sets, batches and transactions, so all three send the same form. `merge: false`
 * is sent just like no option at all.
 */
const setWrite = (path: string, data: DocumentData, options?: SetOptions): WireWrite =>
  options?.merge
    ? { op: 'set', path, data: encodeData(data), merge: true }
    : { op: 'set', path, data: encodeData(data) };

/**
 * Collects writes in call order and sends them as one commit with an empty list of reads, so no
 * document version is given to compare.
 */
class LocalWriteBatch implements WriteBatch {
  private readonly writes: WireWrite[] = [];
  private committed = false;

  constructor(private readonly docs: LocalDocuments) {}

  set(path: string, data: DocumentData, options?: SetOptions): WriteBatch {
    this.writes.push(setWrite(path, data, options));
    return this;
  }
  update(path: string, data: DocumentData): WriteBatch {
    this.writes.push({ op: 'update', path, data: encodeData(data) });
    return this;
  }
  delete(path: string): WriteBatch {
    this.writes.push({ op: 'delete', path });
    return this;
  }
  async commit(): Promise<void> {
    if (this.committed) throw new BackendError('failed-precondition', 'A batch can be committed once.');
    // Stays set when the commit fails: the writes may have landed, and sending them again could
    // apply them twice.
    this.committed = true;
    await this.docs.commit(this.writes, []);
  }
}

/**
 * One attempt of a transaction. It only collects reads and writes; `runTransaction` commits them
 * and makes a new instance for each retry.
 */
class LocalTransaction implements Transaction {
  readonly writes: WireWrite[] = [];
  /**
   * Path to the version seen, with 0 for a document that did not exist, so having found nothing is
   * recorded too.
   */
  readonly reads = new Map<string, number>();

  constructor(private readonly docs: LocalDocuments) {}

  async get(path: string): Promise<DocumentSnapshot> {
    // Writes are only collected, so a read after one would still show the stored document without
    // it. The code is not `aborted`, so the transaction fails at once instead of being repeated.
    if (this.writes.length > 0) {
      throw new BackendError('invalid-argument', 'A transaction must do all its reads before its writes.');
    }
    const snap = (await this.docs.getDoc(path)) as LocalDocumentSnapshot;
    const earlier = this.reads.get(path);
    // The same document read twice at two versions: this attempt cannot be consistent.
    if (earlier !== undefined && earlier !== snap.version) {
      // With `aborted`, `runTransaction` starts a new attempt. Reading version 3 and later version
      // 4 of one path ends here, before anything is committed.
      throw new BackendError('aborted', 'A document changed while the transaction read it.');
    }
    this.reads.set(path, snap.version);
    return snap;
  }
  set(path: string, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.push(setWrite(path, data, options));
    return this;
  }
  update(path: string, data: DocumentData): Transaction {
    this.writes.push({ op: 'update', path, data: encodeData(data) });
    return this;
  }
  delete(path: string): Transaction {
    this.writes.push({ op: 'delete', path });
    return this;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class LocalDocuments implements DocumentsPort {
  constructor(
    private readonly client: LocalClient,
    private readonly live: LiveConnection,
    private readonly answerTimeoutMs = DEFAULT_ANSWER_TIMEOUT_MS,
  ) {}

  // Reads and commits go over the live connection when it is open (cheaper than a request each), else HTTP.

  async commit(writes: readonly WireWrite[], reads: readonly { path: string; version: number }[]): Promise<void> {
    // `call` gives nothing when the connection cannot take the message, and only then is HTTP
    // used. Once sent live, a commit's failure goes to the caller and no second route is tried.
    const live = this.live.call({ t: 'commit', writes, reads });
    if (live) await live;
    else await this.client.request('POST', '/api/db/commit', { writes, reads });
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    const { doc } = await this.read<{ doc: WireDoc }>({ t: 'get', path }, '/api/db/get', { path });
    return new LocalDocumentSnapshot(doc);
  }

  /**
   * A read over the live connection, or over HTTP when it is not open or drops before the answer; either way
   * it fails "unavailable" once the answer time has passed, so a lost network shows as a failed read.
   */
  private async read<T>(message: { t: string; [key: string]: unknown }, route: string, body: unknown): Promise<T> {
    // One time budget for both routes. With 10 000 ms allowed, a live connection that drops after
    // 4 000 ms leaves 6 000 ms for the HTTP repeat.
    const deadline = Date.now() + this.answerTimeoutMs;
    const overHttp = () =>
      this.client.request<T>('POST', route, body, { timeoutMs: Math.max(0, deadline - Date.now()) });
    const live = this.live.call(message, true);
    if (!live) return overHttp();
    // A read is safe to repeat (a commit is not: it may have landed, so its failure is reported as it is).
    return live.catch((e) => {
      // Other codes are a refusal, not a lost connection, so asking again over HTTP would not
      // help.
      if (e instanceof BackendError && e.code === 'unavailable') return overHttp();
      throw e;
    }) as Promise<T>;
  }

  onDoc(path: string, next: (snap: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    // Listeners use the live connection only and have no HTTP fallback.
    return this.live.listen(
      { doc: path },
      (m) => {
        if (m.t === 'doc') next(new LocalDocumentSnapshot(m.doc));
      },
      (e) => error?.(e),
    );
  }

  async setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    await this.commit([setWrite(path, data, options)], []);
  }

  async updateDoc(path: string, data: DocumentData): Promise<void> {
    await this.commit([{ op: 'update', path, data: encodeData(data) }], []);
  }

  async deleteDoc(path: string): Promise<void> {
    await this.commit([{ op: 'delete', path }], []);
  }

  async addDoc(collectionPath: string, data: DocumentData): Promise<string> {
    // The path is made on the device, so it is known without the server's answer, but it is
    // returned only once the write has succeeded.
    const path = this.newDocPath(collectionPath);
    await this.setDoc(path, data);
    return path;
  }

  newDocPath(collectionPath: string): string {
    return newDocPath(collectionPath);
  }

  async getDocs(q: Query): Promise<QuerySnapshot> {
    // Encoded before anything is sent, so an unusable cursor rejects here, and both routes carry
    // the same query.
    const query = encodeQuery(q);
    const { docs } = await this.read<{ docs: WireDoc[] }>({ t: 'query', query }, '/api/db/query', { query });
    return querySnapshot(docs);
  }

  onQuery(q: Query, next: (snap: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    let target: { query: unknown };
    try {
      target = { query: encodeQuery(q) };
    } catch (e) {
      // Put off to a microtask so that the caller already holds the returned unsubscribe when
      // `error` runs, as it would with a failure from the server.
      queueMicrotask(() => error?.(e as Error));
      return () => {};
    }
    return this.live.listen(
      target,
      (m) => {
        if (m.t === 'query') next(querySnapshot(m.docs));
      },
      (e) => error?.(e),
    );
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const deadline = Date.now() + TRANSACTION_TIMEOUT_MS;
    for (let attempt = 1; ; attempt++) {
      // Each attempt starts with empty reads and writes and calls `fn` again from its beginning,
      // so `fn` must bear being run several times.
      const tx = new LocalTransaction(this);
      try {
        const result = await fn(tx);
        const reads = [...tx.reads].map(([path, version]) => ({ path, version }));
        // A transaction that only read is committed too, with its versions, so its reads are
        // checked as one set. If it did neither, nothing is sent.
        if (tx.writes.length > 0 || reads.length > 0) await this.commit(tx.writes, reads);
        return result;
      } catch (e) {
        // Only `aborted` is tried again. An `unavailable` commit may have landed, so repeating it
        // could apply the writes twice.
        const retry = e instanceof BackendError && e.code === 'aborted';
        if (!retry || attempt >= TRANSACTION_ATTEMPTS || Date.now() >= deadline) throw e;
        // A random wait of up to 20 ms after the first attempt, then 40, 80 and 160 ms after the
        // fourth. The chance in it keeps devices that collided from meeting again in step.
        await sleep(Math.random() * 10 * 2 ** attempt);
      }
    }
  }

  batch(): WriteBatch {
    return new LocalWriteBatch(this);
  }
}
