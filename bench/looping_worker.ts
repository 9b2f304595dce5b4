// The looping clients of the fair-limits bench, on their own thread: operators' console tabs reloading their
// pages, players each asking for their own recharge history, or scrapers reading /metrics, each as fast as
// the server answers (a refused request is retried at once, as a looping script would).
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

interface Job {
  readonly url: string;
  /** One loop per entry: the address it asks for, and the headers and body it sends. */
  readonly loops: readonly {
    readonly path: string;
    readonly method: 'GET' | 'POST';
    readonly headers: Record<string, string>;
    readonly body?: string;
  }[];
}

const job = workerData as Job;
let stopping = false;
const answered = { ok: 0, refused: 0, timesMs: [] as number[] };

function once(loop: Job['loops'][number], agent: http.Agent): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(`${job.url}${loop.path}`, { method: loop.method, headers: loop.headers, agent }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode === 200) answered.timesMs.push(performance.now() - started);
        resolve(res.statusCode ?? 0);
      });
    });
    req.on('error', () => resolve(0));
    req.end(loop.body);
  });
}

async function run(loop: Job['loops'][number]): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  while (!stopping) {
    const status = await once(loop, agent);
    if (status === 200) answered.ok++;
    else answered.refused++;
  }
  agent.destroy();
}

const running = job.loops.map(run);
parentPort!.postMessage({ t: 'ready' });
parentPort!.on('message', async () => {
  stopping = true;
  await Promise.all(running);
  parentPort!.postMessage({ t: 'stopped', ...answered });
});
