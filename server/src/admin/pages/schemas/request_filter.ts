// A request list's filter as its address gives it: a value the list does not know is left out, never refused.
import { type RequestFilter, SORTS, type SortName, STATUSES } from '../../console_data/request_filter';
import { formOf, text, trimmed } from './form_fields';

const ID = /^[A-Za-z0-9_-]{1,128}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const AMOUNT = /^\d{1,12}$/;

const oneOf = <T extends string>(allowed: readonly T[], fallback: T) =>
  text.transform((v): T => ((allowed as readonly string[]).includes(v) ? (v as T) : fallback));
const matching = (pattern: RegExp) => trimmed.transform((v) => (pattern.test(v) ? v : ''));

const filterQuery = formOf({
  status: oneOf(STATUSES, 'all'),
  sort: oneOf(Object.keys(SORTS) as SortName[], 'queue'),
  method: matching(ID),
  player: matching(ID),
  from: matching(DAY),
  to: matching(DAY),
  min: matching(AMOUNT),
  max: matching(AMOUNT),
  q: trimmed.transform((v) => v.slice(0, 200)),
});

export function parseFilter(query: unknown): RequestFilter {
  const { min, max, ...rest } = filterQuery.parse(query);
  return { ...rest, minCoins: min, maxCoins: max };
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

/** Where a list page starts: after or before a row of an earlier page (cursors the list wrote). */
export const listCursors = formOf({ after: text, before: text });
