// A bystander's read and write delays on a quiet server, then while one client floods the live connection
// with garbage, then while one player holds every listener the caps allow on a long ledger and keeps writing.
// All three in one run, on a server with its standard limits.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { openDatabase } from '../server/src/db/database';
import { DEFAULT_LIVE_LIMITS } from '../server/src/live/live_limits';
import { DocumentStore, MAX_WRITES_PER_COMMIT } from '../server/src/store/document_store';
import { parseDocPath } from '../server/src/store/paths';
import { Timestamp } from '../server/src/store/values';
import { type BenchDevice, benchDevice } from './devices';
import { seedPlayers } from './seed';
import { startServerProcess } from './server_process';
import { figure, nowMs, percentile } from './stats';

const LEDGER_ROWS = 5000;
const READS = 300;
const WRITES = 150;
const FLOOD_CONNECTIONS = 50;
// The bystander's pace, inside the live connection's message rate: a flood of its own would cut it off.
const EVERY_MS = 12;
const paced = (since: number) => new Promise((r) => setTimeout(r, Math.max(0, EVERY_MS - (nowMs() - since))));

/**
 * Writes the rows through the store itself, not over the network, so it runs before the server
 * opens the folder. Rows are one second apart, oldest first: row 0 lies 5000 seconds back and row
 * 4999 one second back.
 */
function seedLedger(dataDir: string, uid: string): void {
  const db = openDatabase(dataDir);
  try {
    const store = new DocumentStore(db);
    const start = Date.now() - LEDGER_ROWS * 1000;
    // The last batch takes what is left: a cap of 2000 would give batches of 2000, 2000 and 1000.
    // Ids and times use from + i, so they run on across batches.
    for (let from = 0; from < LEDGER_ROWS; from += MAX_WRITES_PER_COMMIT) {
      const writes = Array.from({ length: Math.min(MAX_WRITES_PER_COMMIT, LEDGER_ROWS - from) }, (_, i) => ({
        op: 'set' as const,
        path: parseDocPath(`users/${uid}/transactions/seed${from + i}`),
        data: {
          title: 'Coins Lost',
          subtitle: 'Game Loss',
          amount: 10,
          type: 'lost',
          createdAt: Timestamp.fromMillis(start + (from + i) * 1000),
        },
        merge: false,
      }));
      store.commit(writes);
    }
  } finally {
    db.close();
  }
}

async function bystanderDelays(device: BenchDevice, uid: string): Promise<{ read: number; write: number }> {
  const path = `users/${uid}`;
  const reads: number[] = [];
  const writes: number[] = [];
  for (let i = 0; i < READS; i++) {
    const t = nowMs();
    await device.db.getDoc(path);
    reads.push(nowMs() - t);
    await paced(t);
  }
  for (let i = 0; i < WRITES; i++) {
    const t = nowMs();
    await device.db.updateDoc(path, { language: i % 2 ? 'en' : 'fr' });
    writes.push(nowMs() - t);
    await paced(t);
  }
  return { read: percentile(reads, 99), write: percentile(writes, 99) };
}

/** Starts the hostile client on its own thread; resolves once it is at full strength, with a way to stop it. */
async function hostile(job: Record<string, unknown>): Promise<() => Promise<number>> {
  const worker = new Worker(new URL('./worker_entry.mjs', import.meta.url), {
    workerData: { module: new URL('./hostile_worker.ts', import.meta.url).href, ...job },
  });
  await new Promise<void>((resolve, reject) => {
    // A failure before 'ready' rejects here, so the bench stops instead of waiting for a message
    // that cannot come.
    worker.once('error', reject);
    worker.on('message', (m: { t: string }) => {
      if (m.t === 'ready') resolve();
    });
  });
  // In flood mode 'ready' follows the first burst of a single connection; the pause gives the
  // others time to open.
  await new Promise((r) => setTimeout(r, 300));
  return async () => {
    // Listens for the answer before asking for it, so the reply cannot slip past; the count must
    // arrive before the thread is terminated.
    const stopped = new Promise<number>((r) =>
      worker.on('message', (m: { t: string; sent?: number }) => m.t === 'stopped' && r(m.sent ?? 0)),
    );
    worker.postMessage('stop');
    const sent = await stopped;
    await worker.terminate();
    return sent;
  };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-bench-hostile-'));
  const [bystander, attacker] = await seedPlayers(dataDir, 2, 1e9);
  seedLedger(dataDir, attacker!.uid);
  const server = await startServerProcess(dataDir);
  const device = benchDevice(server.url, bystander!.token);
  try {
    await device.ready();
    await bystanderDelays(device, bystander!.uid); // warms up; not reported
    const report = (phase: string, d: { read: number; write: number }) => {
      figure(`hostile_bystander_read_p99_${phase}`, d.read, 'ms');
      figure(`hostile_bystander_write_p99_${phase}`, d.write, 'ms');
    };
    report('quiet', await bystanderDelays(device, bystander!.uid));

    const stopFlood = await hostile({ url: server.url, mode: 'flood', connections: FLOOD_CONNECTIONS });
    report(`${FLOOD_CONNECTIONS}_flooding_connections`, await bystanderDelays(device, bystander!.uid));
    // The stop function is called only after the phase is measured, so the flood lasts through
    // every sample.
    figure('hostile_flood_messages_sent', await stopFlood(), 'messages');
    // Every client of the bench shares the loopback address, which the flood's many signed-out floods got
    // refused new connections.
    await new Promise((r) => setTimeout(r, DEFAULT_LIVE_LIMITS.floodPenaltyMs + 500));

    const limits = DEFAULT_LIVE_LIMITS;
    // Rounding down keeps the total within the player's cap: 100 listeners over 8 connections
    // would give 12 each, 96 in all.
    const stopWriter = await hostile({
      url: server.url,
      mode: 'listeners',
      token: attacker!.token,
      uid: attacker!.uid,
      connections: limits.connectionsPerPlayer,
      listenersPerConnection: Math.floor(limits.listenersPerPlayer / limits.connectionsPerPlayer),
      distinctQueries: limits.queryGroupsPerPlayer,
    });
    const name = `${limits.listenersPerPlayer}_listeners_on_${LEDGER_ROWS}_rows_writing`;
    report(name, await bystanderDelays(device, bystander!.uid));
    figure(`hostile_writer_calls_${name}`, await stopWriter(), 'calls');
  } finally {
    // The server has the folder open, so it must have stopped before the folder is removed.
    device.close();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
