// Finding players by e-mail, name or player ID ("MRL" + the first six characters of the user id).
import type Database from 'better-sqlite3';
import type { DocumentStore, StoredDoc } from '../../../store/document_store';
import type { ConsoleData, ConsoleDoc, PlayerPage } from '../console_data';

const PLAYER_ID = /^MRL([A-Z0-9]{6})$/i;

const json = (path: string) => `lower(coalesce(json_extract(data, '$.${path}'), ''))`;

/**
 * A page of the players, in user id order, that the search names (all of them when it is empty): by user id,
 * by player ID, or by part of the e-mail address or name. Read in SQL, so the list reaches every player.
 */
export function searchPlayers(
  db: Database.Database,
  store: DocumentStore,
  query: string,
  size: number,
  after = '',
): PlayerPage {
  const q = query.trim().toLowerCase();
  const params: unknown[] = [];
  let where = "parent = 'users'";
  if (q) {
    where += ` AND (id = ? OR substr(id, 1, 6) = ? OR instr(${json('email')}, ?) > 0 OR instr(${json('name')}, ?) > 0)`;
    params.push(q, PLAYER_ID.exec(q)?.[1]?.toLowerCase() ?? '', q, q);
  }
  const total = (db.prepare(`SELECT count(*) AS n FROM documents WHERE ${where}`).get(...params) as { n: number }).n;
  const cursor = /^([a-z0-9_-]{1,128})\.(\d{1,9})$/i.exec(after);
  const start = cursor ? Number(cursor[2]) : 0;
  const paths = db
    .prepare(`SELECT path FROM documents WHERE ${where}${cursor ? ' AND id > ?' : ''} ORDER BY id LIMIT ?`)
    .pluck()
    .all(...params, ...(cursor ? [cursor[1]] : []), size) as string[];
  const docs = paths.map((p) => store.get(p)).filter((d): d is StoredDoc => d !== null);
  const end = start + docs.length;
  return { docs, start, total, next: docs.length > 0 && end < total ? `${docs.at(-1)!.id}.${end}` : null };
}

/** How many players a search for one player looks through for the exact matches. */
const ONE_PLAYER_SEARCH = 1000;

/** Exactly one player named by user id, player ID or e-mail address; an error text otherwise. */
export async function findOnePlayer(data: ConsoleData, who: string): Promise<ConsoleDoc | string> {
  const q = who.trim().toLowerCase();
  if (q === '') return 'Name the player by e-mail, player ID or user id.';
  const idPrefix = PLAYER_ID.exec(q)?.[1];
  // The search finds these and more (parts of e-mails and names); only the exact ones count.
  const { docs } = await data.playerPage(who.trim(), ONE_PLAYER_SEARCH);
  const found = docs.filter((d) => {
    const email = typeof d.fields.email === 'string' ? d.fields.email.toLowerCase() : '';
    return d.id === q || email === q || (idPrefix !== undefined && d.id.startsWith(idPrefix));
  });
  if (found.length === 0) return 'No player matches.';
  if (found.length > 1) return 'More than one player matches; use the e-mail address or user id.';
  return found[0]!;
}
