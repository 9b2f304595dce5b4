// What a query costs as the database grows: one database seeded to 1,000, then 100,000, then 1,000,000
// documents (players with their requests, games and ledger rows; about 1 % of requests pending; one player
// with 100,000 ledger rows from the second size on), and at each size a player's recharge history page, the
// large player's ledger page and filing a recharge (the open-request count and the commit), p50 and p99.
// Runs on its own: npx tsx bench/store_growth.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCheckpointer } from '../server/src/db/checkpointer';
import { DATABASE_FILE, openDatabase } from '../server/src/db/database';
import { openRechargeRequests } from '../server/src/rules/player_limits';
import { DocumentStore, type Write } from '../server/src/store/document_store';
import type { WriteMap } from '../server/src/store/field_values';
import { parseDocPath } from '../server/src/store/paths';
import { Timestamp } from '../server/src/store/values';
import { figure, percentile } from './stats';

// BENCH_GROWTH_SIZES=1000,100000 runs fewer sizes (a store that scans needs minutes at the largest).
const SIZES = (process.env.BENCH_GROWTH_SIZES ?? '1000,100000,1000000').split(',').map(Number);
const LARGE_LEDGER = 100_000;
const SAMPLES = 300;
// Per player: a profile, two recharge requests, four games and three ledger rows.
const DOCS_PER_PLAYER = 10;

let seq = 0;
const at = (i: number) => new Timestamp(1_700_000_000 + i, 0);
const uidOf = (n: number) => `player${String(n).padStart(7, '0')}`;

function playerDocs(n: number): [string, WriteMap][] {
  const uid = uidOf(n);
  const out: [string, WriteMap][] = [
    [`users/${uid}`, { name: `Player ${n}`, email: `p${n}@example.com`, coins: 100, gamesPlayed: 4, createdAt: at(n) }],
  ];
  for (let r = 0; r < 2; r++) {
    const pending = seq++ % 100 === 0;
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
  for (let g = 0; g < 4; g++) {
    out.push([
      `games/${uid}g${g}`,
      { uid, stake: 10, status: 'settled', won: g % 2 === 0, startedAt: at(n + g), settledAt: at(n + g) },
    ]);
  }
  for (let t = 0; t < 3; t++) {
    out.push([`users/${uid}/transactions/t${t}`, { type: 'earned', amount: 10, createdAt: at(n + t) }]);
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
    yield [
      `users/${uidOf(0)}/transactions/big${String(t).padStart(6, '0')}`,
      { type: t % 3 === 0 ? 'lost' : 'earned', amount: 10, createdAt: at(t) },
    ];
  }
}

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
  // As the server runs it: the WAL is copied back by a worker, not by the commits.
  const db = openDatabase(dir, { checkpointElsewhere: true });
  const checkpointer = startCheckpointer(path.join(dir, DATABASE_FILE), () => {});
  const store = new DocumentStore(db);
  let players_ = 0;
  let ledger = 0;
  let filed = 0;
  try {
    for (const size of SIZES) {
      const started = performance.now();
      const ledgerWanted = size >= 100_000 ? LARGE_LEDGER : 0;
      storeAll(store, largeLedger(ledger, ledgerWanted));
      ledger = ledgerWanted;
      const playersWanted = Math.max(1, Math.floor((size - ledger) / DOCS_PER_PLAYER));
      storeAll(store, players(players_, playersWanted));
      players_ = playersWanted;
      figure(`store_growth_seed_s_${size}_docs`, (performance.now() - started) / 1000, 's');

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
    }
  } finally {
    await checkpointer.stop();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
