// Reads against a backend that cannot be reached: a network that swallows everything (the connection stays
// open, nothing comes back) and a stopped server. Each read must fail "unavailable" instead of waiting, and
// listeners must come back by themselves with the connection.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  type StallingProxy,
  startStallingProxy,
  startTestServer,
  type TestServer,
  withScratchArea,
} from '@mirelo/server/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { deviceAt } from '../../testing/test_backend';
import { BackendError, type DocumentSnapshot, type QuerySnapshot, query } from '../types';
import type { LocalBackend } from './index';

/**
 * Handed to each device as answerTimeoutMs, so a read left without an answer ends in a fraction of
 * a second. The hung-read bound follows from it: 6 * 400 = 2400 ms.
 */
const ANSWER_MS = 400;
// Well past the answer time, well short of "waits for ever": a read still waiting then has hung.
const HUNG_MS = 6 * ANSWER_MS;

/**
 * Undo steps, pushed as each resource is created and run newest first: the phone closes before the
 * proxy or server it talks to, and the data directory goes last. splice(0) also empties the list,
 * so the next test starts without leftovers.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function device(url: string): Promise<LocalBackend> {
  const d = await deviceAt(url, { answerTimeoutMs: ANSWER_MS });
  cleanups.push(() => d.close());
  return d;
}

/** A server with the scratch area, on a data directory kept across restarts. */
async function startServer(dataDir: string, port?: number): Promise<TestServer> {
  // On a first start port is undefined; a restart passes the earlier port, so the URL the phone
  // already holds stays valid.
  return startTestServer({ rules: withScratchArea(), dataDir, port });
}

/** What ends first: the promise, or the hung-read bound. */
async function outcome<T>(p: Promise<T>): Promise<{ value: T } | { code: string } | 'hung'> {
  // Resolves instead of rejecting, so a hang appears as the plain value 'hung' in a failed
  // assertion, not as a test timeout.
  const hung = new Promise<'hung'>((resolve) => setTimeout(() => resolve('hung'), HUNG_MS));
  // A rejection becomes a value too, which lets toEqual compare it: a BackendError gives its code,
  // anything else its text, so an unexpected error is readable in the failure output.
  return Promise.race([
    p.then(
      (value) => ({ value }),
      (e: unknown) => ({ code: e instanceof BackendError ? e.code : String(e) }),
    ),
    hung,
  ]);
}

/** Records a listener's deliveries and errors in order. */
function recorder<T>() {
  // Deliveries and errors share one array, since the tests check their order relative to each
  // other.
  const events: ({ data: T } | { error: string })[] = [];
  return {
    events,
    next: (v: T) => events.push({ data: v }),
    fail: (e: Error) => events.push({ error: e instanceof BackendError ? e.code : e.message }),
  };
}

/**
 * Lets the same test bodies run against either kind of failure; the two setups below differ mainly
 * in how they fill this in.
 */
type Outage = {
  /** Makes the backend unreachable for the player's device. */
  cut(): Promise<void>;
  /** Makes it reachable again. */
  restore(): Promise<void>;
};

interface Setup {
  readonly phone: LocalBackend;
  readonly uid: string;
  readonly outage: Outage;
}

/**
 * The phone is given the proxy's address, not the server's, so stalling the proxy cuts it off
 * while the server keeps running. The account is created before any cut, as that needs a reachable
 * backend.
 */
async function stalledNetwork(): Promise<Setup> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-offline-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const server = await startServer(dataDir);
  cleanups.push(() => server.close());
  const proxy: StallingProxy = await startStallingProxy(Number(new URL(server.url).port));
  cleanups.push(() => proxy.close());
  const phone = await device(proxy.url);
  const { uid } = await phone.auth.createAccount(`stall.${Date.now()}@example.com`, 'stall-pass-1');
  return {
    phone,
    uid,
    outage: {
      cut: async () => proxy.stall(),
      restore: async () => proxy.resume(),
    },
  };
}

/**
 * Here the server really goes away and a new one starts on the same data directory and port, so
 * the account and the documents written before the cut are there after the restart.
 */
async function stoppedServer(): Promise<Setup> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-offline-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  let server: TestServer | null = await startServer(dataDir);
  // Reads the variable at teardown, not now: it closes whichever server is running then, or
  // nothing if the test ended during the outage.
  cleanups.push(() => server?.close());
  const port = Number(new URL(server.url).port);
  const phone = await device(server.url);
  const { uid } = await phone.auth.createAccount(`stop.${Date.now()}@example.com`, 'stop-pass-12');
  return {
    phone,
    uid,
    outage: {
      cut: async () => {
        await server?.close();
        // Cleared so that teardown does not close the same server a second time.
        server = null;
      },
      restore: async () => {
        server = await startServer(dataDir, port);
      },
    },
  };
}

