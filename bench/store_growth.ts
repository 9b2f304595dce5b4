// What a query costs as the database grows: one database seeded to 1,000, then 100,000, then 1,000,000
// documents (players with their requests, games and the ledger rows those games and recharges made; about
// 1 % of requests pending; one player with 100,000 ledger rows from the second size on; all over the last
// six days, so the console's windows of a day and a week hold them), and at each size a player's recharge
// history page, the large player's ledger page and filing a recharge (the open-request count and the
// commit), p50 and p99; then, with the server on the same database, the console's front page and the large
// player's page, a /metrics scrape, and games under 100 players (growth_server.ts).
// Runs on its own: npx tsx bench/store_growth.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  GAME_LOSS_ROW,
  GAME_WIN_ROW,
  GAMES,
  type LedgerRow,
  RECHARGE_CREDIT_ROW,
  WIN_MULTIPLIER,
} from '@mirelo/core/domain';
import type Database from 'better-sqlite3';
import { startCheckpointer } from '../server/src/db/checkpointer';
import { DATABASE_FILE, openDatabase } from '../server/src/db/database';
import { openRechargeRequests } from '../server/src/rules/player_limits';
import { DocumentStore, type Write } from '../server/src/store/document_store';
import type { WriteMap } from '../server/src/store/field_values';
import { parseDocPath } from '../server/src/store/paths';
import { Timestamp } from '../server/src/store/values';
import { growthServerFigures } from './growth_server';
import { seedPlayers } from './seed';
import { figure, percentile } from './stats';

// BENCH_GROWTH_SIZES=1000,100000 runs fewer sizes (a store that scans needs minutes at the largest).
const SIZES = (process.env.BENCH_GROWTH_SIZES ?? '1000,100000,1000000').split(',').map(Number);
const LARGE_LEDGER = 100_000;
const SAMPLES = 300;
// Per player: a profile, two recharge requests, three games, their three ledger rows and the row of the
// approved recharge.
const DOCS_PER_PLAYER = 10;
/** New accounts at each size, so that none has spent its games of the minute at an earlier size. */
const GAME_PLAYERS = 100;
// Six days back from now, one player's doings every few seconds: the newest players are the latest.
const START_SECONDS = Math.floor(Date.now() / 1000) - 6 * 24 * 3600;
const STEP_SECONDS = 5;

let seq = 0;
const at = (i: number) => new Timestamp(START_SECONDS + i * STEP_SECONDS, 0);
const uidOf = (n: number) => `player${String(n).padStart(7, '0')}`;

const row = (kind: LedgerRow, amount: number, i: number): WriteMap => ({ ...kind, amount, createdAt: at(i) });

function playerDocs(n: number): [string, WriteMap][] {
  const uid = uidOf(n);
  const out: [string, WriteMap][] = [
    [`users/${uid}`, { name: `Player ${n}`, email: `p${n}@example.com`, coins: 100, gamesPlayed: 3, createdAt: at(n) }],
  ];
  // One request in a hundred pending: never both of one player's, so one of them was approved.
  let approved = -1;
  for (let r = 0; r < 2; r++) {
    const pending = seq++ % 100 === 0;
    if (!pending && approved < 0) approved = r;
    out.push([
      `rechargeRequests/${uid}r${r}`,
      {
        uid,
        name: `Player ${n}`,
        coins: 50,
        price: 5,
        currency: 'EUR',
        method: { id: 'm1', name: 'Bank' },
        status: pending ? 'pending' : 'approved',
        requestedAt: at(n + r),
        updatedAt: at(n + r),
      },
    ]);
  }
  out.push([`users/${uid}/transactions/t${approved}`, row(RECHARGE_CREDIT_ROW, 50, n + approved)]);
  for (let g = 0; g < 3; g++) {
    const won = (n + g) % 3 === 0;
    out.push([
      `${GAMES}/${uid}g${g}`,
      {
        uid,
        stake: 10,
        status: won ? 'won' : 'lost',
        payout: won ? 10 * WIN_MULTIPLIER : 0,
        startedAt: at(n + g),
        settledAt: at(n + g),
      },
    ]);
    out.push([`users/${uid}/transactions/g${g}`, won ? row(GAME_WIN_ROW, 100, n + g) : row(GAME_LOSS_ROW, -10, n + g)]);
  }
  return out;
}

/** Stores documents through the store's own commits, 500 writes to a transaction. */
function storeAll(store: DocumentStore, docs: Iterable<[string, WriteMap]>): void {
  let batch: Write[] = [];
  for (const [p, data] of docs) {
    batch.push({ op: 'set', path: parseDocPath(p), data, merge: false });
    if (batch.length === 500) {
      store.commit(batch);
      batch = [];
    }
  }
  if (batch.length > 0) store.commit(batch);
}

function* players(from: number, to: number) {
  for (let n = from; n < to; n++) yield* playerDocs(n);
}

