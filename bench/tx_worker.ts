// One share of the bench's transaction clients, on its own thread so the clients do not limit what is measured.
import { parentPort, workerData } from 'node:worker_threads';
import { type BenchDevice, benchDevice } from './devices';
import { runStakes } from './transactions';

interface Job {
  readonly url: string;
  readonly clients: { token: string; path: string }[];
  readonly warmupMs: number;
  readonly durationMs: number;
  readonly intervalMs: number;
}

const job = workerData as Job;
const devices: BenchDevice[] = [];
const clients = job.clients.map((c) => {
  const device = benchDevice(job.url, c.token);
  devices.push(device);
  return { device, path: c.path };
});
await Promise.all(devices.map((d) => d.ready()));
if (job.warmupMs > 0) await runStakes(clients, job.warmupMs);
parentPort!.postMessage({ t: 'ready' });
await new Promise<void>((resolve) => parentPort!.once('message', () => resolve()));
const run = await runStakes(clients, job.durationMs, job.intervalMs);
for (const d of devices) d.close();
parentPort!.postMessage({ t: 'done', run });
