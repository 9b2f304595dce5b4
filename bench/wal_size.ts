// The write-ahead log on disk after an overload: 100 players writing their documents back to back for 30 s,
// then 10 s with nothing to do. The log must not keep what a burst wrote (the database itself stays small).
// Transactions rather than games: a player's games are paced at a person's speed, so 100 players cannot
// overload the server with them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DATABASE_FILE } from '../server/src/db/database';
import { seedPlayers } from './seed';
import { startServerProcess } from './server_process';
import { figure } from './stats';
import { runClientsInWorkers } from './transactions';

const PLAYERS = 100;
const OVERLOAD_MS = 30_000;
const QUIET_MS = 10_000;
const THREADS = Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 2)));

const MiB = 1024 * 1024;
const sizeOf = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : 0);

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-bench-wal-'));
  const players = await seedPlayers(dataDir, PLAYERS, 1e12);
  const server = await startServerProcess(dataDir);
  const wal = path.join(dataDir, `${DATABASE_FILE}-wal`);
  try {
    const clients = players.map((p) => ({ token: p.token, path: `users/${p.uid}` }));
    let largest = 0;
    const watch = setInterval(() => {
      largest = Math.max(largest, sizeOf(wal));
    }, 100);
    const run = await runClientsInWorkers(server.url, clients, THREADS, OVERLOAD_MS, 0, 500);
    figure('wal_overload_tx_committed_per_s', run.committed / run.seconds, 'tx/s');
    figure('wal_largest_during_30s_overload', largest / MiB, 'MiB');
    await new Promise((r) => setTimeout(r, QUIET_MS));
    clearInterval(watch);
    figure('wal_after_30s_overload_10s_quiet', sizeOf(wal) / MiB, 'MiB');
    figure('database_after_30s_overload', sizeOf(path.join(dataDir, DATABASE_FILE)) / MiB, 'MiB');
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
