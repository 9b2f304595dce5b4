// Transactions from concurrent clients: a player's read-then-write of their own document (coins are the
// server's, so the write is one a player may make), and games started and stopped through the server.
import type { BackendPort } from '../app/src/backend/port';
import type { BenchDevice } from './devices';
import { nowMs } from './stats';

/** Reads the player's document and writes a field the player may change, in one transaction. */
async function playerTransaction(db: BackendPort['db'], path: string, n: number): Promise<boolean> {
  return db.runTransaction(async (tx) => {
    const name = (await tx.get(path)).data()?.name;
    if (typeof name !== 'string') return false;
    tx.update(path, { name: `Bench ${n}` });
    return true;
  });
}

export interface TxRun {
  /** Round trips of the transactions, or of the game starts. */
  readonly latenciesMs: number[];
  /** Round trips of the game stops (games only). */
  readonly stopLatenciesMs: number[];
  readonly committed: number;
  readonly failed: number;
  /** Failures that were lost races alone (the server answered `aborted`). */
  readonly aborted: number;
  readonly seconds: number;
}

const lostRace = (e: unknown) => (e as { code?: unknown } | null)?.code === 'aborted';

/**
 * Each client runs transactions on its own document path for the duration: back to back, or one every `intervalMs`
 * (then latency counts from the planned start, so a client falling behind shows as latency).
 */
export async function runTransactions(
  clients: { device: { readonly db: BackendPort['db'] }; path: string }[],
  durationMs: number,
  intervalMs = 0,
): Promise<TxRun> {
  const latenciesMs: number[] = [];
  const counts = await runPaced(clients, durationMs, intervalMs, async ({ device, path }, t0, n) => {
    await playerTransaction(device.db, path, n);
    latenciesMs.push(nowMs() - t0);
  });
  return { latenciesMs, stopLatenciesMs: [], ...counts };
}

/** A start id as the app makes one per PLAY press. */
const newStartId = () => Math.random().toString(36).slice(2, 12) + Math.random().toString(36).slice(2, 12);
/** A person's touch lands this long into the swing, give or take. */
const humanSwingMs = () => 400 + Math.random() * 1000;

/**
 * Each client plays games for the duration as the app does: startGame with a start id, the swing timed from
 * its answer, stopGame with the elapsed time and the start's round trip. Back to back (the stop at once), or
 * one game every `intervalMs` at a person's pace (the stop a swing later; the start's latency counts from the
 * planned instant, as for transactions). A client holding several accounts plays them in turn, so that
 * none is held to the per-player pace of games.
 */
export async function runGames(
  clients: { device: Pick<BenchDevice, 'call'>; more?: readonly Pick<BenchDevice, 'call'>[] }[],
  durationMs: number,
  intervalMs = 0,
): Promise<TxRun> {
  const latenciesMs: number[] = [];
  const stopLatenciesMs: number[] = [];
  const turns = new Map<object, number>();
  const counts = await runPaced(clients, durationMs, intervalMs, async (client, t0) => {
    const accounts = [client.device, ...(client.more ?? [])];
    const turn = turns.get(client) ?? 0;
    turns.set(client, turn + 1);
    const device = accounts[turn % accounts.length]!;
    const sent = nowMs();
    const { gameId } = (await device.call('startGame', { stake: 10, startId: newStartId() })) as { gameId: string };
    const answered = nowMs();
    latenciesMs.push(answered - t0);
    if (intervalMs > 0) await new Promise((r) => setTimeout(r, humanSwingMs()));
    const stopSent = nowMs();
    await device.call('stopGame', { gameId, elapsedMs: stopSent - answered, startRoundTripMs: answered - sent });
    stopLatenciesMs.push(nowMs() - stopSent);
  });
  return { latenciesMs, stopLatenciesMs, ...counts };
}

/**
 * Runs `step` for every client over the duration, back to back or one every `intervalMs` from a random offset;
 * `t0` is when the step was due (now, back to back), `n` how many steps have succeeded so far.
 */
async function runPaced<C>(
  clients: readonly C[],
  durationMs: number,
  intervalMs: number,
  step: (client: C, t0: number, n: number) => Promise<void>,
): Promise<Pick<TxRun, 'committed' | 'failed' | 'aborted' | 'seconds'>> {
  let committed = 0;
  let failed = 0;
  let aborted = 0;
  const start = nowMs();
  const end = start + durationMs;
  await Promise.all(
    clients.map(async (client) => {
      let planned = nowMs() + Math.random() * intervalMs;
      while (nowMs() < end) {
        if (intervalMs > 0) {
          const wait = planned - nowMs();
          if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        }
        // From the planned time when running late (the wait counts), but from the send itself when early: a
        // timer may fire up to a millisecond early (the loop's clock is cached), and counting from the planned
        // time then made an answer that came back before it a negative latency.
        const t0 = intervalMs > 0 ? Math.min(planned, nowMs()) : nowMs();
        planned += intervalMs;
        try {
          await step(client, t0, committed);
          committed++;
        } catch (e) {
          failed++;
          if (lostRace(e)) aborted++;
        }
      }
    }),
  );
  return { committed, failed, aborted, seconds: (nowMs() - start) / 1000 };
}

/** Spreads the clients over worker threads, starts them together and joins their figures. */
export async function runClientsInWorkers(
  url: string,
  clients: { token: string; path: string; moreTokens?: string[] }[],
  threads: number,
  durationMs: number,
  intervalMs = 0,
  warmupMs = 500,
  kind: 'transactions' | 'games' = 'transactions',
): Promise<TxRun> {
  const { Worker } = await import('node:worker_threads');
  const shares = Array.from({ length: threads }, (_, i) => clients.filter((_, j) => j % threads === i)).filter(
    (s) => s.length > 0,
  );
  const workers = shares.map(
    (share) =>
      new Worker(new URL('./worker_entry.mjs', import.meta.url), {
        workerData: {
          module: new URL('./tx_worker.ts', import.meta.url).href,
          url,
          clients: share,
          warmupMs,
          durationMs,
          intervalMs,
          kind,
        },
      }),
  );
  const next = (w: InstanceType<typeof Worker>) =>
    new Promise<{ t: string; run?: TxRun }>((resolve, reject) => {
      w.once('message', resolve);
      w.once('error', reject);
    });
  await Promise.all(workers.map(next));
  const done = workers.map(next);
  for (const w of workers) w.postMessage('go');
  const runs = (await Promise.all(done)).map((m) => m.run!);
  await Promise.all(workers.map((w) => w.terminate()));
  return {
    latenciesMs: runs.flatMap((r) => r.latenciesMs),
    stopLatenciesMs: runs.flatMap((r) => r.stopLatenciesMs),
    committed: runs.reduce((a, r) => a + r.committed, 0),
    failed: runs.reduce((a, r) => a + r.failed, 0),
    aborted: runs.reduce((a, r) => a + r.aborted, 0),
    seconds: Math.max(...runs.map((r) => r.seconds)),
  };
}
