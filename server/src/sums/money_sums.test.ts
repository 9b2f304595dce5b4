// The running sums against the documents they sum: after any mix of writes, updates and deletes the sums kept
// by the triggers are what adding up the stored documents afresh gives, and the balance check read from them
// is the one read from the documents.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceRecordsFromDocuments, balanceRecordsFromSums } from '../admin/console_data/balance_records';
import { MoneyRecords } from '../admin/console_data/local/money_records';
import { openDatabase } from '../db/database';
import { DocumentStore } from '../store/document_store';
import { type Fields, Timestamp } from '../store/values';
import { seededRandom } from '../testing/seeded_random';
import { installMoneySums, MoneySums } from './money_sums';

let dir: string;
let db: Database.Database;
let store: DocumentStore;
beforeEach(() => {
  clock = 0;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-sums-'));
  db = openDatabase(dir);
  store = new DocumentStore(db);
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const PLAYERS = ['ana', 'bo', 'cy'];
const DAY = 86_400;
const T0 = 1_800_000_000;

/**
 * Writes as the app and the server make them, on a clock that moves on with every write: documents of each
 * collection the sums read in shapes the app or the server writes (and stray ones), decisions, deletions.
 * A game record keeps the start it was made with and goes only with its player's data.
 */
function randomWrites(pick: (n: number) => number, writes: number) {
  for (let i = 0; i < writes; i++) {
    clock += 1 + pick(5);
    const uid = PLAYERS[pick(PLAYERS.length)]!;
    const now = new Timestamp(T0 + clock, pick(1000) * 1000);
    const one = <T>(xs: readonly T[]) => xs[pick(xs.length)]!;
    const id = `d${pick(12)}`;
    const put = (p: string, fields: Fields) => {
      const roll = pick(10);
      if (roll === 0 && !p.startsWith('games/')) store.delete(p);
      else if (roll < 4 && store.get(p)) store.update(p, { status: one(['approved', 'rejected', 'won', 'lost']) });
      else if (!p.startsWith('games/') || !store.get(p)) store.set(p, fields);
    };
    switch (pick(6)) {
      case 0:
        put(`users/${uid}`, { coins: one([0, 5, 120, 'x', 7.5]) });
        break;
      case 1:
        put(`rechargeRequests/${id}`, {
          uid,
          status: one(['pending', 'approved', 'rejected', 'in review']),
          coins: one([100, 250, -3, 2.5]),
          amountToPay: one([1, 2.5, 'ten']),
          currencyCode: one(['EUR', 'XOF']),
          processedAt: new Timestamp(T0 + pick(40) * DAY, 0),
        });
        break;
      case 2: {
        const f: Fields = {
          uid,
          status: one(['pending', 'approved', 'rejected']),
          amountCoins: one([500, 1000]),
          payoutAmount: one([5, 10]),
          currencyCode: 'USDT',
          processedAt: now,
        };
        if (pick(2)) f.deductedCoins = one([500, 0]);
        put(`withdrawalRequests/${id}`, f);
        break;
      }
      case 3:
        put(`games/${uid}-${id}`, {
          uid,
          status: one(['won', 'lost', 'abandoned', 'open']),
          stake: one([1, 5, 10]),
          payout: one([0, 10, 50]),
          startedAt: now,
          settledAt: now,
        });
        break;
      case 4:
        put(`users/${uid}/transactions/${id}`, {
          ...one([
            { title: 'Coins Earned', subtitle: 'Game Win', type: 'earned' },
            { title: 'Coins Lost', subtitle: 'Game Loss', type: 'lost' },
            { title: 'Referral Bonus', subtitle: "Signed up with a friend's code", type: 'referral' },
          ]),
          amount: one([50, -5, 20, -1]),
          createdAt: now,
        });
        break;
      default:
        // Documents whose collections only look like ones the sums read.
        put(one([`users/${uid}/notifications/${id}`, `scratch/${uid}/transactions/${id}`]), { amount: 99, coins: 9 });
    }
  }
}
let clock = 0;

const KEY_COLUMNS = new Set(['total', 'currency', 'day', 'minute', 'uid']);

/** Every sum table's rows with something in them, in order. */
function sumTables(): Record<string, unknown[]> {
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB 'sums_*' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    names.map((n) => [
      n,
      (db.prepare(`SELECT * FROM ${n} ORDER BY 1, 2`).all() as Record<string, number>[])
        .filter((r) => Object.entries(r).some(([k, v]) => !KEY_COLUMNS.has(k) && Math.abs(v) > 1e-9))
        .map((r) =>
          Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'number' ? +v.toFixed(6) : v])),
        ),
    ]),
  );
}

