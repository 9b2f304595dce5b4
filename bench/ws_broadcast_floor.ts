// The yardstick for the listener fan-out: a bare `ws` server on its own thread that, for each message from
// a writer, encodes one JSON message and sends it to every connection, with the receivers spread over
// threads as the bench's devices are. No database, access rules or listener bookkeeping in the way.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { nowMs } from './stats';

/**
 * Code started with `eval: true` has no file of its own to look packages up from, so the path is
 * resolved here and spliced into both worker sources as a quoted string.
 */
const wsModule = createRequire(import.meta.url).resolve('ws');

/**
 * The writer sends the bare number `n` and is skipped in the fan-out, so it gets no echo. The
 * first message posted is the port. Any message back closes the server, and 'closed' follows once
 * the remaining connections have ended.
 */
const BROADCASTER = `
const { WebSocketServer } = require(${JSON.stringify(wsModule)});
const { parentPort } = require('node:worker_threads');
const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
wss.on('connection', (socket) => {
  socket.on('message', (data) => {
    const n = Number(data.toString());
    const text = JSON.stringify({ t: 'doc', path: 'users/bench', data: { name: 'Bench ' + n, coins: n } });
    for (const client of wss.clients) if (client !== socket) client.send(text);
  });
});
wss.on('listening', () => parentPort.postMessage(wss.address().port));
parentPort.on('message', () => wss.close(() => parentPort.postMessage('closed')));
`;

/**
 * `performance.now()` counts from each thread's own start; adding `timeOrigin` puts arrivals on a
 * scale that can be compared between threads. `slice(6)` drops 'Bench ', so 'Bench 12' gives 12.
 * 'got' is posted once per write, when the last of this thread's sockets has it.
 */
const RECEIVERS = `
const WebSocket = require(${JSON.stringify(wsModule)});
const { workerData, parentPort } = require('node:worker_threads');
const now = () => performance.timeOrigin + performance.now();
const arrivals = new Map();
const sockets = [];
let open = 0;
for (let i = 0; i < workerData.count; i++) {
  const s = new WebSocket('ws://127.0.0.1:' + workerData.port);
  s.on('open', () => { if (++open === workerData.count) parentPort.postMessage({ t: 'ready' }); });
  s.on('message', (data) => {
    const at = now();
    const n = Number(JSON.parse(data.toString()).data.name.slice(6));
    let list = arrivals.get(n);
    if (!list) arrivals.set(n, (list = []));
    list.push(at);
    if (list.length === workerData.count) parentPort.postMessage({ t: 'got', n });
  });
  sockets.push(s);
}
parentPort.on('message', () => {
  for (const s of sockets) s.terminate();
  parentPort.postMessage({ t: 'arrivals', arrivals: [...arrivals] });
});
`;

type FromReceivers = { t: 'ready' } | { t: 'got'; n: number } | { t: 'arrivals'; arrivals: [number, number[]][] };

/** Delays from a writer's message to its arrival at each of `connections` sockets, over `writes` writes. */
export async function wsBroadcastDelays(connections: number, threads: number, writes: number): Promise<number[]> {
  const { WebSocket } = await import('ws');
  const broadcaster = new Worker(BROADCASTER, { eval: true });
  const port = await new Promise<number>((r) => broadcaster.once('message', r));
  // The remainder goes to the first threads: 10 connections over 4 threads give 3, 3, 2, 2. Zero
  // shares are dropped, because a thread without sockets would never report 'ready' and the wait
  // below would hang.
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(connections / threads) + (i < connections % threads ? 1 : 0),
  ).filter((n) => n > 0);
  const counts = new Map<string, number>();
  const waiters = new Map<string, () => void>();
  const arrivals: [number, number[]][] = [];
  // Call this before the event can happen: `onMessage` drops a completed key that has no waiter,
  // and a promise made afterwards would never resolve.
  const when = (key: string) => new Promise<void>((r) => waiters.set(key, r));
  const onMessage = (m: FromReceivers) => {
    if (m.t === 'arrivals') arrivals.push(...m.arrivals);
    const key = m.t === 'got' ? `got ${m.n}` : m.t;
    const seen = (counts.get(key) ?? 0) + 1;
    counts.set(key, seen);
    // A key completes when every receiver thread has reported it once; with 4 threads, the fourth
    // 'got 3' releases write 3.
    if (seen === shares.length) waiters.get(key)?.();
  };
  const ready = when('ready');
  const receivers = shares.map((count) => {
    const w = new Worker(RECEIVERS, { eval: true, workerData: { port, count } });
    w.on('message', onMessage);
    return w;
  });
  await ready;
  const writer = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((r) => writer.once('open', r));
  const sentAt = new Map<number, number>();
  for (let n = 1; n <= writes; n++) {
    // One write is in flight at a time, so no delay includes queueing behind the previous write.
    const delivered = when(`got ${n}`);
    sentAt.set(n, nowMs());
    writer.send(String(n));
    await delivered;
    await new Promise((r) => setTimeout(r, 20));
  }
  const collected = when('arrivals');
  for (const w of receivers) w.postMessage('stop');
  await collected;
  writer.terminate();
  // Receivers and writer go before the broadcaster is told to close, since its 'closed' answer
  // waits for open connections to end.
  await Promise.all(receivers.map((w) => w.terminate()));
  broadcaster.postMessage('close');
  await new Promise((r) => broadcaster.once('message', r));
  await broadcaster.terminate();
  // Gives one delay per connection and write, unsorted: 10 connections and 5 writes yield 50
  // numbers.
  return arrivals.flatMap(([n, times]) => times.map((t) => t - sentAt.get(n)!));
}
