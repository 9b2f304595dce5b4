// The console's reads from a Firebase project's Firestore through the Admin SDK: lists as Firestore queries
// (where, orderBy, limit, snapshot cursors, count), documents turned into the values the pages show.
// Firestore has no substring match: a search finds exact request ids, transfer references, user ids and
// e-mail addresses, and names by their beginning.
import {
  AggregateField,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  FieldPath,
  FieldValue,
  type Firestore,
  Timestamp as FirestoreTimestamp,
  type Query,
} from 'firebase-admin/firestore';
import { GAMES } from '../domain/games';
import { type Fields, Timestamp, type Value } from '../store/values';
import { balanceRecordsFromDocuments } from './balance_records';
import { byMethodOrder, type ConsoleData, type ConsoleDoc } from './console_data';
import { AMOUNT, type DayTotal, type Owed, type Waiting } from './console_figures';
import { dayEnd, dayStart, listPlan, orderOf, type QueryShape } from './firestore_request_lists';
import type { PlayerPage } from './player_search';
import { KINDS, parseFilter, type RequestCollection, type RequestFilter, type RequestPage } from './request_query';

/**
 * Seconds, not milliseconds: the figures below count in epoch seconds, so dividing by this gives
 * whole UTC days.
 */
const DAY = 86_400;
/** How many documents a search gathers at most before it is paged. */
export const SEARCH_LIMIT = 1000;
/**
 * Tested before search text, cursors and the current request's id reach `doc()`, where an empty
 * string throws and a slash would address a deeper path.
 */
const ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Goes through arrays and maps recursively, so a Firestore timestamp deep inside a document is
 * converted too. An `undefined` falls through to null.
 */
function toValue(v: unknown): Value {
  if (v instanceof FirestoreTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (Array.isArray(v)) return v.map(toValue);
  // Only plain maps are opened. Without the prototype test a document reference would be unfolded
  // into the client's internals instead of ending as null.
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, toValue(x)]));
  }
  // References, geo points and bytes: nothing the console shows.
  return null;
}

/**
 * `data()` is undefined for an absent document, which would come out here with no fields; where
 * the difference matters, `exists` is tested first, as in `document`.
 */
const toDoc = (snap: DocumentSnapshot<DocumentData>): ConsoleDoc => ({
  path: snap.ref.path,
  id: snap.id,
  fields: toValue(snap.data() ?? {}) as Fields,
});

/** The shape as a Firestore query; the document id follows the orders, in the last one's direction. */
function toQuery(db: Firestore, shape: QueryShape): Query {
  let q: Query = db.collection(shape.collection);
  for (const [field, value] of shape.equalities) q = q.where(field, '==', value);
  for (const [field, op, value] of shape.ranges) q = q.where(field, op, value);
  for (const [field, direction] of shape.orderBy) q = q.orderBy(field, direction);
  const last = shape.orderBy.at(-1);
  // With a date ordered descending, ids are ordered descending too, so requests filed at the same
  // instant keep a fixed place and a snapshot cursor neither skips nor repeats them. `pagedHere`
  // breaks ties the same way.
  return last ? q.orderBy(FieldPath.documentId(), last[1]) : q;
}

/** The same filter on one document already read (a search's matches). */
function passes(doc: ConsoleDoc, collection: RequestCollection, f: RequestFilter): boolean {
  const kind = KINDS[collection];
  const v = doc.fields;
  // Null stands for a value of the wrong type or none. It fails whichever bound is set on it, but
  // passes when the filter sets no such bound.
  const filed = v.requestedAt instanceof Timestamp ? v.requestedAt.toMillis() : null;
  const coins = typeof v[kind.coins] === 'number' ? (v[kind.coins] as number) : null;
  if (f.status !== 'all' && v.status !== f.status) return false;
  if (f.method && v[kind.method] !== f.method) return false;
  if (f.player && v.uid !== f.player) return false;
  if (f.from && (filed === null || filed < dayStart(f.from).toMillis())) return false;
  // The upper date bound is exclusive, unlike the coin bounds: a request filed exactly at `dayEnd`
  // is left out.
  if (f.to && (filed === null || filed >= dayEnd(f.to).toMillis())) return false;
  // Both coin bounds are inclusive: from 100 to 500, requests of 100 and of 500 pass and one of
  // 501 does not.
  if (f.minCoins && (coins === null || coins < Number(f.minCoins))) return false;
  if (f.maxCoins && (coins === null || coins > Number(f.maxCoins))) return false;
  return true;
}

/**
 * Makes timestamps comparable as milliseconds. A field that is absent or of another type ranks
 * below the numbers, so it comes first ascending and last descending.
 */
