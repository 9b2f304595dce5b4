// Finding players by e-mail, name or player ID ("MRL" + the first six characters of the user id).
import type { DocumentStore, StoredDoc } from '../store/document_store';

const PLAYER_ID = /^MRL([A-Z0-9]{6})$/i;

export function searchPlayers(store: DocumentStore, query: string, limit = 100): StoredDoc[] {
  const q = query.trim().toLowerCase();
  const all = store.query({ collection: 'users', where: [] });
  if (q === '') return all.slice(0, limit);
  const idPrefix = PLAYER_ID.exec(q)?.[1]?.toLowerCase();
  return all
    .filter((d) => {
      if (d.id.toLowerCase() === q) return true;
      if (idPrefix && d.id.toLowerCase().startsWith(idPrefix)) return true;
      const email = typeof d.fields.email === 'string' ? d.fields.email.toLowerCase() : '';
      const name = typeof d.fields.name === 'string' ? d.fields.name.toLowerCase() : '';
      return email.includes(q) || name.includes(q);
    })
    .slice(0, limit);
}

/** Exactly one player named by user id, player ID or e-mail address; an error text otherwise. */
export function findOnePlayer(store: DocumentStore, who: string): StoredDoc | string {
  const q = who.trim().toLowerCase();
  if (q === '') return 'Name the player by e-mail, player ID or user id.';
  const idPrefix = PLAYER_ID.exec(q)?.[1];
  const found = store.query({ collection: 'users', where: [] }).filter((d) => {
    const email = typeof d.fields.email === 'string' ? d.fields.email.toLowerCase() : '';
    return d.id === q || email === q || (idPrefix !== undefined && d.id.startsWith(idPrefix));
  });
  if (found.length === 0) return 'No player matches.';
  if (found.length > 1) return 'More than one player matches; use the e-mail address or user id.';
  return found[0]!;
}
