// Stake-style transactions (read the balance, check it, take the stake) from concurrent clients.
import type { LocalDocuments } from '../app/src/backend/local/documents';
import type { BenchDevice } from './devices';
import { nowMs } from './stats';

export async function stake(db: LocalDocuments, path: string, amount: number): Promise<boolean> {
  return db.runTransaction(async (tx) => {
    const coins = ((await tx.get(path)).data()?.coins as number) ?? 0;
    if (coins < amount) return false;
    tx.update(path, { coins: coins - amount });
    return true;
  });
}

export interface TxRun {
  readonly latenciesMs: number[];
  readonly committed: number;
  readonly failed: number;
  readonly seconds: number;
}

/**
 * Each client runs stakes on its own document path for the duration: back to back, or one every `intervalMs`
 * (then latency counts from the planned start, so a client falling behind shows as latency).
 */
export async function runStakes(
  clients: { device: BenchDevice; path: string }[],
  durationMs: number,
  intervalMs = 0,
): Promise<TxRun> {
  const latenciesMs: number[] = [];
  let committed = 0;
  let failed = 0;
  const start = nowMs();
  const end = start + durationMs;
  await Promise.all(
    clients.map(async ({ device, path }) => {
      let planned = nowMs() + Math.random() * intervalMs;
      while (nowMs() < end) {
        if (intervalMs > 0) {
          const wait = planned - nowMs();
          if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        }
        const t0 = intervalMs > 0 ? planned : nowMs();
        planned += intervalMs;
        try {
          await stake(device.db, path, 1);
          latenciesMs.push(nowMs() - t0);
          committed++;
        } catch {
          failed++;
        }
      }
    }),
  );
  return { latenciesMs, committed, failed, seconds: (nowMs() - start) / 1000 };
}

/** Spreads the clients over worker threads, starts them together and joins their figures. */
export async function runStakesInWorkers(
  url: string,
  clients: { token: string; path: string }[],
  threads: number,
  durationMs: number,
  intervalMs = 0,
  warmupMs = 500,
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
    committed: runs.reduce((a, r) => a + r.committed, 0),
    failed: runs.reduce((a, r) => a + r.failed, 0),
    seconds: Math.max(...runs.map((r) => r.seconds)),
  };
}
