// A player's requests and games, and the games settled lately, from Firestore: the money checks' records.

import { GAMES } from '@mirelo/core/domain';
import { AggregateField, type Firestore, Timestamp as FirestoreTimestamp } from 'firebase-admin/firestore';
import type { ConsoleData } from '../console_data';
import { toDoc } from './documents';

/**
 * Fetches a player's documents from a given collection, and has Firestore total the games settled
 * since a given moment without reading them one by one.
 */
export function firestoreMoneyRecords(db: Firestore): Pick<ConsoleData, 'ofPlayer' | 'settledSince'> {
  return {
    async ofPlayer(collection, uid) {
      return (await db.collection(collection).where('uid', '==', uid).get()).docs.map(toDoc);
    },

    async settledSince(sinceMs) {
      // The bound is cut down to a whole second, so 1500 ms becomes 1000 ms and games settled
      // earlier within that second count too.
      const settled = db
        .collection(GAMES)
        .where('settledAt', '>=', FirestoreTimestamp.fromMillis(Math.floor(sinceMs / 1000) * 1000));
      // Stakes cover won and lost games but payouts only won ones, hence two aggregations over the
      // same period.
      const [all, won] = await Promise.all([
        settled
          .where('status', 'in', ['won', 'lost'])
          .aggregate({ games: AggregateField.count(), stakes: AggregateField.sum('stake') })
          .get(),
        settled
          .where('status', '==', 'won')
          .aggregate({ payouts: AggregateField.sum('payout') })
          .get(),
      ]);
      const { games, stakes } = all.data();
      return { games, stakes: stakes ?? 0, payouts: won.data().payouts ?? 0 };
    },
  };
}
