// Backend documents page by page: one read of the first page, then a further page per tap of "Load More".
// Reads are one-time reads, so the list shows the backend as it was when each page was read. A first page
// that failed for want of a connection is read again every few seconds, so the list fills once it is back.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { BackendError } from '../backend/types';
import { useMounted } from '../navigation';
import { useL10n } from '../state/account/current_texts';
import type { PageCursor, PagedList } from '../state/core/query_pages';
import { BrandSpinner } from './brand_spinner';
import { FirstPageSpinner, ListRows, LoadMoreButton, LoadMoreRow, RowGroup } from './paginated_list.styles';

export interface PaginatedListProps<T> {
  /** What to list, as the state layer reads it; the list asks for one page of it at a time. */
  readonly pages: PagedList<T>;
  readonly itemBuilder: (item: T) => ReactNode;
  readonly emptyBuilder: () => ReactNode;
  readonly errorBuilder: () => ReactNode;
  readonly pageSize: number;
  /** Drawn between two rows; `index` is the position of the row above it. */
  readonly separatorBuilder: (index: number) => ReactNode;
}

interface Row<T> {
  readonly id: string;
  readonly item: T;
}

interface _PaginatedListState<T> {
  readonly items: readonly Row<T>[];
  readonly cursor: PageCursor | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly failed: boolean;
}

/** How often a first page that failed for want of a connection is read again while its placeholder shows. */
const FIRST_PAGE_RETRY_MS = 2500;

function initialState<T>(): _PaginatedListState<T> {
  return { items: [], cursor: null, loading: true, loadingMore: false, hasMore: true, failed: false };
}

/**
 * New `pages` given to the same list are ignored: the list reads its first page once. Give the list a new
 * React `key` to list something else.
 */
export function PaginatedList<T>(props: PaginatedListProps<T>) {
  const t = useL10n();
  const isMounted = useMounted();
  const [state, setState] = useState<_PaginatedListState<T>>(initialState);
  // The parameters as given at creation, and the state as last drawn, for the asynchronous steps.
  const initial = useRef(props);
  const current = useRef(state);
  current.current = state;
  const started = useRef(false);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(retry.current), []);

  const readPage = useCallback(
    async (after: PageCursor | null) => {
      const { pages, pageSize } = initial.current;
      const page = await pages.readPage(pageSize, after);
      if (!isMounted()) return null;
      return { rows: page.rows(), last: page.last, full: page.full };
      // isMounted is stable for the life of the list.
    },
    [isMounted],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _loadFirstPage = async (again: boolean) => {
      // Reading again after a lost connection keeps the placeholder up until there is something to show.
      if (!again) setState((s) => ({ ...s, loading: true, failed: false }));
      try {
        const page = await readPage(null);
        if (!page) return;
        setState((s) => ({
          ...s,
          items: page.rows,
          cursor: page.last,
          hasMore: page.full,
          loading: false,
          failed: false,
        }));
      } catch (e) {
        if (!isMounted()) return;
        setState((s) => ({ ...s, loading: false, failed: true }));
        // No connection: the list fills by itself once it is back. Other failures stay until a new list.
        if (e instanceof BackendError && e.code === 'unavailable') {
          retry.current = setTimeout(() => {
            if (isMounted()) void _loadFirstPage(true);
          }, FIRST_PAGE_RETRY_MS);
        }
      }
    };
    void _loadFirstPage(false);
  }, [readPage, isMounted]);

  const _loadMore = async () => {
    const { loadingMore, hasMore, cursor } = current.current;
    if (loadingMore || !hasMore || !cursor) return;
    const loadingState = { ...current.current, loadingMore: true };
    current.current = loadingState;
    setState(loadingState);
    try {
      const page = await readPage(cursor);
      if (!page) return;
      setState((s) => ({
        ...s,
        items: [...s.items, ...page.rows],
        cursor: page.last ?? s.cursor,
        hasMore: page.full,
        loadingMore: false,
      }));
    } catch {
      // The cursor stays, so the button comes back and a tap reads the same page again.
      if (isMounted()) setState((s) => ({ ...s, loadingMore: false }));
    }
  };

  if (state.loading) {
    return (
      <FirstPageSpinner>
        <BrandSpinner />
      </FirstPageSpinner>
    );
  }
  if (state.failed) return <>{props.errorBuilder()}</>;
  if (state.items.length === 0) return <>{props.emptyBuilder()}</>;

  const last = state.items.length - 1;
  return (
    <ListRows>
      {state.items.map((row, index) => (
        <RowGroup key={row.id}>
          {props.itemBuilder(row.item)}
          {index < last && props.separatorBuilder(index)}
        </RowGroup>
      ))}
      {state.hasMore && (
        <LoadMoreRow>
          {state.loadingMore ? (
            <BrandSpinner size={22} />
          ) : (
            <LoadMoreButton variant="outlined" onClick={() => void _loadMore()}>
              {t.loadMore}
            </LoadMoreButton>
          )}
        </LoadMoreRow>
      )}
    </ListRows>
  );
}
