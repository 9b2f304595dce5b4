// What this machine charges for the fan-out alone: one small write to each of n plain loopback TCP sockets,
// with no WebSocket, JSON or database in the way. Delivery to n connections cannot beat it.
import net from 'node:net';
import { Worker } from 'node:worker_threads';
import { percentile } from './stats';

const RECEIVER = `
const net = require('node:net');
const { workerData, parentPort } = require('node:worker_threads');
const sockets = [];
let open = 0;
for (let i = 0; i < workerData.n; i++) {
  const s = net.connect(workerData.port, '127.0.0.1', () => { if (++open === workerData.n) parentPort.postMessage('open'); });
  s.on('data', () => {});
  sockets.push(s);
}
parentPort.on('message', () => { for (const s of sockets) s.destroy(); parentPort.postMessage('closed'); });
`;

/** Milliseconds to write to every one of n sockets once (median of the rounds). */
export async function socketFanOutFloor(n: number, rounds: number): Promise<number> {
  const accepted: net.Socket[] = [];
  const server = net.createServer((s) => {
    s.setNoDelay(true);
    accepted.push(s);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as net.AddressInfo;
  const worker = new Worker(RECEIVER, { eval: true, workerData: { n, port } });
  await new Promise((r) => worker.once('message', r));
  while (accepted.length < n) await new Promise((r) => setTimeout(r, 5));
  const payload = Buffer.alloc(300, 'x');
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    for (const s of accepted) s.write(payload);
    times.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 20));
  }
  worker.postMessage('close');
  await new Promise((r) => worker.once('message', r));
  await worker.terminate();
  for (const s of accepted) s.destroy();
  await new Promise((r) => server.close(r));
  return percentile(times, 50);
}
