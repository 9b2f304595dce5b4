// One share of the bench's transaction clients, on its own thread so the clients do not limit what is measured.
import { parentPort, workerData } from 'node:worker_threads';
import { type BenchDevice, benchDevice } from './devices';
import { runGames, runTransactions } from './transactions';

interface Job {
  readonly url: string;
  readonly clients: { token: string; path: string; moreTokens?: string[] }[];
  readonly warmupMs: number;
  readonly durationMs: number;
  readonly intervalMs: number;
  readonly kind: 'transactions' | 'games';
}

const job = workerData as Job;
const devices: BenchDevice[] = [];
const deviceFor = (token: string) => {
  const device = benchDevice(job.url, token);
  devices.push(device);
  return device;
};
const clients = job.clients.map((c) => ({
  device: deviceFor(c.token),
  more: (c.moreTokens ?? []).map(deviceFor),
  path: c.path,
}));
await Promise.all(devices.map((d) => d.ready()));
const run = (ms: number, intervalMs = 0) =>
  job.kind === 'games' ? runGames(clients, ms, intervalMs) : runTransactions(clients, ms, intervalMs);
// Games warm up at their own pace: back to back, a player's games of the minute would be spent before the run.
if (job.warmupMs > 0) await run(job.warmupMs, job.kind === 'games' ? job.intervalMs : 0);
parentPort!.postMessage({ t: 'ready' });
await new Promise<void>((resolve) => parentPort!.once('message', () => resolve()));
const result = await run(job.durationMs, job.intervalMs);
for (const d of devices) d.close();
parentPort!.postMessage({ t: 'done', run: result });
