// The hostile client of the hostile-neighbour bench, on its own thread: either a flood of garbage messages
// over as many live connections as one address may open, or one player holding every listener the caps allow
// on a long ledger while starting and abandoning games as fast as the server answers.
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';

/**
 * The job's mode picks the load: flooding sockets that reopen themselves, or a set of held
 * listeners followed by a loop of game calls. Both loads check one stop flag and add to one
 * counter, and the first message from the parent thread sets the flag and sends the counter back.
 * 'ready' is posted once per job, after the first burst or after every listener has had its first
 * answer. The flood job carries no token, uid or listener counts.
 */
interface Job {
  readonly url: string;
  readonly mode: 'flood' | 'listeners';
  readonly token: string;
  readonly uid: string;
  readonly connections: number;
  readonly listenersPerConnection: number;
  readonly distinctQueries: number;
}

const job = workerData as Job;
/**
 * Only the first match is replaced, so http becomes ws and https becomes wss.
 */
const wsUrl = `${job.url.replace('http', 'ws')}/api/ws`;
let stopping = false;
let sent = 0;

function flooder(): void {
  if (stopping) return;
  const ws = new WebSocket(wsUrl);
  // Sends 200 messages, then yields through setImmediate; without the yield the thread could not
  // handle the stop message or a closed socket.
  const burst = () => {
    if (stopping || ws.readyState !== ws.OPEN) return;
    for (let i = 0; i < 200; i++) ws.send('{"t":"garbage"');
    // The counter is shared by all sockets, so this must run before it grows: only the very first
    // burst reports.
    if (sent === 0) parentPort!.postMessage({ t: 'ready' });
    sent += 200;
    setImmediate(burst);
  };
  ws.on('open', burst);
  // An 'error' event without a handler would end the thread; the close that follows does the
  // reconnecting.
  ws.on('error', () => {});
  // Cut off for its rate: come straight back, as a hostile client would.
  ws.on('close', () => setTimeout(flooder, 10));
}

async function holdListeners(): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  let listening = 0;
  const answered = new Set<string>();
  const total = job.connections * job.listenersPerConnection;
  let allListening: () => void = () => {};
  const ready = new Promise<void>((r) => {
    allListening = r;
  });
  for (let c = 0; c < job.connections; c++) {
    const ws = new WebSocket(wsUrl);
    sockets.push(ws);
    ws.on('error', () => {});
    ws.on('message', (data) => {
      const m = JSON.parse(String(data));
      if (m.t === 'auth') {
        for (let i = 0; i < job.listenersPerConnection; i++) {
          // Different limits make different queries, cycling through 1 to distinctQueries. With 5
          // listeners per connection and 20 queries, connection 4's listener 1 gets 1 + 21 % 20 =
          // 2.
          const limit = 1 + ((c * job.listenersPerConnection + i) % job.distinctQueries);
          const query = {
            collection: `users/${job.uid}/transactions`,
            orderBy: { field: 'createdAt', direction: 'desc' },
            limit,
          };
          ws.send(JSON.stringify({ t: 'listen', id: i, target: { query } }));
        }
      } else if (m.t === 'query' && !answered.has(`${c}:${m.id}`)) {
        answered.add(`${c}:${m.id}`);
        if (++listening === total) allListening();
      } else if (m.t === 'error') {
        // Thrown inside an event handler, this ends the thread and reaches the parent as its
        // 'error' event.
        throw new Error(`listener refused: ${m.code}`);
      }
    });
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ t: 'auth', token: job.token }));
  }
  await ready;
  return sockets;
}

async function call(name: string, data: unknown): Promise<{ gameId?: string }> {
  const res = await fetch(`${job.url}/api/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${job.token}` },
    body: JSON.stringify({ data }),
  });
  const body = (await res.json()) as { result?: { gameId?: string }; error?: { code: string } };
  if (!res.ok) throw new Error(`${name} failed: ${body.error?.code}`);
  return body.result ?? {};
}

async function writeGames(): Promise<void> {
  for (let press = 0; !stopping; press++) {
    sent += 1;
    // Past the minute's games the server refuses the start; a hostile client just asks again.
    const started = await call('startGame', { stake: 10, startId: `hostile${Date.now()}x${press}` }).catch(() => null);
    if (!started?.gameId) continue;
    await call('abandonGame', { gameId: started.gameId });
    sent += 1;
  }
}

parentPort!.once('message', () => {
  stopping = true;
  parentPort!.postMessage({ t: 'stopped', sent });
  // The delay lets the count get out first; process.exit in a worker ends only its own thread.
  setTimeout(() => process.exit(0), 100);
});

if (job.mode === 'flood') {
  for (let i = 0; i < job.connections; i++) flooder();
} else {
  await holdListeners();
  parentPort!.postMessage({ t: 'ready' });
  await writeGames();
}
