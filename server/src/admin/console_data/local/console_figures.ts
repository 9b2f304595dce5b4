// The figures of the console's front page: waiting requests and their ages, coins held by players, payouts
// owed, and the approved recharges and withdrawals of each recent day. The totals come from the running sums;
// only the ages are read from the queue's index, over the requests filed in the last day at most.
import type Database from 'better-sqlite3';
import { prepared } from '../../../db/prepared';
import type { MoneySums } from '../../../sums/money_sums';
import type { Owed, PaymentFigures, RequestCollection, Waiting } from '../console_data';
import { queueKey, STATUS } from './request_query';

const DAY = 86_400;
type Collection = RequestCollection;

export function waiting(db: Database.Database, sums: MoneySums, collection: Collection, nowSeconds: number): Waiting {
  // A pending request's queue key is the second it has waited since: those filed lately are a short range
  // at the end of the index, and the ones waiting longer are the rest of the count.
  const since = queueKey(collection);
  const where = `FROM documents INDEXED BY console_${collection}_by_queue WHERE parent = '${collection}' AND ${STATUS} = 'pending'`;
  const count = sums.pendingCount(collection);
  const recent = prepared(db, `SELECT count(*) ${where} AND ${since} >= ?`).pluck();
  const oldest = prepared(db, `SELECT id, ${since} AS s ${where} ORDER BY ${since}, id LIMIT 1`).get() as
    | { id: string; s: number }
    | undefined;
  return {
    count,
    overHour: count - (recent.get(nowSeconds - 3600) as number),
    overDay: count - (recent.get(nowSeconds - DAY) as number),
    oldest: oldest ? { id: oldest.id, sinceSeconds: oldest.s } : null,
  };
}

/** Pending withdrawals: what is still to be paid out, per currency. */
export function payoutsOwed(sums: MoneySums): Owed[] {
  return sums.pending('withdrawalRequests');
}

export function localFigures(db: Database.Database, sums: MoneySums, nowSeconds: number, days: number): PaymentFigures {
  const firstDay = Math.floor(nowSeconds / DAY) - days + 1;
  return {
    waiting: {
      rechargeRequests: waiting(db, sums, 'rechargeRequests', nowSeconds),
      withdrawalRequests: waiting(db, sums, 'withdrawalRequests', nowSeconds),
    },
    coinsHeld: sums.coinsHeld(),
    owed: payoutsOwed(sums),
    approved: {
      rechargeRequests: sums.approvedFrom('rechargeRequests', firstDay),
      withdrawalRequests: sums.approvedFrom('withdrawalRequests', firstDay),
    },
  };
}
