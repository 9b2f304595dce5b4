// The recharge and withdrawal lists and queues as Firestore queries: where, orderBy, limit, snapshot
// cursors and count. A search has no substring match here: it finds exact request ids, transfer references,
// user ids and e-mail addresses, and names by their beginning, and is paged in memory.
import { type DocumentSnapshot, FieldPath, type Firestore, type Query } from 'firebase-admin/firestore';
import { Timestamp, type Value } from '../../../store/values';
import type { ConsoleData, ConsoleDoc, RequestCollection, RequestPage } from '../console_data';
import { PENDING_QUEUE, type RequestFilter } from '../request_filter';
import { KINDS } from '../request_kinds';
import { chunks, docsOf, existing, ID, matchingPlayers, SEARCH_LIMIT, toDoc } from './documents';
import { dayEnd, dayStart, listPlan, orderOf, type QueryShape } from './request_lists';

/** The shape as a Firestore query; the document id follows the orders, in the last one's direction. */
function toQuery(db: Firestore, shape: QueryShape): Query {
  let q: Query = db.collection(shape.collection);
  for (const [field, value] of shape.equalities) q = q.where(field, '==', value);
  for (const [field, op, value] of shape.ranges) q = q.where(field, op, value);
  for (const [field, direction] of shape.orderBy) q = q.orderBy(field, direction);
  const last = shape.orderBy.at(-1);
  return last ? q.orderBy(FieldPath.documentId(), last[1]) : q;
}

/** The same filter on one document already read (a search's matches). */
function passes(doc: ConsoleDoc, collection: RequestCollection, f: RequestFilter): boolean {
  const kind = KINDS[collection];
  const v = doc.fields;
  const filed = v.requestedAt instanceof Timestamp ? v.requestedAt.toMillis() : null;
  const coins = typeof v[kind.coins] === 'number' ? (v[kind.coins] as number) : null;
  if (f.status !== 'all' && v.status !== f.status) return false;
  if (f.method && v[kind.method] !== f.method) return false;
  if (f.player && v.uid !== f.player) return false;
  if (f.from && (filed === null || filed < dayStart(f.from).toMillis())) return false;
  if (f.to && (filed === null || filed >= dayEnd(f.to).toMillis())) return false;
  if (f.minCoins && (coins === null || coins < Number(f.minCoins))) return false;
  if (f.maxCoins && (coins === null || coins > Number(f.maxCoins))) return false;
  return true;
}

function sortKey(v: Value | undefined): number | string {
  if (v instanceof Timestamp) return v.toMillis();
  return typeof v === 'number' || typeof v === 'string' ? v : Number.NEGATIVE_INFINITY;
}

/** A place in a list: the id of a row and that row's position (from 0). */
const encodeCursor = (id: string, at: number) => Buffer.from(JSON.stringify([id, at])).toString('base64url');

function decodeCursor(text: string): { id: string; at: number } | null {
  if (!text || text.length > 400) return null;
  try {
    const v = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    if (!Array.isArray(v) || v.length !== 2) return null;
    const [id, at] = v as unknown[];
    if (typeof id !== 'string' || !ID.test(id) || typeof at !== 'number' || !Number.isInteger(at) || at < 0) {
      return null;
    }
    return { id, at };
  } catch {
    return null;
  }
}

/** One page of a list, from position `start`, with cursors to the pages beside it. */
function pageOf(docs: ConsoleDoc[], start: number, total: number): RequestPage {
  const end = start + docs.length;
  return {
    docs,
    start,
    total,
    next: docs.length > 0 && end < total ? encodeCursor(docs.at(-1)!.id, end) : null,
    previous: docs.length > 0 && start > 0 ? encodeCursor(docs[0]!.id, start) : null,
  };
}

export function firestoreRequestReads(
  db: Firestore,
): Pick<ConsoleData, 'requestPage' | 'pendingCount' | 'nextPending'> {
  async function searchRequests(collection: RequestCollection, text: string): Promise<ConsoleDoc[]> {
    const requests = db.collection(collection);
    const reads: Promise<DocumentSnapshot[]>[] = [docsOf(requests.where('transferReference', '==', text))];
    if (ID.test(text)) reads.push(existing(requests.doc(text)));
    const uids = (await matchingPlayers(db, text)).map((p) => p.id);
    for (const some of chunks(uids, 30)) {
      reads.push(docsOf(requests.where('uid', 'in', some)));
    }
    const byId = new Map<string, ConsoleDoc>();
    for (const snap of (await Promise.all(reads)).flat()) byId.set(snap.id, toDoc(snap));
    return [...byId.values()].slice(0, SEARCH_LIMIT);
  }

  /** Documents already read (a search's matches, a gathered list), filtered and paged here in the order asked. */
  function pagedHere(
    collection: RequestCollection,
    found: readonly ConsoleDoc[],
    f: RequestFilter,
    size: number,
    after: string,
    before: string,
  ): RequestPage {
    const [field, direction] = orderOf(collection, f);
    const sign = direction === 'asc' ? 1 : -1;
    const rows = found
      .filter((d) => passes(d, collection, f))
      .sort((a, b) => {
        const [x, y] = [sortKey(a.fields[field]), sortKey(b.fields[field])];
        return (x < y ? -1 : x > y ? 1 : 0) * sign || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0) * sign;
      });
    const back = decodeCursor(before);
    const forward = back ? null : decodeCursor(after);
    const start = back ? Math.max(0, back.at - size) : (forward?.at ?? 0);
    const end = back ? back.at : start + size;
    return pageOf(rows.slice(start, end), start, rows.length);
  }

  return {
    async requestPage(collection, f, size, after = '', before = '') {
      if (f.q) return pagedHere(collection, await searchRequests(collection, f.q), f, size, after, before);
      const plan = listPlan(collection, f);
      if (plan.gathered) {
        const gathered = (await toQuery(db, plan.query).limit(SEARCH_LIMIT).get()).docs.map(toDoc);
        return pagedHere(collection, gathered, f, size, after, before);
      }
      const ordered = toQuery(db, plan.query);
      const back = decodeCursor(before);
      const forward = back ? null : decodeCursor(after);
      const from = back ?? forward;
      // A cursor whose request is gone starts the list again from the top.
      const snap = from ? await db.collection(collection).doc(from.id).get() : null;
      const total = (await ordered.count().get()).data().count;
      if (!snap?.exists) return pageOf((await ordered.limit(size).get()).docs.map(toDoc), 0, total);
      const docs = back
        ? (await ordered.endBefore(snap).limitToLast(size).get()).docs.map(toDoc)
        : (await ordered.startAfter(snap).limit(size).get()).docs.map(toDoc);
      return pageOf(docs, back ? Math.max(0, back.at - docs.length) : from!.at, total);
    },

    async pendingCount(collection) {
      return (await db.collection(collection).where('status', '==', 'pending').count().get()).data().count;
    },

    async nextPending(collection, currentId) {
      const queue = toQuery(db, listPlan(collection, PENDING_QUEUE).query);
      const current = ID.test(currentId) ? await db.collection(collection).doc(currentId).get() : null;
      // From a request that has left the queue (decided), the queue starts again from the top.
      const after = current?.exists && current.get('status') === 'pending' ? queue.startAfter(current) : null;
      const next = after ? (await after.limit(1).get()).docs[0] : undefined;
      const top = next ?? (await queue.limit(2).get()).docs.find((d) => d.id !== currentId);
      return top && top.id !== currentId ? top.id : null;
    },
  };
}
