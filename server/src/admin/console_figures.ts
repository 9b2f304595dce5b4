// The figures of the console's front page, summed in SQL from the documents: waiting requests and their ages,
// coins held by players, payouts owed, and the approved recharges and withdrawals of each recent day.
import type Database from 'better-sqlite3';
import { DECIDED_BASE, json, queueKey, type RequestCollection, STATUS } from './request_query';

const DAY = 86_400;
type Collection = RequestCollection;
/** The field of each kind of request holding the money paid or to pay. */
export const AMOUNT: Record<Collection, string> = {
  rechargeRequests: 'amountToPay',
  withdrawalRequests: 'payoutAmount',
};
const COINS: Record<Collection, string> = { rechargeRequests: 'coins', withdrawalRequests: 'amountCoins' };

export interface Waiting {
  readonly count: number;
  readonly overHour: number;
  readonly overDay: number;
  /** The longest-waiting request, or null when none waits. */
  readonly oldest: { readonly id: string; readonly sinceSeconds: number } | null;
}

export function waiting(db: Database.Database, collection: Collection, nowSeconds: number): Waiting {
  // A pending request's queue key is the second it has waited since.
  const since = queueKey(collection);
  const where = `FROM documents INDEXED BY console_${collection}_by_queue WHERE parent = '${collection}' AND ${STATUS} = 'pending'`;
  const row = db
    .prepare(`SELECT count(*) AS count, sum(${since} < ?) AS overHour, sum(${since} < ?) AS overDay ${where}`)
    .get(nowSeconds - 3600, nowSeconds - DAY) as { count: number; overHour: number | null; overDay: number | null };
  const oldest = db.prepare(`SELECT id, ${since} AS s ${where} ORDER BY ${since}, id LIMIT 1`).get() as
    | { id: string; s: number }
    | undefined;
  return {
    count: row.count,
    overHour: row.overHour ?? 0,
    overDay: row.overDay ?? 0,
    oldest: oldest ? { id: oldest.id, sinceSeconds: oldest.s } : null,
  };
}

export function coinsHeld(db: Database.Database): number {
  const row = db.prepare(`SELECT total(${json('coins')}) AS coins FROM documents WHERE parent = 'users'`).get() as {
    coins: number;
  };
  return row.coins;
}

export interface Owed {
  readonly currency: string;
  readonly amount: number;
  readonly coins: number;
  readonly count: number;
}

/** Pending withdrawals: what is still to be paid out, per currency. */
export function payoutsOwed(db: Database.Database): Owed[] {
  return db
    .prepare(
      `SELECT coalesce(${json('currencyCode')}, '') AS currency, total(${json('payoutAmount')}) AS amount,
       total(${json('amountCoins')}) AS coins, count(*) AS count
       FROM documents INDEXED BY console_withdrawalRequests_by_queue
       WHERE parent = 'withdrawalRequests' AND ${STATUS} = 'pending' GROUP BY 1 ORDER BY 1`,
    )
    .all() as Owed[];
}

export interface DayTotal {
  /** Days since the epoch (UTC). */
  readonly day: number;
  readonly currency: string;
  readonly count: number;
  readonly amount: number;
  readonly coins: number;
}

/** The front page's figures, as of a moment. */
export interface PaymentFigures {
  readonly waiting: Record<Collection, Waiting>;
  readonly coinsHeld: number;
  readonly owed: Owed[];
  /** Approved requests per day of approval, per currency, oldest day first. */
  readonly approved: Record<Collection, DayTotal[]>;
}

export function localFigures(db: Database.Database, nowSeconds: number, days: number): PaymentFigures {
  return {
    waiting: {
      rechargeRequests: waiting(db, 'rechargeRequests', nowSeconds),
      withdrawalRequests: waiting(db, 'withdrawalRequests', nowSeconds),
    },
    coinsHeld: coinsHeld(db),
    owed: payoutsOwed(db),
    approved: {
      rechargeRequests: approvedPerDay(db, 'rechargeRequests', nowSeconds, days),
      withdrawalRequests: approvedPerDay(db, 'withdrawalRequests', nowSeconds, days),
    },
  };
}

/** Approved requests per day of approval over the last `days` days (today included), per currency. */
export function approvedPerDay(
  db: Database.Database,
  collection: Collection,
  nowSeconds: number,
  days: number,
): DayTotal[] {
  const firstDay = Math.floor(nowSeconds / DAY) - days + 1;
  return db
    .prepare(
      `SELECT (${DECIDED_BASE} - ${queueKey(collection)}) / ${DAY} AS day, coalesce(${json('currencyCode')}, '') AS currency, count(*) AS count,
       total(${json(AMOUNT[collection])}) AS amount, total(${json(COINS[collection])}) AS coins
       FROM documents INDEXED BY console_${collection}_by_queue
       WHERE parent = '${collection}' AND ${STATUS} = 'approved' AND ${queueKey(collection)} <= ?
       GROUP BY 1, 2 ORDER BY 1, 2`,
    )
    .all(DECIDED_BASE - firstDay * DAY) as DayTotal[];
}
