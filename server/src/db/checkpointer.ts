// Copies the WAL back into the database file on a worker thread. Left to SQLite, the commit that crosses the
// WAL size limit does the copy and its fsyncs itself, which stalls every request behind it for milliseconds.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Plain CommonJS evaluated in the worker: it must run the same under tsx, vitest and plain node.
// A passive checkpoint never waits, so under a steady stream of commits it always trails the newest frames and
// the log never starts over: past the limit, a restart checkpoint waits for the writer's turn and makes the
// next commit write from the log's start again. Once commits stop and all is copied, the file is cut to zero.
// That turn comes only between two commits, which back-to-back commits leave for microseconds: SQLite's own
// busy wait sleeps for milliseconds between tries and misses it, so the worker tries every quarter millisecond.
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 0');
const pause = new Int32Array(new SharedArrayBuffer(4));
db.pragma('journal_size_limit = ' + workerData.walLimitBytes);
const frameBytes = db.pragma('page_size', { simple: true }) + 24;
const checkpoint = (mode) => db.pragma('wal_checkpoint(' + mode + ')')[0];
const waitForTurn = (mode) => {
  let r = checkpoint(mode);
  for (let i = 0; r.busy && i < 4000; i++) {
    Atomics.wait(pause, 0, 0, 0.25);
    r = checkpoint(mode);
  }
  return r;
};
let lastLog = -1;
const timer = setInterval(() => {
  try {
    let r = checkpoint('PASSIVE');
    // Quiet first: a log past the limit that nothing writes to is only started over by the next commit.
    if (r.log > 0 && r.log === lastLog && r.checkpointed === r.log) r = checkpoint('TRUNCATE');
    else if (r.log * frameBytes > workerData.walLimitBytes) r = waitForTurn('RESTART');
    lastLog = r.log;
  } catch {}
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
  db.close();
  parentPort.postMessage('closed');
});
`;

/** Past this the log is made to start over; the writer cuts the file back to it when it does (see database.ts). */
export const WAL_LIMIT_BYTES = 32 * 1024 * 1024;

export interface Checkpointer {
  stop(): Promise<void>;
}

/** `onFailure`: the worker could not run; the caller should checkpoint by itself again. */
export function startCheckpointer(
  file: string,
  onFailure: () => void,
  intervalMs = 250,
  walLimitBytes = WAL_LIMIT_BYTES,
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver, intervalMs, walLimitBytes } });
  worker.unref();
  worker.on('error', onFailure);
  let stopped: Promise<void> | null = null;
  return {
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        worker.once('message', () => {
          worker.terminate().then(
            () => resolve(),
            () => resolve(),
          );
        });
        worker.once('error', () => resolve());
        worker.postMessage('stop');
      });
      return stopped;
    },
  };
}
