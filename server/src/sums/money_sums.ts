// The money figures kept as running sums: coins held by players, requests waiting (per currency), approvals
// per day, settled games per minute, and per player what the balance check adds up (approved recharges,
// withdrawals and their refunds, game results, referral bonuses and the app's game rows from before the
// server kept game records).
import { GAME_LOSS_ROW, GAME_WIN_ROW, GAMES, REFEREE_BONUS_ROW, WIN_MULTIPLIER } from '@mirelo/core/domain';
import type Database from 'better-sqlite3';
import {
  field,
  installRunningSums,
  instantField,
  numberField,
  type RowSql,
  type RunningSum,
  secondsField,
} from './running_sums';

export type RequestCollection = 'rechargeRequests' | 'withdrawalRequests';
const REQUESTS: readonly RequestCollection[] = ['rechargeRequests', 'withdrawalRequests'];

/** The field of each kind of request holding the money paid or to pay, and its coins. */
export const AMOUNT: Record<RequestCollection, string> = {
  rechargeRequests: 'amountToPay',
  withdrawalRequests: 'payoutAmount',
};
export const COINS: Record<RequestCollection, string> = {
  rechargeRequests: 'coins',
  withdrawalRequests: 'amountCoins',
};

const DAY = 86_400;
const GROUP = 'sums';
const quoted = (s: string) => `'${s.replace(/'/g, "''")}'`;
const status = (r: string) => field(r, 'status');
/** The status as the app reads it: anything but a decision is pending. */
const decided = (r: string) => `coalesce(${status(r)} IN ('approved', 'rejected'), 0)`;
const currency = (r: string) => `CAST(coalesce(${field(r, 'currencyCode')}, '') AS TEXT)`;
const uidOf = (r: string) => `CAST(coalesce(${field(r, 'uid')}, '') AS TEXT)`;
/** A positive whole number of coins, else 0. */
const wholeCoins = (r: string, path: string) =>
  `(CASE WHEN json_type(${r}.data, '$.${path}') = 'integer' AND ${field(r, path)} > 0 THEN ${field(r, path)} ELSE 0 END)`;
const inCollection = (name: string) => (r: string) => `${r}.parent = ${quoted(name)}`;

// users/{uid}/transactions: the uid sits between the two fixed parts.
const LEDGER_HEAD = 'users/'.length;
const LEDGER_TAIL = '/transactions'.length;
const ledgerUid: RowSql = (r) =>
  `substr(${r}.parent, ${LEDGER_HEAD + 1}, length(${r}.parent) - ${LEDGER_HEAD + LEDGER_TAIL})`;
const isLedger: RowSql = (r) => `(${r}.parent GLOB 'users/?*/transactions' AND instr(${ledgerUid(r)}, '/') = 0)`;

const isRow = (r: string, row: { title: string; subtitle: string }) =>
  `(${field(r, 'title')} = ${quoted(row.title)} AND ${field(r, 'subtitle')} = ${quoted(row.subtitle)})`;
/** A game row the app wrote: a win gained the payout less its stake, a loss the row's (negative) amount. */
const appGameRowNet: RowSql = (r) => {
  const amount = numberField(r, 'amount');
  return `(CASE WHEN ${isRow(r, GAME_WIN_ROW)} AND ${amount} > 0 THEN ${amount} - ${amount} / ${WIN_MULTIPLIER}.0
    WHEN ${isRow(r, GAME_LOSS_ROW)} AND ${amount} < 0 THEN ${amount} ELSE 0 END)`;
};
const FIRST_GAME = `${GROUP}_first_game`;
/** Rows from before the player's first game record count as games; later game rows are the server's own. */
const beforeFirstGame: RowSql = (r) => {
  const first = `(SELECT at FROM ${FIRST_GAME} WHERE uid = ${ledgerUid(r)})`;
  return `(${first} IS NULL OR coalesce(${instantField(r, 'createdAt')} < ${first}, 0))`;
};

const count = () => '1';

