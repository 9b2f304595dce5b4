// What a request list may be narrowed and ordered by.
export const STATUSES = ['all', 'pending', 'approved', 'rejected'] as const;
export const SORTS = {
  queue: ['queue', 'asc', 'Waiting longest first'],
  newest: ['filed', 'desc', 'Newest first'],
  oldest: ['filed', 'asc', 'Oldest first'],
  largest: ['coins', 'desc', 'Largest first'],
  smallest: ['coins', 'asc', 'Smallest first'],
} as const;
export type SortName = keyof typeof SORTS;

export interface RequestFilter {
  readonly status: (typeof STATUSES)[number];
  readonly sort: SortName;
  readonly method: string;
  readonly player: string;
  /** Filing dates, YYYY-MM-DD, both days included. */
  readonly from: string;
  readonly to: string;
  readonly minCoins: string;
  readonly maxCoins: string;
  /** Player e-mail, name or player ID, request id or transfer reference. */
  readonly q: string;
}

/** The pending requests in queue order: what a reviewer works through. */
export const PENDING_QUEUE: RequestFilter = {
  status: 'pending',
  sort: 'queue',
  method: '',
  player: '',
  from: '',
  to: '',
  minCoins: '',
  maxCoins: '',
  q: '',
};