function sortKey(v: Value | undefined): number | string {
  if (v instanceof Timestamp) return v.toMillis();
  return typeof v === 'number' || typeof v === 'string' ? v : Number.NEGATIVE_INFINITY;
}

/** A place in a list: the id of a row and that row's position (from 0). */
const encodeCursor = (id: string, at: number) => Buffer.from(JSON.stringify([id, at])).toString('base64url');

/**
 * Whatever is malformed gives null, which the callers take as no cursor at all, so a damaged link
 * shows the first page rather than an error.
 */
function decodeCursor(text: string): { id: string; at: number } | null {
  // An id of 128 characters with its position encodes to about 200 characters, so a genuine cursor
  // stays well within this length.
  if (!text || text.length > 400) return null;
  try {
    const v = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    if (!Array.isArray(v) || v.length !== 2) return null;
    const [id, at] = v as unknown[];
    // The position goes straight into `slice` and the page's row numbers; a negative one would
    // count from the end of the rows.
    if (typeof id !== 'string' || !ID.test(id) || typeof at !== 'number' || !Number.isInteger(at) || at < 0) {
      return null;
    }
    return { id, at };
  } catch {
    // `Buffer.from` skips characters that are not base64url, so it is `JSON.parse` that throws on
    // garbage.
    return null;
  }
}

/** A search's documents from one query, up to the search's bound. */
const docsOf = (query: Query) =>
  query
    .limit(SEARCH_LIMIT)
    .get()
    .then((s) => s.docs);

/** The document, when there is one, as a search's match. */
const existing = (ref: DocumentReference) => ref.get().then((s) => (s.exists ? [s] : []));

/**
 * 65 items in chunks of 30 give groups of 30, 30 and 5; an empty list gives no group.
 */
const chunks = <T>(items: readonly T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, i * size + size));

/**
 * The methods share only `db` and keep nothing between calls, so each call reads Firestore again.
 * Request lists take one of two ways: Firestore cuts the page itself, or up to `SEARCH_LIMIT`
 * documents are gathered and `pagedHere` cuts it in memory.
 */