function* largeLedger(from: number, to: number): Generator<[string, WriteMap]> {
  for (let t = from; t < to; t++) {
    const won = t % 3 !== 0;
    yield [
      `users/${uidOf(0)}/transactions/big${String(t).padStart(6, '0')}`,
      won ? row(GAME_WIN_ROW, 100, t) : row(GAME_LOSS_ROW, -10, t),
    ];
  }
}

const countOf = (db: Database.Database, where = '', ...params: string[]) =>
  db
    .prepare(`SELECT count(*) FROM documents ${where}`)
    .pluck()
    .get(...params) as number;

async function timed(fn: () => unknown | Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const t0 = performance.now();
    const result = await fn();
    out.push(performance.now() - t0);
    // A query answering nothing would be timed on nothing.
    if (Array.isArray(result) && result.length === 0) throw new Error('a timed query found nothing');
  }
  return out;
}

function report(name: string, size: number, samples: number[]): void {
  figure(`${name}_p50_${size}_docs`, percentile(samples, 50), 'ms');
  figure(`${name}_p99_${size}_docs`, percentile(samples, 99), 'ms');
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-growth-'));
  let players_ = 0;
  let ledger = 0;
  let filed = 0;
  let largeLedgerRows = 0;
  try {
    for (const [round, size] of SIZES.entries()) {
      // Their profiles count among the documents of this size.
      const gamePlayers = await seedPlayers(dir, GAME_PLAYERS, 1e9, round * GAME_PLAYERS);
      // As the server runs it: the WAL is copied back by a worker, not by the commits. Closed before the
      // server starts on the same database, so that only the server writes meanwhile.
      const db = openDatabase(dir, { checkpointElsewhere: true });
      const checkpointer = startCheckpointer(path.join(dir, DATABASE_FILE), () => {});
      const store = new DocumentStore(db);
      try {
        const started = performance.now();
        const ledgerWanted = size >= 100_000 ? LARGE_LEDGER : 0;
        storeAll(store, largeLedger(ledger, ledgerWanted));
        ledger = ledgerWanted;
        // Topped up to the size with players: what earlier sizes' games and filed requests added counts too.
        const missing = Math.max(0, size - countOf(db));
        const playersWanted = Math.max(1, players_ + Math.ceil(missing / DOCS_PER_PLAYER));
        storeAll(store, players(players_, playersWanted));
        players_ = playersWanted;
        figure(`store_growth_seed_s_${size}_docs`, (performance.now() - started) / 1000, 's');
        figure(`store_growth_documents_${size}_docs`, countOf(db), 'documents');
        largeLedgerRows = countOf(db, 'WHERE parent = ?', `users/${uidOf(0)}/transactions`);

        let k = 0;
        const someone = () => uidOf(1 + (k++ % Math.max(1, players_ - 1)));
        report(
          'player_recharge_history_page',
          size,
          await timed(() =>
            store.query({
              collection: 'rechargeRequests',
              where: [{ field: 'uid', op: '==', value: someone() }],
              orderBy: { field: 'updatedAt', direction: 'desc' },
              limit: 20,
            }),
          ),
        );
        report(
          'large_player_ledger_page',
          size,
          await timed(() =>
            store.query({
              collection: `users/${uidOf(0)}/transactions`,
              where: [],
              orderBy: { field: 'createdAt', direction: 'desc' },
              limit: 20,
            }),
          ),
        );
        if (ledger > 0) {
          // Half way down the newest-first ledger: a cursor deep into the index costs what a first page does.
          const middle = LARGE_LEDGER / 2;
          report(
            'large_player_ledger_page_after_50000_rows',
            size,
            await timed(() =>
              store.query({
                collection: `users/${uidOf(0)}/transactions`,
                where: [],
                orderBy: { field: 'createdAt', direction: 'desc' },
                startAfter: { id: `big${String(middle).padStart(6, '0')}`, value: at(middle) },
                limit: 20,
              }),
            ),
          );
          report(
            'large_player_ledger_filtered_page',
            size,
            await timed(() =>
              store.query({
                collection: `users/${uidOf(0)}/transactions`,
                where: [{ field: 'type', op: 'in', value: ['earned', 'referral'] }],
                orderBy: { field: 'createdAt', direction: 'desc' },
                limit: 20,
              }),
            ),
          );
        }
        report(
          'file_recharge',
          size,
          await timed(async () => {
            const uid = someone();
            openRechargeRequests(store, uid);
            await store.commitSoon([
              {
                op: 'set',
                path: parseDocPath(`rechargeRequests/filed${filed++}`),
                data: { uid, coins: 50, price: 5, status: 'pending', requestedAt: at(filed), updatedAt: at(filed) },
                merge: false,
              },
            ]);
          }),
        );
      } finally {
        await checkpointer.stop();
        // The server starts on a settled database, not on the write-ahead log of a bulk load it never made.
        db.pragma('wal_checkpoint(TRUNCATE)');
        db.close();
      }
      await growthServerFigures(dir, { size, largePlayer: uidOf(0), largeLedgerRows, gamePlayers });
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
