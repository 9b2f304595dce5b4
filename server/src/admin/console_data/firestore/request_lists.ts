// Which Firestore query a console request list runs, as a plain shape that the index test checks against
// firebase/firestore.indexes.json. Equality on status and the list's order go to Firestore, with a range on
// the order's own field: the indexes the queue and the decided lists already have serve them. Every other
// filter would need a composite for each combination, kept up on every request written (on the local
// backend too): a player's requests, few, are gathered newest first; a method, or a range on another field
// (coins while sorted by date, dates while sorted by coins), gathers the list in its order. Both up to the
// search's bound, then filtered and sorted here.
import { Timestamp as FirestoreTimestamp } from 'firebase-admin/firestore';
import type { RequestCollection } from '../console_data';
import type { RequestFilter } from '../request_filter';
import { KINDS } from '../request_kinds';

export type Direction = 'asc' | 'desc';

export interface QueryShape {
  readonly collection: string;
  readonly equalities: readonly (readonly [field: string, value: unknown])[];
  readonly ranges: readonly (readonly [field: string, op: '>=' | '<' | '<=', value: unknown])[];
  /** The orders before the document id, which follows in the last one's direction. */
  readonly orderBy: readonly (readonly [field: string, direction: Direction])[];
}

export interface ListPlan {
  /** The list's query, ordered; counted as it stands, so that the count needs no index of its own. */
  readonly query: QueryShape;
  /** Whether some of the filter is left to be applied to what the query gathers. */
  readonly gathered: boolean;
}

/** The field and direction a sort reads; the queue order depends on the status shown. */
export function orderOf(collection: RequestCollection, f: RequestFilter): [string, Direction] {
  const kind = KINDS[collection];
  switch (f.sort) {
    case 'newest':
      return ['requestedAt', 'desc'];
    case 'oldest':
      return ['requestedAt', 'asc'];
    case 'largest':
      return [kind.coins, 'desc'];
    case 'smallest':
      return [kind.coins, 'asc'];
    case 'queue':
      // Pending longest waiting first, decisions newest first; a mix of both in filing order.
      if (f.status === 'pending') return [kind.waitingSince, 'asc'];
      if (f.status === 'all') return ['requestedAt', 'asc'];
      return ['processedAt', 'desc'];
  }
}

export const dayStart = (day: string) => FirestoreTimestamp.fromMillis(Date.parse(`${day}T00:00:00Z`));
export const dayEnd = (day: string) => FirestoreTimestamp.fromMillis(Date.parse(`${day}T00:00:00Z`) + 86_400_000);

export function listPlan(collection: RequestCollection, f: RequestFilter): ListPlan {
  const kind = KINDS[collection];
  if (f.player) {
    return {
      query: { collection, equalities: [['uid', f.player]], ranges: [], orderBy: [['requestedAt', 'desc']] },
      gathered: true,
    };
  }
  const [field, direction] = orderOf(collection, f);
  const equalities: [string, unknown][] = f.status === 'all' ? [] : [['status', f.status]];
  const wanted: [string, '>=' | '<' | '<=', unknown][] = [];
  if (f.from) wanted.push(['requestedAt', '>=', dayStart(f.from)]);
  if (f.to) wanted.push(['requestedAt', '<', dayEnd(f.to)]);
  if (f.minCoins) wanted.push([kind.coins, '>=', Number(f.minCoins)]);
  if (f.maxCoins) wanted.push([kind.coins, '<=', Number(f.maxCoins)]);
  const ranges = wanted.filter(([on]) => on === field);
  return {
    query: { collection, equalities, ranges, orderBy: [[field, direction]] },
    gathered: Boolean(f.method) || ranges.length < wanted.length,
  };
}