describe('the running sums', () => {
  it.each([1, 2, 3, 4])('equal a fresh sum of the stored documents after a random mix of writes (seed %i)', (seed) => {
    const pick = seededRandom(seed);
    // Some documents before the sums exist (an older database), the rest after.
    randomWrites(pick, 60);
    installMoneySums(db);
    randomWrites(pick, 400);
    const kept = sumTables();
    db.prepare('DELETE FROM running_sums_meta').run();
    installMoneySums(db);
    expect(kept).toEqual(sumTables());
  });

  it('are made again when the documents table lost its triggers', () => {
    store.set('users/ana', { coins: 5 });
    installMoneySums(db);
    db.exec('DROP TRIGGER sums_users_on_insert');
    store.set('users/bo', { coins: 7 });
    installMoneySums(db);
    expect(new MoneySums(db).coinsHeld()).toBe(12);
    store.set('users/cy', { coins: 1 });
    expect(new MoneySums(db).coinsHeld()).toBe(13);
  });

  it('replace the triggers an earlier release made', () => {
    installMoneySums(db);
    // One sum's own trigger, as releases that gave every sum its own made them.
    db.exec(`CREATE TRIGGER sums_coins_held_on_insert AFTER INSERT ON documents WHEN new.parent = 'users' BEGIN
      UPDATE sums_coins_held SET coins = coins + 1000; END`);
    db.prepare("UPDATE running_sums_meta SET version = 'earlier'").run();
    installMoneySums(db);
    store.set('users/ana', { coins: 5 });
    expect(new MoneySums(db).coinsHeld()).toBe(5);
  });

  it.each([5, 6])('give the balance check the records read from the documents (seed %i)', async (seed) => {
    const sums = new MoneySums(db);
    const records = new MoneyRecords(db, store, sums);
    const pick = seededRandom(seed);
    randomWrites(pick, 400);
    const docs = {
      ofPlayer: async (c: Parameters<MoneyRecords['ofPlayer']>[0], uid: string) => records.ofPlayer(c, uid),
      ledger: async (uid: string) => store.query({ collection: `users/${uid}/transactions`, where: [] }),
    };
    for (const uid of PLAYERS) {
      const fromDocs = await balanceRecordsFromDocuments(docs, uid);
      const fromSums = balanceRecordsFromSums(sums, uid);
      for (const [k, v] of Object.entries(fromDocs)) expect(fromSums[k as keyof typeof fromSums]).toBeCloseTo(v, 6);
    }
  });

  it('sums the games settled from a second on, minutes from the sums and the seconds before from the games', () => {
    const sums = new MoneySums(db);
    const records = new MoneyRecords(db, store, sums);
    const settled = (id: string, s: number, status: string) =>
      store.set(`games/${id}`, { uid: 'ana', status, stake: 2, payout: 20, settledAt: new Timestamp(T0 + s, 0) });
    settled('g1', 10, 'won');
    settled('g2', 59, 'lost');
    settled('g3', 61, 'won');
    settled('g4', 200, 'abandoned');
    expect(records.settledSince((T0 + 30) * 1000)).toEqual({ games: 2, stakes: 4, payouts: 20 });
    expect(records.settledSince((T0 + 10) * 1000)).toEqual({ games: 3, stakes: 6, payouts: 40 });
    store.delete('games/g3');
    expect(records.settledSince(T0 * 1000)).toEqual({ games: 2, stakes: 4, payouts: 20 });
  });
});
