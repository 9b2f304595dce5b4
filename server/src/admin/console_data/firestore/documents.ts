// Firestore documents as the console's pages read them, and the reads the searches share.
import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  Timestamp as FirestoreTimestamp,
  type Query,
} from 'firebase-admin/firestore';
import { type Fields, Timestamp, type Value } from '../../../store/values';
import type { ConsoleDoc } from '../console_data';

/** How many documents a search gathers at most before it is paged. */
export const SEARCH_LIMIT = 1000;
export const ID = /^[A-Za-z0-9_-]{1,128}$/;

export function toValue(v: unknown): Value {
  if (v instanceof FirestoreTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (Array.isArray(v)) return v.map(toValue);
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, toValue(x)]));
  }
  // References, geo points and bytes: nothing the console shows.
  return null;
}

export const toDoc = (snap: DocumentSnapshot<DocumentData>): ConsoleDoc => ({
  path: snap.ref.path,
  id: snap.id,
  fields: toValue(snap.data() ?? {}) as Fields,
});

/** A search's documents from one query, up to the search's bound. */
export const docsOf = (query: Query) =>
  query
    .limit(SEARCH_LIMIT)
    .get()
    .then((s) => s.docs);

/** The document, when there is one, as a search's match. */
export const existing = (ref: DocumentReference) => ref.get().then((s) => (s.exists ? [s] : []));

export const chunks = <T>(items: readonly T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, i * size + size));

/** The players a search names: exact user id or e-mail address, or a name beginning with it. */
export async function matchingPlayers(db: Firestore, text: string): Promise<DocumentSnapshot[]> {
  const users = db.collection('users');
  const reads: Promise<DocumentSnapshot[]>[] = [
    docsOf(users.where('email', 'in', [...new Set([text, text.toLowerCase()])])),
    docsOf(users.where('name', '>=', text).where('name', '<', `${text}\uf8ff`)),
  ];
  if (ID.test(text)) reads.push(existing(users.doc(text)));
  const byId = new Map<string, DocumentSnapshot>();
  for (const snap of (await Promise.all(reads)).flat()) byId.set(snap.id, snap);
  return [...byId.values()];
}
