// One page of a query's documents at a time, for the lists that grow by "Load More".
import { backend } from '../../backend';
import { type DocumentSnapshot, limit, type Query, query, startAfter } from '../../backend/types';

export interface QueryPage {
  readonly docs: readonly DocumentSnapshot[];
  /** The cursor for the next page; null when this page is empty. */
  readonly last: DocumentSnapshot | null;
  /** Whether the page came back full, so a next one may exist. */
  readonly full: boolean;
}

/** Reads the `pageSize` documents of `base` after `after` (from the start when null), once. */
export async function readQueryPage(base: Query, pageSize: number, after: DocumentSnapshot | null): Promise<QueryPage> {
  const page = after ? query(base, limit(pageSize), startAfter(after)) : query(base, limit(pageSize));
  const snap = await backend().db.getDocs(page);
  return { docs: snap.docs, last: snap.docs[snap.docs.length - 1] ?? null, full: snap.docs.length === pageSize };
}
