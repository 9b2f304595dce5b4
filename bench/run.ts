// Figures of the local backend on loopback: transaction and game round trips and rates, listener delivery delays.
// Bounded: a few seconds per figure, well under a minute in all.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BenchDevice, benchDevice } from './devices';
import { measureFanOut } from './listeners';
import { seedPlayers } from './seed';
import { startServerProcess } from './server_process';
import { socketFanOutFloor } from './socket_floor';
import { rawReadCheckWritePerSecond } from './sqlite_floor';
import { figure, percentile } from './stats';
import { runClientsInWorkers } from './transactions';
import { wsBroadcastDelays } from './ws_broadcast_floor';
import { bareWsTransactionsPerSecond } from './ws_round_trip_floor';

const CLIENTS = 100;
const CONTENDED_CLIENTS = 10;
const RUN_MS = 3000;
// Transactions per second per client for the latency figures (a player writes far less often).
const PACED_RATES = [10, 30];
// A person's pace for the game latency figures: a game every few seconds, within the server's games a minute.
const GAME_EVERY_MS = 4000;
const GAME_RUN_MS = 12_000;
// Back to back, each client plays this many accounts in turn, so that none is held to the pace of games.
const FLAT_OUT_ACCOUNTS = 10;
// Client threads: the 100 clients stand for 100 phones, so they should not share one event loop.
const THREADS = Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 2)));

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-bench-'));
  const devices: BenchDevice[] = [];
  const device = (url: string, token: string) => {
    const d = benchDevice(url, token);
    devices.push(d);
    return d;
  };
  const players = await seedPlayers(dataDir, CLIENTS + 1 + CLIENTS * FLAT_OUT_ACCOUNTS, 1e12);
  // One player stands for a thousand phones here, far past what one player may hold on a real server.
  const server = await startServerProcess(dataDir, {
    MIRELO_LIVE_CONNECTIONS_PER_PLAYER: '2000',
    MIRELO_LIVE_CONNECTIONS_PER_ADDRESS: '5000',
    MIRELO_LIVE_LISTENERS_PER_PLAYER: '20000',
    // The flat-out stake clients send far faster than a phone may.
    MIRELO_LIVE_MESSAGES_PER_SECOND: '1000000',
  });
  try {
    const distinct = players.slice(0, CLIENTS).map((p) => ({ token: p.token, path: `users/${p.uid}` }));
    await runClientsInWorkers(server.url, distinct, THREADS, 1000); // warms the server up; not reported
    for (const perClient of PACED_RATES) {
      const paced = await runClientsInWorkers(server.url, distinct, THREADS, RUN_MS, 1000 / perClient);
      const load = `${CLIENTS}_clients_${CLIENTS * perClient}_tx_s`;
      figure(`player_tx_round_trip_p50_${load}`, percentile(paced.latenciesMs, 50), 'ms');
      figure(`player_tx_round_trip_p99_${load}`, percentile(paced.latenciesMs, 99), 'ms');
    }
    const d = await runClientsInWorkers(server.url, distinct, THREADS, RUN_MS);
    figure(`player_tx_round_trip_p50_${CLIENTS}_clients_flat_out`, percentile(d.latenciesMs, 50), 'ms');
    figure(`player_tx_round_trip_p99_${CLIENTS}_clients_flat_out`, percentile(d.latenciesMs, 99), 'ms');
    figure('tx_committed_per_s_distinct_docs', d.committed / d.seconds, 'tx/s');
    const raw = rawReadCheckWritePerSecond(CLIENTS, RUN_MS);
    figure('raw_better_sqlite3_read_check_write_per_s', raw, 'tx/s');
    figure('tx_committed_per_s_distinct_docs_vs_raw_better_sqlite3', d.committed / d.seconds / raw, 'x');
    // The same two round trips per transaction on a bare ws server: what the wire alone allows.
    const bareWs = await bareWsTransactionsPerSecond(CLIENTS, THREADS, RUN_MS);
    figure('bare_ws_sqlite_tx_per_s', bareWs, 'tx/s');
    figure('bare_ws_sqlite_tx_vs_raw_better_sqlite3', bareWs / raw, 'x');
    figure('tx_committed_per_s_distinct_docs_vs_bare_ws_sqlite', d.committed / d.seconds / bareWs, 'x');

    // Games through the server's operations: each player at a person's pace, then back to back.
    const paced = await runClientsInWorkers(server.url, distinct, THREADS, GAME_RUN_MS, GAME_EVERY_MS, 500, 'games');
    const pacedLoad = `${CLIENTS}_players_paced_${Math.round(60_000 / GAME_EVERY_MS)}_games_min`;
    figure(`game_start_round_trip_p50_${pacedLoad}`, percentile(paced.latenciesMs, 50), 'ms');
    figure(`game_start_round_trip_p99_${pacedLoad}`, percentile(paced.latenciesMs, 99), 'ms');
    figure(`game_stop_round_trip_p50_${pacedLoad}`, percentile(paced.stopLatenciesMs, 50), 'ms');
    figure(`game_stop_round_trip_p99_${pacedLoad}`, percentile(paced.stopLatenciesMs, 99), 'ms');
    const pools = players.slice(CLIENTS + 1);
    const flatOutClients = distinct.map((c, i) => {
      const pool = pools.slice(i * FLAT_OUT_ACCOUNTS, (i + 1) * FLAT_OUT_ACCOUNTS);
      return { token: pool[0]!.token, path: c.path, moreTokens: pool.slice(1).map((p) => p.token) };
    });
    const g = await runClientsInWorkers(server.url, flatOutClients, THREADS, RUN_MS, 0, 500, 'games');
    const load = `${CLIENTS}_players_flat_out`;
    figure(`game_start_round_trip_p50_${load}`, percentile(g.latenciesMs, 50), 'ms');
    figure(`game_start_round_trip_p99_${load}`, percentile(g.latenciesMs, 99), 'ms');
    figure(`game_stop_round_trip_p50_${load}`, percentile(g.stopLatenciesMs, 50), 'ms');
    figure(`game_stop_round_trip_p99_${load}`, percentile(g.stopLatenciesMs, 99), 'ms');
    figure(`games_settled_per_s_${CLIENTS}_players`, g.committed / g.seconds, 'games/s');
    // A game is two transactions on the server: the stake's start and the settling stop.
    figure('game_transactions_per_s_vs_raw_better_sqlite3', (2 * g.committed) / g.seconds / raw, 'x');
    figure(`games_failed_${CLIENTS}_players`, paced.failed + g.failed, 'games');

    const hot = players[CLIENTS]!;
    const contended = Array.from({ length: CONTENDED_CLIENTS }, () => ({ token: hot.token, path: `users/${hot.uid}` }));
    const c = await runClientsInWorkers(server.url, contended, THREADS, RUN_MS);
    figure(`tx_committed_per_s_one_doc_${CONTENDED_CLIENTS}_clients`, c.committed / c.seconds, 'tx/s');
    figure(`tx_gave_up_after_retries_one_doc_${CONTENDED_CLIENTS}_clients`, c.failed, 'tx');

    // One player on many phones at once: every start and stop contends on the player's documents. A second
    // game is refused while one runs, and past the minute's games, rightly; a refusal for a lost race alone
    // would be the server's fault.
    const phones = Array.from({ length: CLIENTS }, () => ({ token: hot.token, path: `users/${hot.uid}` }));
    const p = await runClientsInWorkers(server.url, phones, THREADS, RUN_MS, 0, 500, 'games');
    figure(`games_settled_per_s_one_player_${CLIENTS}_clients`, p.committed / p.seconds, 'games/s');
    figure(`games_refused_for_contention_one_player_${CLIENTS}_clients`, p.aborted, 'games');

    const writer = device(server.url, hot.token);
    await writer.ready();
    // Each listener on its own device (connection), then ten listeners per device as the app has several.
    let fanOutP99 = Number.NaN;
    for (const [listeners, perDevice] of [
      [100, 1],
      [1000, 1],
      [1000, 10],
    ] as const) {
      const devicesCount = listeners / perDevice;
      const delays = await measureFanOut(
        server.url,
        hot.token,
        writer,
        `users/${hot.uid}`,
        devicesCount,
        perDevice,
        THREADS,
        20,
      );
      const name = `${listeners}_listeners_on_${devicesCount}_connections`;
      figure(`listener_delivery_p50_${name}`, percentile(delays, 50), 'ms');
      figure(`listener_delivery_p99_${name}`, percentile(delays, 99), 'ms');
      if (perDevice === 1 && listeners === 1000) fanOutP99 = percentile(delays, 99);
    }
    const bare = await wsBroadcastDelays(1000, THREADS, 20);
    figure('bare_ws_broadcast_p50_1000_connections', percentile(bare, 50), 'ms');
    figure('bare_ws_broadcast_p99_1000_connections', percentile(bare, 99), 'ms');
    figure('listener_delivery_p99_1000_connections_vs_bare_ws', fanOutP99 / percentile(bare, 99), 'x');
    figure('plain_tcp_write_to_1000_sockets', await socketFanOutFloor(1000, 20), 'ms');
  } finally {
    for (const d of devices) d.close();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
await import('./firebase_emulator');
await import('./hostile_neighbour');
await import('./wal_size');
await import('./game_timing');
await import('./play_to_swing');
await import('./bundle');
await import('./startup');
await import('./a11y');
await import('./console_pages');
