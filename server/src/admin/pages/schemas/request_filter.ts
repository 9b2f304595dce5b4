// A request list's filter as its address gives it: a value that is not one the list knows is left out.
import { type RequestFilter, SORTS, type SortName, STATUSES } from '../../data/request_filter';
import { queryParam } from '../../forms';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const AMOUNT = /^\d{1,12}$/;

export function parseFilter(query: unknown): RequestFilter {
  const pick = <T extends string>(name: string, allowed: readonly T[], fallback: T): T => {
    const v = queryParam(query, name);
    return (allowed as readonly string[]).includes(v) ? (v as T) : fallback;
  };
  const matching = (name: string, pattern: RegExp) => {
    const v = queryParam(query, name).trim();
    return pattern.test(v) ? v : '';
  };
  return {
    status: pick('status', STATUSES, 'all'),
    sort: pick('sort', Object.keys(SORTS) as SortName[], 'queue'),
    method: matching('method', /^[A-Za-z0-9_-]{1,128}$/),
    player: matching('player', /^[A-Za-z0-9_-]{1,128}$/),
    from: matching('from', DAY),
    to: matching('to', DAY),
    minCoins: matching('min', AMOUNT),
    maxCoins: matching('max', AMOUNT),
    q: queryParam(query, 'q').trim().slice(0, 200),
  };
}

/** The filter as query parameters, leaving out what is at its default. */
export function filterParams(f: RequestFilter): Record<string, string> {
  const all: Record<string, string> = {
    status: f.status === 'all' ? '' : f.status,
    sort: f.sort === 'queue' ? '' : f.sort,
    method: f.method,
    player: f.player,
    from: f.from,
    to: f.to,
    min: f.minCoins,
    max: f.maxCoins,
    q: f.q,
  };
  return Object.fromEntries(Object.entries(all).filter(([, v]) => v !== ''));
}