export function firestoreConsoleData(db: Firestore): ConsoleData {
  /** The players a search names: exact user id or e-mail address, or a name beginning with it. */
  async function matchingPlayers(text: string): Promise<DocumentSnapshot[]> {
    const users = db.collection('users');
    // The reads start at once and are awaited together below. The address is tried as typed and in
    // lower case, the Set dropping the second when both are equal. The name range ends at a very
    // high character, so "An" finds "Anna" but, case counting, not "anna".
    const reads: Promise<DocumentSnapshot[]>[] = [
      docsOf(users.where('email', 'in', [...new Set([text, text.toLowerCase()])])),
      docsOf(users.where('name', '>=', text).where('name', '<', `${text}\uf8ff`)),
    ];
    if (ID.test(text)) reads.push(existing(users.doc(text)));
    // One player can match by name and by address at once; keyed by id, they are listed once.
    const byId = new Map<string, DocumentSnapshot>();
    for (const snap of (await Promise.all(reads)).flat()) byId.set(snap.id, snap);
    return [...byId.values()];
  }

  async function searchRequests(collection: RequestCollection, text: string): Promise<ConsoleDoc[]> {
    const requests = db.collection(collection);
    const reads: Promise<DocumentSnapshot[]>[] = [docsOf(requests.where('transferReference', '==', text))];
    if (ID.test(text)) reads.push(existing(requests.doc(text)));
    const uids = (await matchingPlayers(text)).map((p) => p.id);
    // Firestore takes at most 30 values in an `in` filter, so 65 matching players cost three
    // queries.
    for (const some of chunks(uids, 30)) {
      reads.push(docsOf(requests.where('uid', 'in', some)));
    }
    const byId = new Map<string, ConsoleDoc>();
    for (const snap of (await Promise.all(reads)).flat()) byId.set(snap.id, toDoc(snap));
    // Each read is bounded on its own, so together they can exceed the limit. The map keeps the
    // order of the reads: matches by transfer reference and by request id survive the cut ahead of
    // those found through a player.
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
    // The direction is folded into a sign applied to the field and to the id alike, which gives
    // the same order as `toQuery`.
    const [field, direction] = orderOf(collection, f);
    const sign = direction === 'asc' ? 1 : -1;
    const rows = found
      .filter((d) => passes(d, collection, f))
      .sort((a, b) => {
        const [x, y] = [sortKey(a.fields[field]), sortKey(b.fields[field])];
        return (x < y ? -1 : x > y ? 1 : 0) * sign || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0) * sign;
      });
    // When both cursors are given, `before` wins and `after` is ignored.
    const back = decodeCursor(before);
    const forward = back ? null : decodeCursor(after);
    // Only the cursor's position counts here, not its id. With pages of 20, `before` at 40 shows
    // rows 20 to 39 and `after` at 40 shows rows 40 to 59. `before` at 10 stops at row 0 and shows
    // just ten rows.
    const start = back ? Math.max(0, back.at - size) : (forward?.at ?? 0);
    const end = back ? back.at : start + size;
    return pageOf(rows.slice(start, end), start, rows.length);
  }

  function pageOf(docs: ConsoleDoc[], start: number, total: number): RequestPage {
    // Starting at 20 with 20 documents of 45, the end is 40: `next` holds the last row's id with
    // 40, `previous` the first row's id with 20. An empty page offers neither.
    const end = start + docs.length;
    return {
      docs,
      start,
      total,
      next: docs.length > 0 && end < total ? encodeCursor(docs.at(-1)!.id, end) : null,
      previous: docs.length > 0 && start > 0 ? encodeCursor(docs[0]!.id, start) : null,
    };
  }

  return {
    async requestPage(collection, f, size, after = '', before = '') {
      if (f.q) return pagedHere(collection, await searchRequests(collection, f.q), f, size, after, before);
      const plan = listPlan(collection, f);
      if (plan.gathered) {
        // The plan's query need not cover the whole filter, so `pagedHere` applies filter and
        // order again. Only the first `SEARCH_LIMIT` documents are looked at, and the total counts
        // matches among those.
        const gathered = (await toQuery(db, plan.query).limit(SEARCH_LIMIT).get()).docs.map(toDoc);
        return pagedHere(collection, gathered, f, size, after, before);
      }
      const ordered = toQuery(db, plan.query);
      const back = decodeCursor(before);
      const forward = back ? null : decodeCursor(after);
      const from = back ?? forward;
      // A cursor whose request is gone starts the list again from the top.
      const snap = from ? await db.collection(collection).doc(from.id).get() : null;
      // Counts the whole filtered list, not the page, and without fetching its documents.
      const total = (await ordered.count().get()).data().count;
      if (!snap?.exists) return pageOf((await ordered.limit(size).get()).docs.map(toDoc), 0, total);
      // `limitToLast` takes the rows directly before the cursor, still in list order; a plain
      // `limit` would return the top of the list instead.
      const docs = back
        ? (await ordered.endBefore(snap).limitToLast(size).get()).docs.map(toDoc)
        : (await ordered.startAfter(snap).limit(size).get()).docs.map(toDoc);
      // Going back, the start is reckoned from the rows really found, and held at 0 in case rows
      // were added above since the cursor was made. `from` is set here because a snapshot was read
      // from it.
      return pageOf(docs, back ? Math.max(0, back.at - docs.length) : from!.at, total);
    },

    async pendingCount(collection) {
      return (await db.collection(collection).where('status', '==', 'pending').count().get()).data().count;
    },

    async nextPending(collection, currentId) {
      // Built by the same plan as the pending list, so "next" follows the order of that list.
      const queue = toQuery(db, listPlan(collection, parseFilter({ status: 'pending' })).query);
      const current = ID.test(currentId) ? await db.collection(collection).doc(currentId).get() : null;
      // From a request that has left the queue (decided), the queue starts again from the top.
      const after = current?.exists && current.get('status') === 'pending' ? queue.startAfter(current) : null;
      const next = after ? (await after.limit(1).get()).docs[0] : undefined;
      // Two are read because the first may be the current request. With A, B, C pending, C wraps
      // round to A; with only A pending, A finds no other and the answer is null.
      const top = next ?? (await queue.limit(2).get()).docs.find((d) => d.id !== currentId);
      return top && top.id !== currentId ? top.id : null;
    },

    async playerPage(query, size, after = '') {
      const q = query.trim();
      // The form is `id.position`, as in `abc.40`. Ids that match hold no dot, so the split is
      // unambiguous; other text means the first page.
      const cursor = /^([A-Za-z0-9_-]{1,128})\.(\d{1,9})$/.exec(after);
      const start = cursor ? Number(cursor[2]) : 0;
      let docs: ConsoleDoc[];
      let total: number;
      if (q) {
        const all = (await matchingPlayers(q)).map(toDoc).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
        total = all.length;
        // The search runs anew for each page and resumes by id, so players who join or leave the
        // matches meanwhile do not shift the rows; the cursor's number only sets the displayed
        // position.
        docs = all.filter((d) => !cursor || d.id > cursor[1]!).slice(0, size);
      } else {
        const users = db.collection('users');
        total = (await users.count().get()).data().count;
        // Ordered by id because ordering by a field would leave out users who lack it, while the
        // count above includes them.
        let list = users.orderBy(FieldPath.documentId());
        if (cursor) list = list.startAfter(cursor[1]);
        docs = (await list.limit(size).get()).docs.map(toDoc);
      }
      const end = start + docs.length;
      return {
        docs,
        start,
        total,
        next: docs.length > 0 && end < total ? `${docs.at(-1)!.id}.${end}` : null,
      } satisfies PlayerPage;
    },

    async document(path) {
      const snap = await db.doc(path).get();
      return snap.exists ? toDoc(snap) : null;
    },

    async figures(nowSeconds, days) {
      const at = (seconds: number) => FirestoreTimestamp.fromMillis(seconds * 1000);
      const count = async (q: Query) => (await q.count().get()).data().count;
      const waiting = async (collection: RequestCollection): Promise<Waiting> => {
        const since = KINDS[collection].waitingSince;
        const pending = db.collection(collection).where('status', '==', 'pending');
        // The counts overlap: a request waiting 30 hours is in `all`, `overHour` and `overDay`.
        const [all, overHour, overDay, oldest] = await Promise.all([
          count(pending),
          count(pending.where(since, '<', at(nowSeconds - 3600))),
          count(pending.where(since, '<', at(nowSeconds - DAY))),
          pending.orderBy(since).orderBy(FieldPath.documentId()).limit(1).get(),
        ]);
        const first = oldest.docs[0];
        // Ordering by the field skips requests without it, so `oldest` can be null although
        // `count` is not 0.
        const firstSince = first?.get(since);
        return {
          count: all,
          overHour,
          overDay,
          oldest:
            first && firstSince instanceof FirestoreTimestamp
              ? { id: first.id, sinceSeconds: firstSince.seconds }
              : null,
        };
      };
      // Grouped here: Firestore sums a field but cannot group by currency or day.
      const grouped = <T extends { currency: string }>(rows: T[], keyOf: (r: T) => string, add: (a: T, b: T) => T) => {
        // `add` folds each further row of a key into the first one, and the groups come out sorted
        // by their key as text.
        const groups = new Map<string, T>();
        for (const r of rows) {
          const k = keyOf(r);
          const had = groups.get(k);
          groups.set(k, had ? add(had, r) : r);
        }
        return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, r]) => r);
      };
      // One NaN or text amount would spoil a whole sum, so such values count as 0 while their
      // request is still counted.
      const numberOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
      const currencyOf = (v: unknown) => (typeof v === 'string' ? v : '');
      const approved = async (collection: RequestCollection): Promise<DayTotal[]> => {
        // Today is one of the days: for day number 20000 and `days` 7 the first is 19994, which
        // makes seven UTC days, the last still running.
        const firstDay = Math.floor(nowSeconds / DAY) - days + 1;
        const { coins } = KINDS[collection];
        const amount = AMOUNT[collection];
        const snap = await db
          .collection(collection)
          .where('status', '==', 'approved')
          .where('processedAt', '>=', at(firstDay * DAY))
          // The order the decided lists read, so that their index serves this too.
          .orderBy('processedAt', 'desc')
          .select('processedAt', 'currencyCode', amount, coins)
          .get();
        const rows = snap.docs.map((d) => ({
          day: Math.floor((d.get('processedAt') as FirestoreTimestamp).seconds / DAY),
          currency: currencyOf(d.get('currencyCode')),
          count: 1,
          amount: numberOf(d.get(amount)),
          coins: numberOf(d.get(coins)),
        }));
        // The day is padded because keys are compared as text, where "9" would come after "10".
        return grouped(
          rows,
          (r) => `${String(r.day).padStart(12, '0')} ${r.currency}`,
          (a, b) => ({ ...a, count: a.count + b.count, amount: a.amount + b.amount, coins: a.coins + b.coins }),
        );
      };
      // What pending withdrawals would pay out, by currency alone; the day plays no part here.
      const owedSnap = await db
        .collection('withdrawalRequests')
        .where('status', '==', 'pending')
        .select('currencyCode', 'payoutAmount', 'amountCoins')
        .get();
      const owed: Owed[] = grouped(
        owedSnap.docs.map((d) => ({
          currency: currencyOf(d.get('currencyCode')),
          amount: numberOf(d.get('payoutAmount')),
          coins: numberOf(d.get('amountCoins')),
          count: 1,
        })),
        (r) => r.currency,
        (a, b) => ({ ...a, count: a.count + b.count, amount: a.amount + b.amount, coins: a.coins + b.coins }),
      );
      const held = await db
        .collection('users')
        .aggregate({ coins: AggregateField.sum('coins') })
        .get();
      const [rechargeWaiting, withdrawalWaiting, rechargesApproved, withdrawalsApproved] = await Promise.all([
        waiting('rechargeRequests'),
        waiting('withdrawalRequests'),
        approved('rechargeRequests'),
        approved('withdrawalRequests'),
      ]);
      return {
        waiting: { rechargeRequests: rechargeWaiting, withdrawalRequests: withdrawalWaiting },
        coinsHeld: held.data().coins ?? 0,
        owed,
        approved: { rechargeRequests: rechargesApproved, withdrawalRequests: withdrawalsApproved },
      };
    },

    async ledger(uid) {
      const rows = await db.collection(`users/${uid}/transactions`).orderBy('createdAt', 'desc').get();
      return rows.docs.map(toDoc);
    },

    async ledgerPage(uid, size, after) {
      const rows = db.collection(`users/${uid}/transactions`);
      let page = rows.orderBy('createdAt', 'desc').orderBy(FieldPath.documentId(), 'desc');
      const from = after && ID.test(after) ? await rows.doc(after).get() : null;
      // Firestore throws on a cursor document that lacks an ordered field, so an entry without
      // `createdAt`, like one that is gone, leads to the first page.
      if (from?.exists && from.get('createdAt') !== undefined) page = page.startAfter(from);
      return (await page.limit(size).get()).docs.map(toDoc);
    },

    async ledgerCount(uid) {
      return (await db.collection(`users/${uid}/transactions`).count().get()).data().count;
    },

    async balanceRecords(uid) {
      // Passes this very object on as the data source, so it must be called as a method; taken off
      // the object, `this` would be lost.
      return balanceRecordsFromDocuments(this, uid);
    },

    async methodNames(collection) {
      const snaps = await db.collection(collection).get();
      return snaps.docs
        .map((d) => {
          const name = d.get('name');
          return [d.id, typeof name === 'string' && name ? name : d.id] as const;
        })
        .sort((a, b) => a[1].localeCompare(b[1]));
    },

    async ofPlayer(collection, uid) {
      return (await db.collection(collection).where('uid', '==', uid).get()).docs.map(toDoc);
    },

    async settledSince(sinceMs) {
      // The start is rounded down to a whole second, so games settled up to 999 ms before
      // `sinceMs` can be included.
      const settled = db
        .collection(GAMES)
        .where('settledAt', '>=', FirestoreTimestamp.fromMillis(Math.floor(sinceMs / 1000) * 1000));
      // Stakes are summed over won and lost games, payouts over won ones only, hence two
      // aggregations. Games with another status, such as abandoned or returned, enter neither.
      const [all, won] = await Promise.all([
        settled
          .where('status', 'in', ['won', 'lost'])
          .aggregate({ games: AggregateField.count(), stakes: AggregateField.sum('stake') })
          .get(),
        settled
          .where('status', '==', 'won')
          .aggregate({ payouts: AggregateField.sum('payout') })
          .get(),
      ]);
      const { games, stakes } = all.data();
      return { games, stakes: stakes ?? 0, payouts: won.data().payouts ?? 0 };
    },

    async methods(collection) {
      return (await db.collection(collection).get()).docs.map(toDoc).sort(byMethodOrder);
    },

    async createMethod(collection, id, fields) {
      await db.doc(`${collection}/${id}`).set(fields);
    },

    async updateMethod(collection, id, set, remove) {
      const ref = db.doc(`${collection}/${id}`);
      // In one transaction, so a method removed meanwhile is not written back as a partial document.
      return db.runTransaction(async (tx) => {
        // Firestore may run this function again when the document changes meanwhile, so it should
        // touch nothing but `tx`.
        const snap = await tx.get(ref);
        if (!snap.exists) return null;
        // The result is worked out here because a transaction cannot read after it has written.
        // `write` carries delete markers, `after` really loses the keys, and a key in both `set`
        // and `remove` ends up removed.
        const after: Record<string, unknown> = { ...snap.data(), ...set };
        const write: Record<string, unknown> = { ...set };
        for (const key of remove) {
          write[key] = FieldValue.delete();
          delete after[key];
        }
        // Firestore rejects an update with no fields, so a call that changes nothing just returns
        // the current values.
        if (Object.keys(write).length > 0) tx.update(ref, write);
        return toValue(after) as Fields;
      });
    },
  };
}
