// Delay from a write to its delivery at every listener of the written document.
import { Worker } from 'node:worker_threads';
import type { BenchDevice } from './devices';
import { nowMs } from './stats';

/**
 * Splits the devices over worker threads, then makes one numbered write at a time and waits until
 * every thread reports it delivered. Messages from the threads count down named waits held in one
 * map. Arrival times stay in the threads until the end, when they are matched with the send times
 * by write number, giving one delay per listener and write.
 */
type FromWorker = { t: 'ready' } | { t: 'got'; n: number } | { t: 'arrivals'; arrivals: [number, number[]][] };

export async function measureFanOut(
  url: string,
  token: string,
  writer: BenchDevice,
  path: string,
  devices: number,
  perDevice: number,
  threads: number,
  writes: number,
): Promise<number[]> {
  // The remainder goes to the first threads: 100 devices over 6 threads give 17, 17, 17, 17, 16,
  // 16.
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(devices / threads) + (i < devices % threads ? 1 : 0),
  );
  const waiting = new Map<string, { left: number; resolve: () => void }>();
  // Must be called before the action that triggers the messages, since a message without a
  // registered wait is dropped.
  const expect = (key: string, count: number) =>
    new Promise<void>((resolve) => {
      waiting.set(key, { left: count, resolve });
    });
  const arrivals: [number, number[]][] = [];
  const onMessage = (m: FromWorker) => {
    if (m.t === 'arrivals') arrivals.push(...m.arrivals);
    const key = m.t === 'got' ? `got ${m.n}` : m.t;
    const w = waiting.get(key);
    if (w && --w.left === 0) {
      waiting.delete(key);
      w.resolve();
    }
  };
  // A thread with no devices would never post 'ready', and the wait for it would not end.
  const active = shares.filter((n) => n > 0);
  const ready = expect('ready', active.length);
  const workers = active.map((count) => {
    const w = new Worker(new URL('./worker_entry.mjs', import.meta.url), {
      workerData: { module: new URL('./listener_worker.ts', import.meta.url).href, url, token, path, count, perDevice },
    });
    w.on('message', onMessage);
    return w;
  });
  await ready;

  const sentAt = new Map<number, number>();
  // The counter rides in the player's name, a field the player may write (coins and games are the server's).
  let current = benchCounter((await writer.db.getDoc(path)).data()?.name);
  for (let i = 0; i < writes; i++) {
    const n = current + 1;
    // Registered before the write, because listeners can hear of it before the writer gets its own
    // answer.
    const delivered = expect(`got ${n}`, workers.length);
    sentAt.set(n, nowMs());
    await writer.db.updateDoc(path, { name: `Bench ${n}` });
    await delivered;
    current = n;
    await new Promise((r) => setTimeout(r, 20));
  }
  const collected = expect('arrivals', workers.length);
  for (const w of workers) w.postMessage('stop');
  await collected;
  await Promise.all(workers.map((w) => w.terminate()));
  return arrivals.flatMap(([n, times]) => times.map((t) => t - sentAt.get(n)!));
}

/** The write number a name "Bench <n>" carries; 0 for any other name. */
export function benchCounter(name: unknown): number {
  // "Bench 12" gives 12; "Ana" gives NaN and so 0, which makes the first write number 1.
  const n = typeof name === 'string' ? Number(name.replace(/^Bench /, '')) : 0;
  return Number.isInteger(n) ? n : 0;
}