const SUMS: readonly RunningSum[] = [
  {
    table: `${GROUP}_coins_held`,
    collection: 'users',
    when: inCollection('users'),
    keys: { total: () => "''" },
    values: { coins: (r) => numberField(r, 'coins') },
  },
  ...REQUESTS.map(
    (c): RunningSum => ({
      table: `${GROUP}_${c}_pending`,
      collection: c,
      when: (r) => `${inCollection(c)(r)} AND NOT ${decided(r)}`,
      keys: { currency },
      values: { count, amount: (r) => numberField(r, AMOUNT[c]), coins: (r) => numberField(r, COINS[c]) },
    }),
  ),
  ...REQUESTS.map(
    (c): RunningSum => ({
      table: `${GROUP}_${c}_approved_days`,
      collection: c,
      when: (r) => `${inCollection(c)(r)} AND coalesce(${status(r)} = 'approved', 0)`,
      keys: { day: (r) => `${secondsField(r, 'processedAt')} / ${DAY}`, currency },
      values: { count, amount: (r) => numberField(r, AMOUNT[c]), coins: (r) => numberField(r, COINS[c]) },
    }),
  ),
  {
    table: `${GROUP}_settled_minutes`,
    collection: GAMES,
    when: (r) => `${inCollection(GAMES)(r)} AND coalesce(${status(r)} IN ('won', 'lost'), 0)`,
    keys: { minute: (r) => `${secondsField(r, 'settledAt')} / 60` },
    values: {
      games: count,
      stakes: (r) => numberField(r, 'stake'),
      payouts: (r) => `(CASE WHEN ${status(r)} = 'won' THEN ${numberField(r, 'payout')} ELSE 0 END)`,
    },
  },
  {
    table: `${GROUP}_player_recharges`,
    collection: 'rechargeRequests',
    when: (r) => `${inCollection('rechargeRequests')(r)} AND coalesce(${status(r)} = 'approved', 0)`,
    keys: { uid: uidOf },
    values: { coins: (r) => wholeCoins(r, 'coins') },
  },
  {
    table: `${GROUP}_player_withdrawals`,
    collection: 'withdrawalRequests',
    when: inCollection('withdrawalRequests'),
    keys: { uid: uidOf },
    values: {
      // What filing took, as the server records it; a request the app filed before that, its amount.
      taken: (r) =>
        `(CASE WHEN json_type(${r}.data, '$.deductedCoins') IS NOT NULL THEN ${wholeCoins(r, 'deductedCoins')} ELSE ${wholeCoins(r, 'amountCoins')} END)`,
      refunded: (r) =>
        `(CASE WHEN ${status(r)} = 'rejected' THEN (CASE WHEN json_type(${r}.data, '$.deductedCoins') IS NOT NULL THEN ${wholeCoins(r, 'deductedCoins')} ELSE ${wholeCoins(r, 'amountCoins')} END) ELSE 0 END)`,
    },
  },
  {
    table: `${GROUP}_player_games`,
    collection: GAMES,
    when: inCollection(GAMES),
    keys: { uid: uidOf },
    values: {
      // An open game holds its stake; an abandoned one, or one returned unjudged, gave it back; a win
      // credited the payout.
      net: (r) =>
        `(CASE WHEN ${status(r)} IN ('abandoned', 'returned') THEN 0 WHEN ${status(r)} = 'won' THEN ${numberField(r, 'payout')} - ${numberField(r, 'stake')} ELSE -${numberField(r, 'stake')} END)`,
    },
  },
  {
    table: `${GROUP}_player_ledger`,
    when: isLedger,
    keys: { uid: ledgerUid },
    values: {
      rows: count,
      referralBonuses: (r) =>
        `(CASE WHEN ${field(r, 'type')} = ${quoted(REFEREE_BONUS_ROW.type)} THEN max(0, ${numberField(r, 'amount')}) ELSE 0 END)`,
      earlierGames: (r) => `(CASE WHEN ${beforeFirstGame(r)} THEN ${appGameRowNet(r)} ELSE 0 END)`,
    },
  },
];

// The start of each player's first game record. Game records are removed only with their player's data,
// so the first start never moves later while the player's rows are still there.
const gameStart = (r: string) => instantField(r, 'startedAt');
const FIRST_GAME_SUPPORT = {
  tables: [
    `CREATE TABLE ${FIRST_GAME} (uid TEXT PRIMARY KEY, at INTEGER NOT NULL) WITHOUT ROWID`,
    `INSERT INTO ${FIRST_GAME} (uid, at) SELECT ${uidOf('d')}, min(${gameStart('d')}) FROM documents AS d
      WHERE d.parent = ${quoted(GAMES)} AND ${gameStart('d')} IS NOT NULL GROUP BY 1`,
  ],
  triggers: [
    `CREATE TRIGGER ${FIRST_GAME}_on_write AFTER INSERT ON documents
      WHEN new.parent = ${quoted(GAMES)} AND ${gameStart('new')} IS NOT NULL BEGIN
      INSERT INTO ${FIRST_GAME} (uid, at) VALUES (${uidOf('new')}, ${gameStart('new')})
      ON CONFLICT (uid) DO UPDATE SET at = min(at, excluded.at); END`,
  ],
};

