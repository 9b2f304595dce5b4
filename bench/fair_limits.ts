// A bystander's read delay (p99, over the live connection) on a quiet server, then beside four console tabs
// reloading as fast as the server answers (one of them the page of a player with 100,000 ledger rows), beside
// 20 players each looping on their own recharge history over HTTP, and beside four scripts scraping
// /metrics; the console's front page and that player's page alone, and a /metrics scrape. Every client
// shares the loopback address, as players behind one carrier address do; the server runs its standard limits.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { GAMES } from '@mirelo/core/domain';
import { openDatabase } from '../server/src/db/database';
import { DocumentStore, MAX_WRITES_PER_COMMIT, type Write } from '../server/src/store/document_store';
import { parseDocPath } from '../server/src/store/paths';
import { type Fields, Timestamp } from '../server/src/store/values';
import { consoleCookie } from './console_session';
import { type BenchDevice, benchDevice } from './devices';
import { type SeededPlayer, seedPlayers } from './seed';
import { startServerProcess } from './server_process';
import { figure, nowMs, percentile } from './stats';
import { timedGets } from './timed_gets';

const LEDGER_ROWS = 100_000;
const LOOPING_PLAYERS = 20;
/** Each looping player's own requests, and everyone's games settled in the last hour. */
const REQUESTS_PER_PLAYER = 50;
const GAMES_THIS_HOUR = 20_000;
const READS = 200;
// A read every 15 ms: well inside the live connection's message rate, as a busy app screen would read.
const READ_EVERY_MS = 15;
const MIN_READS = 30;
const ROUNDS = 20;
const PASSWORD = 'bench console password';
const LOAD_MS = 3000;
const WARM_UP_MS = 3000;

function seed(dataDir: string, rich: SeededPlayer, loopers: readonly SeededPlayer[]): void {
  const db = openDatabase(dataDir);
  try {
    const store = new DocumentStore(db);
    const writes: Write[] = [];
    const put = (p: string, data: Fields) => writes.push({ op: 'set', path: parseDocPath(p), data, merge: false });
    const now = Date.now();
    // The long-playing player: a game and a ledger row for each of their last 100,000 games.
    for (let i = 0; i < LEDGER_ROWS; i++) {
      const at = now - (LEDGER_ROWS - i) * 5000;
      const won = i % 10 === 0;
      put(`${GAMES}/rich${i}`, {
        uid: rich.uid,
        stake: 10,
        status: won ? 'won' : 'lost',
        payout: won ? 100 : 0,
        startedAt: Timestamp.fromMillis(at - 3000),
        settledAt: Timestamp.fromMillis(at),
      });
      put(`users/${rich.uid}/transactions/row${i}`, {
        title: won ? 'Coins Earned' : 'Coins Lost',
        subtitle: won ? 'Game Win' : 'Game Loss',
        type: won ? 'earned' : 'lost',
        amount: won ? 100 : -10,
        createdAt: Timestamp.fromMillis(at),
      });
    }
    for (let i = 0; i < GAMES_THIS_HOUR; i++) {
      const at = now - (i % 3600) * 1000;
      put(`${GAMES}/hour${i}`, {
        uid: loopers[i % loopers.length]!.uid,
        stake: 5,
        status: i % 9 === 0 ? 'won' : 'lost',
        payout: i % 9 === 0 ? 50 : 0,
        startedAt: Timestamp.fromMillis(at - 3000),
        settledAt: Timestamp.fromMillis(at),
      });
    }
    for (const p of loopers) {
      for (let i = 0; i < REQUESTS_PER_PLAYER; i++) {
        const at = Timestamp.fromMillis(now - i * 3600_000);
        put(`rechargeRequests/${p.uid}-${i}`, {
          uid: p.uid,
          status: i === 0 ? 'pending' : 'approved',
          coins: 1000,
          amountToPay: 10,
          currencyCode: 'USD',
          paymentMethodId: 'm1',
          requestedAt: at,
          updatedAt: at,
          ...(i === 0 ? {} : { processedAt: at, processedBy: 'owner' }),
        });
      }
    }
    for (let i = 0; i < writes.length; i += MAX_WRITES_PER_COMMIT)
      store.commit(writes.slice(i, i + MAX_WRITES_PER_COMMIT));
  } finally {
    db.close();
  }
}

/** The p99 of READS reads, or of as many as fit in LOAD_MS when the server is slow (MIN_READS at least). */
async function bystanderP99(device: BenchDevice, uid: string): Promise<number> {
  const times: number[] = [];
  const started = nowMs();
  for (let i = 0; i < READS && (i < MIN_READS || nowMs() - started < LOAD_MS); i++) {
    const t = nowMs();
    await device.db.getDoc(`users/${uid}`);
    times.push(nowMs() - t);
    await new Promise((r) => setTimeout(r, Math.max(0, READ_EVERY_MS - (nowMs() - t))));
  }
  return percentile(times, 99);
}

