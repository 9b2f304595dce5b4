// The console's request lists, read in SQL straight from the documents table: filters, search, sort and
// keyset pages, each backed by an index so a page stays fast with many thousands of requests. Every value
// from the address is bound as a parameter; only fixed expressions of this file are written into the SQL.
import type Database from 'better-sqlite3';
import { prepared } from '../../../db/prepared';
import type { DocumentStore, StoredDoc } from '../../../store/document_store';
import type { RequestCollection, RequestPage } from '../console_data';
import { PENDING_QUEUE, type RequestFilter, SORTS } from '../request_filter';
import { KINDS, type Kind } from '../request_kinds';

/** SQL for a field of the document (a fixed path of this code's, never one from outside). */
export const json = (path: string) => `json_extract(data, '$.${path}')`;
/** SQL for the seconds of a timestamp field, 0 when absent. */
export const seconds = (field: string) => `coalesce(${json(`${field}.__ts[0]`)}, 0)`;
/** SQL for the status as the app reads it: anything but a decision is pending. */
export const STATUS = `CASE WHEN ${json('status')} IN ('approved', 'rejected') THEN ${json('status')} ELSE 'pending' END`;

/** The order keys; the queue puts pending requests first, longest waiting on top, then the newest decisions. */
function keys(kind: Kind) {
  return {
    queue: `CASE WHEN ${json('status')} IN ('approved', 'rejected') THEN ${DECIDED_BASE} - ${seconds('processedAt')} ELSE ${seconds(kind.waitingSince)} END`,
    filed: seconds('requestedAt'),
    coins: `coalesce(${json(kind.coins)}, 0)`,
  };
}

/** SQL for the queue order of a collection's requests, the key of its `console_<collection>_by_queue` index. */
export const queueKey = (collection: RequestCollection) => keys(KINDS[collection]).queue;
/** What a decided request's queue key is counted down from. */
const DECIDED_BASE = 100000000000;

const PLAYER_ID = /^MRL([A-Z0-9]{6})$/i;
const dayStart = (day: string) => Date.parse(`${day}T00:00:00Z`) / 1000;

const UID = json('uid');
const REFERENCE = `lower(coalesce(${json('transferReference')}, ''))`;

/**
 * The paths of the requests the search names: by request id, by transfer reference, or of the players whose
 * e-mail, name or ids match (the players, far fewer than requests, are searched first). Each part goes
 * through an index; instr rather than LIKE, so % and _ in the search are plain characters.
 */
function searchMatches(db: Database.Database, collection: RequestCollection, text: string): string[] {
  const q = text.toLowerCase();
  const players = `SELECT id FROM documents WHERE parent = 'users' AND (id = @q OR substr(id, 1, 6) = @prefix
    OR instr(lower(coalesce(${json('email')}, '')), @q) > 0 OR instr(lower(coalesce(${json('name')}, '')), @q) > 0)`;
  return prepared(
    db,
    `SELECT path FROM documents WHERE path = @path
       UNION SELECT path FROM documents INDEXED BY console_${collection}_by_reference WHERE parent = '${collection}' AND ${REFERENCE} = @q
       UNION SELECT r.path FROM (${players}) AS u CROSS JOIN documents AS r INDEXED BY console_${collection}_by_player
         ON r.parent = '${collection}' AND ${UID.replace('data', 'r.data')} = u.id`,
  )
    .pluck()
    .all({ path: `${collection}/${text}`, q, prefix: PLAYER_ID.exec(q)?.[1] ?? '' }) as string[];
}

function whereOf(
  collection: RequestCollection,
  f: RequestFilter,
  matches: readonly string[] | null,
): { sql: string; params: unknown[] } {
  const kind = KINDS[collection];
  const parts: string[] = [];
  const params: unknown[] = [];
  if (f.status !== 'all') {
    parts.push(`${STATUS} = ?`);
    params.push(f.status);
  }
  if (f.method) {
    parts.push(`${json(kind.method)} = ?`);
    params.push(f.method);
  }
  if (f.player) {
    parts.push(`${UID} = ?`);
    params.push(f.player);
  }
  if (f.from) {
    parts.push(`${seconds('requestedAt')} >= ?`);
    params.push(dayStart(f.from));
  }
  if (f.to) {
    parts.push(`${seconds('requestedAt')} < ?`);
    params.push(dayStart(f.to) + 86_400);
  }
  if (f.minCoins) {
    parts.push(`coalesce(${json(kind.coins)}, 0) >= ?`);
    params.push(Number(f.minCoins));
  }
  if (f.maxCoins) {
    parts.push(`coalesce(${json(kind.coins)}, 0) <= ?`);
    params.push(Number(f.maxCoins));
  }
  if (matches) {
    parts.push('path IN (SELECT value FROM json_each(?))');
    params.push(JSON.stringify(matches));
  }
  return { sql: parts.map((p) => ` AND ${p}`).join(''), params };
}

/** A place in a list: the order key and id of a row, and that row's position (from 0). */
interface Cursor {
  readonly key: number;
  readonly id: string;
  readonly at: number;
}

