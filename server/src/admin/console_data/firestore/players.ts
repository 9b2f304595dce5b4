// The players list as Firestore reads: all players in user id order, or a search's matches.
import { FieldPath, type Firestore } from 'firebase-admin/firestore';
import type { ConsoleData, ConsoleDoc, PlayerPage } from '../console_data';
import { matchingPlayers, toDoc } from './documents';

/**
 * Pages through players in id order, taking the rows from a search's matches in memory or from
 * Firestore when the query is blank. Both ways use the same cursor and hand back the next one.
 */
export function firestorePlayerReads(db: Firestore): Pick<ConsoleData, 'playerPage'> {
  return {
    async playerPage(query, size, after = '') {
      const q = query.trim();
      // A cursor is the last id shown and the number of rows before the next page: `abc.40`
      // resumes after `abc` at position 40. Anything malformed starts from the top.
      const cursor = /^([A-Za-z0-9_-]{1,128})\.(\d{1,9})$/.exec(after);
      const start = cursor ? Number(cursor[2]) : 0;
      let docs: ConsoleDoc[];
      let total: number;
      if (q) {
        const all = (await matchingPlayers(db, q)).map(toDoc).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
        total = all.length;
        // Comparing ids instead of looking the cursor up keeps the place even when that player no
        // longer matches.
        docs = all.filter((d) => !cursor || d.id > cursor[1]!).slice(0, size);
      } else {
        const users = db.collection('users');
        total = (await users.count().get()).data().count;
        let list = users.orderBy(FieldPath.documentId());
        if (cursor) list = list.startAfter(cursor[1]);
        docs = (await list.limit(size).get()).docs.map(toDoc);
      }
      const end = start + docs.length;
      return {
        docs,
        start,
        total,
        next: docs.length > 0 && end < total ? `${docs.at(-1)!.id}.${end}` : null,
      } satisfies PlayerPage;
    },
  };
}