/** Makes the sums' tables and triggers, filling them from the stored documents the first time. */
export function installMoneySums(db: Database.Database): void {
  installRunningSums(db, GROUP, SUMS, FIRST_GAME_SUPPORT);
}

export interface CurrencySums {
  readonly currency: string;
  readonly count: number;
  readonly amount: number;
  readonly coins: number;
}

export interface DaySums extends CurrencySums {
  /** Days since the epoch (UTC). */
  readonly day: number;
}

export interface PlayerSums {
  readonly recharges: number;
  readonly withdrawalsTaken: number;
  readonly refunds: number;
  readonly games: number;
  readonly ledgerRows: number;
  readonly referralBonuses: number;
  readonly earlierGames: number;
}

export interface SettledSums {
  readonly games: number;
  readonly stakes: number;
  readonly payouts: number;
}

/** Reads the sums; every read is a handful of rows through a primary key. */
export class MoneySums {
  private readonly stmt;

  constructor(db: Database.Database) {
    installMoneySums(db);
    const one = (sql: string) => db.prepare(sql);
    this.stmt = {
      coinsHeld: one(`SELECT coalesce(sum(coins), 0) FROM ${GROUP}_coins_held`).pluck(),
      pending: Object.fromEntries(
        REQUESTS.map((c) => [
          c,
          one(`SELECT currency, count, amount, coins FROM ${GROUP}_${c}_pending WHERE count != 0 ORDER BY currency`),
        ]),
      ) as Record<RequestCollection, Database.Statement>,
      approved: Object.fromEntries(
        REQUESTS.map((c) => [
          c,
          one(
            `SELECT day, currency, count, amount, coins FROM ${GROUP}_${c}_approved_days WHERE day >= ? AND count != 0 ORDER BY day, currency`,
          ),
        ]),
      ) as Record<RequestCollection, Database.Statement>,
      settled: one(
        `SELECT coalesce(sum(games), 0) AS games, coalesce(sum(stakes), 0) AS stakes, coalesce(sum(payouts), 0) AS payouts
         FROM ${GROUP}_settled_minutes WHERE minute >= ?`,
      ),
      recharges: one(`SELECT coins FROM ${GROUP}_player_recharges WHERE uid = ?`).pluck(),
      withdrawals: one(`SELECT taken, refunded FROM ${GROUP}_player_withdrawals WHERE uid = ?`),
      games: one(`SELECT net FROM ${GROUP}_player_games WHERE uid = ?`).pluck(),
      ledger: one(`SELECT rows, referralBonuses, earlierGames FROM ${GROUP}_player_ledger WHERE uid = ?`),
    };
  }

  coinsHeld(): number {
    return this.stmt.coinsHeld.get() as number;
  }

  /** Requests waiting for a decision, per currency. */
  pending(collection: RequestCollection): CurrencySums[] {
    return this.stmt.pending[collection].all() as CurrencySums[];
  }

  pendingCount(collection: RequestCollection): number {
    return this.pending(collection).reduce((s, p) => s + p.count, 0);
  }

  /** Approved requests per day of approval from `firstDay` on, per currency, oldest first. */
  approvedFrom(collection: RequestCollection, firstDay: number): DaySums[] {
    return this.stmt.approved[collection].all(firstDay) as DaySums[];
  }

  /** Won and lost games settled from the start of this minute (since the epoch) on. */
  settledFromMinute(minute: number): SettledSums {
    return this.stmt.settled.get(minute) as SettledSums;
  }

  player(uid: string): PlayerSums {
    const withdrawals = this.stmt.withdrawals.get(uid) as { taken: number; refunded: number } | undefined;
    const ledger = this.stmt.ledger.get(uid) as
      | { rows: number; referralBonuses: number; earlierGames: number }
      | undefined;
    return {
      recharges: (this.stmt.recharges.get(uid) as number | undefined) ?? 0,
      withdrawalsTaken: withdrawals?.taken ?? 0,
      refunds: withdrawals?.refunded ?? 0,
      games: (this.stmt.games.get(uid) as number | undefined) ?? 0,
      ledgerRows: ledger?.rows ?? 0,
      referralBonuses: ledger?.referralBonuses ?? 0,
      earlierGames: ledger?.earlierGames ?? 0,
    };
  }
}