export function encodeCursor(c: Cursor): string {
  return Buffer.from(JSON.stringify([c.key, c.id, c.at])).toString('base64url');
}

function decodeCursor(text: string): Cursor | null {
  if (!text || text.length > 400) return null;
  try {
    const v = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    if (!Array.isArray(v) || v.length !== 3) return null;
    const [key, id, at] = v as unknown[];
    if (typeof key !== 'number' || !Number.isFinite(key)) return null;
    if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(id)) return null;
    if (typeof at !== 'number' || !Number.isInteger(at) || at < 0) return null;
    return { key, id, at };
  } catch {
    return null;
  }
}

export class RequestQueries {
  constructor(
    private readonly db: Database.Database,
    private readonly store: DocumentStore,
  ) {
    for (const [collection, kind] of Object.entries(KINDS)) {
      for (const [name, expr] of [
        ['player', UID],
        ['reference', REFERENCE],
      ])
        db.exec(
          `CREATE INDEX IF NOT EXISTS console_${collection}_by_${name} ON documents (${expr}) WHERE parent = '${collection}'`,
        );
      const k = keys(kind);
      for (const [name, expr] of Object.entries(k)) {
        db.exec(
          `CREATE INDEX IF NOT EXISTS console_${collection}_by_${name} ON documents (${STATUS}, ${expr}, id) WHERE parent = '${collection}'`,
        );
        db.exec(
          `CREATE INDEX IF NOT EXISTS console_${collection}_all_by_${name} ON documents (${expr}, id) WHERE parent = '${collection}'`,
        );
      }
    }
  }

  /** The pending request to review after this one in the queue (from the top once past the end), if any. */
  nextPending(collection: RequestCollection, currentId: string): string | null {
    const key = keys(KINDS[collection]).queue;
    const row = prepared(this.db, `SELECT ${key} AS k FROM documents WHERE path = ?`).get(
      `${collection}/${currentId}`,
    ) as { k: number } | undefined;
    const pending = PENDING_QUEUE;
    const after = row ? encodeCursor({ key: row.k, id: currentId, at: 0 }) : '';
    const next =
      this.page(collection, pending, 1, after).docs[0] ??
      this.page(collection, pending, 2).docs.find((d) => d.id !== currentId);
    return next && next.id !== currentId ? next.id : null;
  }

  /** One page of the requests the filter selects; `after` and `before` are cursors from an earlier page. */
  page(collection: RequestCollection, f: RequestFilter, size: number, after = '', before = ''): RequestPage {
    const kind = KINDS[collection];
    const [keyName, direction] = SORTS[f.sort];
    const key = keys(kind)[keyName];
    const where = whereOf(collection, f, f.q ? searchMatches(this.db, collection, f.q) : null);
    // With a search, the rows are looked up by path; "+parent" keeps the planner off the parent index.
    const inCollection = `${f.q ? '+' : ''}parent = '${collection}'`;
    const conditions = `WHERE ${inCollection}${where.sql}`;
    // The planner does not pick the partial indexes by itself: one player's requests are read through the
    // index on player, others in the order asked through that order's index; a search looks rows up by path.
    const byPlayer = f.player && !f.q ? ` INDEXED BY console_${collection}_by_player` : '';
    const inOrder = ` INDEXED BY console_${collection}_${f.status === 'all' ? 'all_' : ''}by_${keyName}`;
    const index = f.q ? '' : byPlayer || inOrder;
    const total = (
      prepared(this.db, `SELECT count(*) AS n FROM documents${byPlayer} ${conditions}`).get(...where.params) as {
        n: number;
      }
    ).n;

    const from = decodeCursor(before) ?? decodeCursor(after);
    const backwards = from !== null && decodeCursor(before) !== null;
    // Reading backwards walks the order the other way from the cursor, then turns the rows round.
    const ascending = (direction === 'asc') !== backwards;
    const cmp = ascending ? '>' : '<';
    const order = ascending ? 'ASC' : 'DESC';
    const seek = from ? ` AND (${key} ${cmp} ? OR (${key} = ? AND id ${cmp} ?))` : '';
    const seekParams = from ? [from.key, from.key, from.id] : [];
    const rows = prepared(
      this.db,
      `SELECT path, ${key} AS k FROM documents${index} ${conditions}${seek} ORDER BY ${key} ${order}, id ${order} LIMIT ?`,
    ).all(...where.params, ...seekParams, size) as { path: string; k: number }[];
    if (backwards) rows.reverse();

    const start = !from ? 0 : backwards ? Math.max(0, from.at - rows.length) : from.at;
    const docs = rows.map((r) => this.store.get(r.path)).filter((d): d is StoredDoc => d !== null);
    // An "after" cursor holds the position of the row after it, a "before" cursor that of its own row.
    const cursor = (i: number, at: number) => {
      const r = rows[i]!;
      return encodeCursor({ key: r.k, id: r.path.slice(collection.length + 1), at });
    };
    const end = start + rows.length;
    return {
      docs,
      start,
      total,
      next: rows.length > 0 && end < total ? cursor(rows.length - 1, end) : null,
      previous: rows.length > 0 && start > 0 ? cursor(0, start) : null,
    };
  }
}
