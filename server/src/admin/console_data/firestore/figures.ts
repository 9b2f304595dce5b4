// The front page's figures from Firestore counts and sums; grouping by currency and day is done here.
import {
  AggregateField,
  FieldPath,
  type Firestore,
  Timestamp as FirestoreTimestamp,
  type Query,
} from 'firebase-admin/firestore';
import { AMOUNT } from '../../../sums/money_sums';
import type { ConsoleData, DayTotal, Owed, RequestCollection, Waiting } from '../console_data';
import { KINDS } from '../request_kinds';

/**
 * Gathers the front page's figures: how long pending requests have waited, what is owed and
 * approved per currency, and the coins players hold. The same helpers serve both request
 * collections, taking the field names that differ from KINDS and AMOUNT. Pending payouts and held
 * coins are read first, then the waiting and approved figures in parallel. The reads share no
 * transaction, so a withdrawal approved meanwhile can be counted both as owed and as approved.
 */
const DAY = 86_400;

export function firestoreFigureReads(db: Firestore): Pick<ConsoleData, 'figures'> {
  return {
    async figures(nowSeconds, days) {
      const at = (seconds: number) => FirestoreTimestamp.fromMillis(seconds * 1000);
      const count = async (q: Query) => (await q.count().get()).data().count;
      const waiting = async (collection: RequestCollection): Promise<Waiting> => {
        const since = KINDS[collection].waitingSince;
        const pending = db.collection(collection).where('status', '==', 'pending');
        // The ages overlap: requests waiting 10 minutes, 2 hours and 3 days give 3 in all, 2 over
        // an hour and 1 over a day. A pending request without the waiting field counts only in the
        // first, since Firestore leaves it out of ranges and orders on that field.
        const [all, overHour, overDay, oldest] = await Promise.all([
          count(pending),
          count(pending.where(since, '<', at(nowSeconds - 3600))),
          count(pending.where(since, '<', at(nowSeconds - DAY))),
          pending.orderBy(since).orderBy(FieldPath.documentId()).limit(1).get(),
        ]);
        const first = oldest.docs[0];
        const firstSince = first?.get(since);
        return {
          count: all,
          overHour,
          overDay,
          oldest:
            first && firstSince instanceof FirestoreTimestamp
              ? { id: first.id, sinceSeconds: firstSince.seconds }
              : null,
        };
      };
      // Grouped here: Firestore sums a field but cannot group by currency or day.
      const grouped = <T extends { currency: string }>(rows: T[], keyOf: (r: T) => string, add: (a: T, b: T) => T) => {
        const groups = new Map<string, T>();
        for (const r of rows) {
          const k = keyOf(r);
          const had = groups.get(k);
          // A group's first row becomes its running total; add returns a new object, so the rows
          // passed in stay unchanged.
          groups.set(k, had ? add(had, r) : r);
        }
        return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, r]) => r);
      };
      // Anything but a finite number counts as 0, so one malformed document cannot turn a whole
      // group's sum into NaN.
      const numberOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
      const currencyOf = (v: unknown) => (typeof v === 'string' ? v : '');
      const approved = async (collection: RequestCollection): Promise<DayTotal[]> => {
        // Today is one of the days: with days = 30 on day 20000, the first day is 19971.
        const firstDay = Math.floor(nowSeconds / DAY) - days + 1;
        const { coins } = KINDS[collection];
        const amount = AMOUNT[collection];
        const snap = await db
          .collection(collection)
          .where('status', '==', 'approved')
          .where('processedAt', '>=', at(firstDay * DAY))
          // The order the decided lists read, so that their index serves this too.
          .orderBy('processedAt', 'desc')
          .select('processedAt', 'currencyCode', amount, coins)
          .get();
        // Days are whole UTC days since the epoch. The range on a timestamp matches timestamps
        // only, which is what makes the cast on processedAt hold.
        const rows = snap.docs.map((d) => ({
          day: Math.floor((d.get('processedAt') as FirestoreTimestamp).seconds / DAY),
          currency: currencyOf(d.get('currencyCode')),
          count: 1,
          amount: numberOf(d.get(amount)),
          coins: numberOf(d.get(coins)),
        }));
        // Keys sort as text, so the day is padded: unpadded, day 10000 would come before day 9999.
        return grouped(
          rows,
          (r) => `${String(r.day).padStart(12, '0')} ${r.currency}`,
          (a, b) => ({ ...a, count: a.count + b.count, amount: a.amount + b.amount, coins: a.coins + b.coins }),
        );
      };
      const owedSnap = await db
        .collection('withdrawalRequests')
        .where('status', '==', 'pending')
        .select('currencyCode', 'payoutAmount', 'amountCoins')
        .get();
      const owed: Owed[] = grouped(
        owedSnap.docs.map((d) => ({
          currency: currencyOf(d.get('currencyCode')),
          amount: numberOf(d.get('payoutAmount')),
          coins: numberOf(d.get('amountCoins')),
          count: 1,
        })),
        (r) => r.currency,
        (a, b) => ({ ...a, count: a.count + b.count, amount: a.amount + b.amount, coins: a.coins + b.coins }),
      );
      const held = await db
        .collection('users')
        .aggregate({ coins: AggregateField.sum('coins') })
        .get();
      const [rechargeWaiting, withdrawalWaiting, rechargesApproved, withdrawalsApproved] = await Promise.all([
        waiting('rechargeRequests'),
        waiting('withdrawalRequests'),
        approved('rechargeRequests'),
        approved('withdrawalRequests'),
      ]);
      return {
        waiting: { rechargeRequests: rechargeWaiting, withdrawalRequests: withdrawalWaiting },
        coinsHeld: held.data().coins ?? 0,
        owed,
        approved: { rechargeRequests: rechargesApproved, withdrawalRequests: withdrawalsApproved },
      };
    },
  };
}
