// The records the console's money checks read, straight from the documents table through indexes of their
// own, so a player page stays fast among many thousands of requests and games; the sums over many games come
// from the running sums. Only fixed expressions of
// this file are written into the SQL; every value is bound as a parameter.

import { GAMES } from '@mirelo/core/domain';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { prepared } from '../../../db/prepared';
import type { DocumentStore, StoredDoc } from '../../../store/document_store';
import type { MoneySums } from '../../../sums/money_sums';
import type { PlayerCollection, StakesAndPayouts } from '../console_data';

const json = (path: string) => `json_extract(data, '$.${path}')`;
const SETTLED_SECONDS = `coalesce(${json('settledAt.__ts[0]')}, 0)`;
const PLAYED = `${json('status')} IN ('won', 'lost')`;

// The planner does not pick partial indexes by itself, so every read names its index. A player's games are
// read through the store's own entries on uid; an index of this file on them would be rewritten with every
// game write for nothing.
const INDEXES = {
  rechargeRequests: ['rechargeRequests', json('uid'), ''],
  withdrawalRequests: ['withdrawalRequests', json('uid'), ''],
  // Carries the values the sums read: a week's sums run about three times faster than through the time alone.
  // Won and lost games only, so a start and an abandon leave it as it is.
  gamesPlayed: [
    GAMES,
    `parent, ${SETTLED_SECONDS}, ${json('status')}, ${json('stake')}, ${json('payout')}`,
    ` AND ${PLAYED}`,
  ],
} as const;

const indexName = (key: keyof typeof INDEXES) => `money_${key}_index`;

export class MoneyRecords {
  constructor(
    private readonly db: Database.Database,
    readonly store: DocumentStore,
    private readonly sums: MoneySums,
  ) {
    for (const [key, [collection, expr, only]] of Object.entries(INDEXES)) {
      db.exec(
        `CREATE INDEX IF NOT EXISTS ${indexName(key as keyof typeof INDEXES)} ON documents (${expr}) WHERE parent = '${collection}'${only}`,
      );
    }
  }

  /** The player's documents of a top-level collection that names them in `uid`. */
  ofPlayer(collection: PlayerCollection, uid: string): StoredDoc[] {
    if (collection === GAMES) return this.store.query({ collection, where: [{ field: 'uid', op: '==', value: uid }] });
    return this.byKey(collection, uid);
  }

  /**
   * The won and lost games settled from `sinceMs` on (to the second): the running sums of each minute from
   * the first whole one on, and the games of the seconds before it read through the index.
   */
  settledSince(sinceMs: number): StakesAndPayouts {
    const since = Math.floor(sinceMs / 1000);
    const firstMinute = Math.ceil(since / 60);
    const part = this.settledBetween(since, firstMinute * 60);
    const whole = this.sums.settledFromMinute(firstMinute);
    return {
      games: part.games + whole.games,
      stakes: part.stakes + whole.stakes,
      payouts: part.payouts + whole.payouts,
    };
  }

  /** Sums in the database over settlement seconds from `from` up to, not including, `to`. */
  private settledBetween(from: number, to: number): StakesAndPayouts {
    const row = prepared(
      this.db,
      `SELECT count(*) AS games, total(${json('stake')}) AS stakes,
           total(CASE WHEN ${json('status')} = 'won' THEN ${json('payout')} ELSE 0 END) AS payouts
         FROM documents INDEXED BY ${indexName('gamesPlayed')}
         WHERE parent = '${GAMES}' AND ${SETTLED_SECONDS} >= ? AND ${SETTLED_SECONDS} < ? AND ${PLAYED}`,
    ).get(from, to) as StakesAndPayouts;
    return { games: row.games, stakes: row.stakes, payouts: row.payouts };
  }

  private byKey(key: 'rechargeRequests' | 'withdrawalRequests', value: string): StoredDoc[] {
    const [collection, expr] = INDEXES[key];
    const paths = prepared(
      this.db,
      `SELECT path FROM documents INDEXED BY ${indexName(key)} WHERE parent = '${collection}' AND ${expr} = ?`,
    )
      .pluck()
      .all(value) as string[];
    return paths.map((p) => this.store.get(p)).filter((d): d is StoredDoc => d !== null);
  }
}

const byApp = new WeakMap<FastifyInstance, MoneyRecords>();

/** The server's one reader, made on first use. */
export function moneyRecords(app: FastifyInstance): MoneyRecords {
  let records = byApp.get(app);
  if (!records) {
    records = new MoneyRecords(app.db, app.store, app.moneySums);
    byApp.set(app, records);
  }
  return records;
}