// Every case runs under both outages: 2 setups times 2 reads and 2 listeners gives 8 tests.
describe.each([
  ['a network that swallows everything', stalledNetwork],
  ['a stopped server', stoppedServer],
])('with %s', (_case, setUp) => {
  it.each([
    ['reading a document', (p: LocalBackend, uid: string): Promise<unknown> => p.db.getDoc(`scratch/${uid}/items/a`)],
    [
      'reading a query',
      (p: LocalBackend, uid: string): Promise<unknown> => p.db.getDocs(query(`scratch/${uid}/items`)),
    ],
  ])('%s fails unavailable, and works again once the backend is back', async (_read, read) => {
    const { phone, uid, outage } = await setUp();
    await phone.db.setDoc(`scratch/${uid}/items/a`, { n: 1 });
    // Opened before the cut, as on a phone whose network goes away under it.
    expect(await outcome(read(phone, uid))).toHaveProperty('value');

    await outage.cut();
    expect(await outcome(read(phone, uid))).toEqual({ code: 'unavailable' });
    // Repeated because the first failure may leave the connection in another state; a read begun
    // after it must also end with an error instead of waiting.
    expect(await outcome(read(phone, uid))).toEqual({ code: 'unavailable' });

    await outage.restore();
    // Reconnecting takes time, so early attempts may still fail. Each attempt is bounded by 2400
    // ms, which leaves room for at least four within the 10 seconds.
    await expect.poll(async () => await outcome(read(phone, uid)), { timeout: 10_000 }).toHaveProperty('value');
  });

  // Both listeners reduce their snapshots to plain data, so one recorder and one set of assertions
  // serve them.
  it.each([
    [
      'a document listener',
      (p: LocalBackend, uid: string, r: ReturnType<typeof recorder<unknown>>) =>
        p.db.onDoc(`scratch/${uid}/items/a`, (s: DocumentSnapshot) => r.next(s.data()), r.fail),
    ],
    [
      'a query listener',
      (p: LocalBackend, uid: string, r: ReturnType<typeof recorder<unknown>>) =>
        p.db.onQuery(query(`scratch/${uid}/items`), (s: QuerySnapshot) => r.next(s.docs.map((d) => d.data())), r.fail),
    ],
  ])(
    '%s started during the outage hears unavailable, then its snapshot once the backend is back',
    async (_l, listen) => {
      const { phone, uid, outage } = await setUp();
      // Written before the cut, so the value expected after the restore is already stored.
      await phone.db.setDoc(`scratch/${uid}/items/a`, { n: 1 });
      await outage.cut();
      const r = recorder<unknown>();
      const stop = listen(phone, uid, r);
      cleanups.push(stop);
      // Matches only when the error is the sole event: a snapshot delivered first would fail it.
      await expect.poll(() => r.events, { timeout: HUNG_MS }).toEqual([{ error: 'unavailable' }]);

      await outage.restore();
      // The listener is not started again here; the second event has to come from the original
      // subscription.
      await expect.poll(() => r.events.length, { timeout: 10_000 }).toBe(2);
      expect(r.events[1]).toHaveProperty('data');
      // Searching the JSON text fits both shapes: {"data":{"n":1}} from the document and
      // {"data":[{"n":1}]} from the query.
      expect(JSON.stringify(r.events[1])).toContain('"n":1');
    },
  );
});

// The counterpart to the outage cases: the answer time limits the wait for the first snapshot, not
// the silence after it.
it('a listener whose first snapshot comes in time hears no error', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-offline-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const server = await startServer(dataDir);
  cleanups.push(() => server.close());
  const phone = await device(server.url);
  const { uid } = await phone.auth.createAccount(`quiet.${Date.now()}@example.com`, 'quiet-pass-1');
  const r = recorder<unknown>();
  // Nothing has been written at this path yet, so the first delivery is false and the later write
  // turns it to true.
  cleanups.push(phone.db.onDoc(`scratch/${uid}/items/a`, (s) => r.next(s.exists), r.fail));
  await expect.poll(() => r.events).toEqual([{ data: false }]);
  // Past the answer time, a quiet but healthy listener is left alone.
  await new Promise((resolve) => setTimeout(resolve, 2 * ANSWER_MS));
  await phone.db.setDoc(`scratch/${uid}/items/a`, { n: 2 });
  // The full list is compared, so an error raised during the 800 ms pause would show up between
  // the two deliveries.
  await expect.poll(() => r.events).toEqual([{ data: false }, { data: true }]);
});
