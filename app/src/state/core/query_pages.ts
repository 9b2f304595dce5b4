// One page of a query's documents at a time, for the lists that grow by "Load More".
import { backend } from '../../backend';
import { type DocumentSnapshot, limit, type Query, query, startAfter } from '../../backend/types';

/** Where the next page starts: the last document of the page before, as the backend gave it. */
export type PageCursor = DocumentSnapshot;

export interface ItemPage<T> {
  /**
   * The page's items in order, each with its document's id; read on the call, so a page that arrives for a
   * list no longer shown is never read. A row its reader refuses throws here.
   */
  rows(): readonly { readonly id: string; readonly item: T }[];
  /** The cursor for the next page; null when this page is empty. */
  readonly last: PageCursor | null;
  /** Whether the page came back full, so a next one may exist. */
  readonly full: boolean;
}

/** A long list read page by page, as the state layer defines it (collection, filters, order, reader). */
export interface PagedList<T> {
  /** Reads the `pageSize` items after `after` (from the start when null), once. */
  readPage(pageSize: number, after: PageCursor | null): Promise<ItemPage<T>>;
}

/** The documents of `base`, page by page, each read by `fromDoc`. */
export function queryPages<T>(base: Query, fromDoc: (snap: DocumentSnapshot) => T): PagedList<T> {
  return {
    async readPage(pageSize, after) {
      const page = after ? query(base, limit(pageSize), startAfter(after)) : query(base, limit(pageSize));
      const { docs } = await backend().db.getDocs(page);
      return {
        rows: () => docs.map((doc) => ({ id: doc.id, item: fromDoc(doc) })),
        last: docs[docs.length - 1] ?? null,
        full: docs.length === pageSize,
      };
    },
  };
}