interface Loop {
  readonly path: string;
  readonly method: 'GET' | 'POST';
  readonly headers: Record<string, string>;
  readonly body?: string;
}

interface Looped {
  readonly ok: number;
  readonly refused: number;
  readonly timesMs: number[];
}

/** Runs the loops on their own thread; resolves once they run, with a way to stop them and read what they got. */
async function looping(url: string, loops: readonly Loop[]): Promise<() => Promise<Looped>> {
  const worker = new Worker(new URL('./worker_entry.mjs', import.meta.url), {
    workerData: { module: new URL('./looping_worker.ts', import.meta.url).href, url, loops },
  });
  await new Promise<void>((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', () => resolve());
  });
  // Past the allowance a looper may spend at once: what follows is the steady state a looping script keeps.
  await new Promise((r) => setTimeout(r, WARM_UP_MS));
  return async () => {
    const stopped = new Promise<Looped>((r) => worker.on('message', (m: Looped & { t: string }) => r(m)));
    worker.postMessage('stop');
    const looped = await stopped;
    await worker.terminate();
    return looped;
  };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-bench-fair-'));
  const players = await seedPlayers(dataDir, LOOPING_PLAYERS + 2, 1e6);
  const [bystander, rich, ...loopers] = players as [SeededPlayer, SeededPlayer, ...SeededPlayer[]];
  seed(dataDir, rich, loopers);
  const server = await startServerProcess(dataDir, { MIRELO_ADMIN_PASSWORD: PASSWORD });
  const device = benchDevice(server.url, bystander.token);
  try {
    await device.ready();
    const cookie = await consoleCookie(server.url, PASSWORD);
    const timed = (pathname: string, headers: Record<string, string>) =>
      timedGets(server.url, pathname, headers, ROUNDS);
    const report = (name: string, times: number[]) => {
      figure(`${name}_p50`, percentile(times, 50), 'ms');
      figure(`${name}_p99`, percentile(times, 99), 'ms');
    };
    const playerPage = `/admin/players/${rich.uid}`;
    report(`fair_console_player_page_${LEDGER_ROWS}_ledger_rows`, await timed(playerPage, { cookie }));
    report(`fair_console_front_page_${GAMES_THIS_HOUR}_games_this_hour`, await timed('/admin', { cookie }));
    report('fair_metrics_scrape', await timed('/metrics', {}));

    await bystanderP99(device, bystander.uid); // warms up; not reported
    const quiet = await bystanderP99(device, bystander.uid);
    figure('fair_bystander_read_p99_quiet', quiet, 'ms');
    const beside = async (name: string, loops: Loop[]) => {
      const stop = await looping(server.url, loops);
      // Counted from the start of the loops, warm-up included: the rates are what the limits let through.
      const started = performance.now() - WARM_UP_MS;
      const p99 = await bystanderP99(device, bystander.uid);
      await new Promise((r) => setTimeout(r, Math.max(0, WARM_UP_MS + LOAD_MS - (performance.now() - started))));
      const seconds = (performance.now() - started) / 1000;
      const looped = await stop();
      figure(`fair_bystander_read_p99_beside_${name}`, p99, 'ms');
      figure(`fair_bystander_read_p99_beside_${name}_vs_quiet`, p99 / quiet, 'x');
      figure(`fair_${name}_served_per_s`, looped.ok / seconds, 'requests/s');
      figure(`fair_${name}_refused_per_s`, looped.refused / seconds, 'requests/s');
      // Let the loopers' allowances grow back before the next load.
      await new Promise((r) => setTimeout(r, 1500));
    };
    const tab = (pathname: string): Loop => ({ path: pathname, method: 'GET', headers: { cookie } });
    await beside('4_console_tabs', [
      tab('/admin'),
      tab('/admin/recharges'),
      tab('/admin/withdrawals'),
      tab(playerPage),
    ]);
    await beside(
      `${LOOPING_PLAYERS}_players_looping_on_their_history`,
      loopers.map((p) => ({
        path: '/api/db/query',
        method: 'POST',
        headers: { authorization: `Bearer ${p.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          query: {
            collection: 'rechargeRequests',
            where: [{ field: 'uid', op: '==', value: p.uid }],
            orderBy: { field: 'updatedAt', direction: 'desc' },
          },
        }),
      })),
    );
    await beside(
      '4_metrics_scrapers',
      Array.from({ length: 4 }, () => ({ path: '/metrics', method: 'GET' as const, headers: {} })),
    );
  } finally {
    device.close();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
