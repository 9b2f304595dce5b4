// The growth bench's figures that need the server, run on the database as it stands at one size: the
// console's front page and the page of the player with the longest ledger, a /metrics scrape, and games
// started and stopped by 100 players at a person's pace.
import os from 'node:os';
import { consoleCookie } from './console_session';
import type { SeededPlayer } from './seed';
import { startServerProcess } from './server_process';
import { figure, percentile } from './stats';
import { timedGets } from './timed_gets';
import { runClientsInWorkers } from './transactions';

const PASSWORD = 'bench console password';
const ROUNDS = 100;
// A game every 4 s for each player: within the games a player may start in a minute, whatever the size.
const GAME_EVERY_MS = 4000;
const GAME_RUN_MS = 12_000;
const THREADS = Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 2)));

export interface GrowthServerRun {
  readonly size: number;
  /** The player with the longest ledger, and how many rows it holds. */
  readonly largePlayer: string;
  readonly largeLedgerRows: number;
  /** Accounts that have not played yet, one per game client. */
  readonly gamePlayers: readonly SeededPlayer[];
}

export async function growthServerFigures(dataDir: string, run: GrowthServerRun): Promise<void> {
  const server = await startServerProcess(dataDir, {
    MIRELO_ADMIN_PASSWORD: PASSWORD,
    // The pages are read back to back on one connection to time them, faster than one browser tab may ask.
    MIRELO_HTTP_CONNECTION_REQUESTS_PER_SECOND: '1000',
  });
  const name = (what: string, p: number) => `${what}_p${p}_${run.size}_docs`;
  const report = (what: string, times: number[]) => {
    figure(name(what, 50), percentile(times, 50), 'ms');
    figure(name(what, 99), percentile(times, 99), 'ms');
  };
  try {
    const cookie = await consoleCookie(server.url, PASSWORD);
    report('console_front_page', await timedGets(server.url, '/admin', { cookie }, ROUNDS));
    const playerPage = await timedGets(server.url, `/admin/players/${run.largePlayer}`, { cookie }, ROUNDS);
    report(`console_player_page_${run.largeLedgerRows}_ledger_rows`, playerPage);
    // From loopback, where the scrape needs no token.
    report('metrics_scrape', await timedGets(server.url, '/metrics', {}, ROUNDS));

    const clients = run.gamePlayers.map((p) => ({ token: p.token, path: `users/${p.uid}` }));
    const games = await runClientsInWorkers(server.url, clients, THREADS, GAME_RUN_MS, GAME_EVERY_MS, 500, 'games');
    const load = `${clients.length}_players_paced_${Math.round(60_000 / GAME_EVERY_MS)}_games_min`;
    report(`game_start_round_trip_${load}`, games.latenciesMs);
    report(`game_stop_round_trip_${load}`, games.stopLatenciesMs);
    figure(`games_failed_${load}_${run.size}_docs`, games.failed, 'games');
  } finally {
    await server.stop();
  }
}
