// One share of the bench's listeners, on its own thread: a thousand phones do not share one event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { benchDevice } from './devices';
import { benchCounter } from './listeners';
import { nowMs } from './stats';

/**
 * Opens the listeners and treats the first snapshot of each as its start, posting 'ready' when all
 * have one. Later arrival times are filed under the write number in the player's name, and 'got'
 * tells the parent that every listener here has seen that write.
 */
interface Job {
  readonly url: string;
  readonly token: string;
  readonly path: string;
  readonly count: number;
  /** Listeners per device on the document. */
  readonly perDevice: number;
}

const job = workerData as Job;
const devices = Array.from({ length: job.count }, () => benchDevice(job.url, job.token));
const arrivals = new Map<number, number[]>();
const total = job.count * job.perDevice;
let ready = 0;
for (const d of devices.flatMap((device) => Array.from({ length: job.perDevice }, () => device))) {
  let first = true;
  d.db.onDoc(job.path, (snap) => {
    // Read before anything else, so the handler's own work is not counted as delay.
    const at = nowMs();
    if (first) {
      first = false;
      if (++ready === total) parentPort!.postMessage({ t: 'ready' });
      return;
    }
    const n = benchCounter(snap.data()?.name);
    let list = arrivals.get(n);
    if (!list) {
      list = [];
      arrivals.set(n, list);
    }
    list.push(at);
    if (list.length === total) parentPort!.postMessage({ t: 'got', n });
  });
}
parentPort!.on('message', () => {
  for (const d of devices) d.close();
  // Sent as pairs of number and times, the form the parent collects.
  parentPort!.postMessage({ t: 'arrivals', arrivals: [...arrivals] });
});
