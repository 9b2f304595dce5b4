/*
 * Checks how a device's live connection behaves through restarts, sign-out, shared listeners and
 * its own writes. Most tests run a test server on a temporary data directory and watch the
 * snapshots a collector gathers; some also swap in a WebSocket subclass that records or duplicates
 * messages. The reconnect timing at the end uses scripted sockets and fake timers instead, so no
 * server or real waiting is involved. What a test opens on a server is registered for cleanup as
 * it is created, which makes creation order matter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer, withScratchArea } from '@mirelo/server/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceAt, memoryStorage } from '../../testing/test_backend';
import { collector } from '../contract/harness';
import type { DocumentSnapshot } from '../types';
import type { LocalClient } from './client';
import { createLocalBackend, type LocalBackend } from './index';
import { LiveConnection, RESTART_RETRY_MS, type WebSocketConstructor, type WebSocketLike } from './live_connection';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Cleanups run in reverse order of creation, so devices close before their server and the data
  // directory goes last. The splice empties the list, so nothing is cleaned up again after the
  // next test.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function device(url: string): Promise<LocalBackend> {
  const d = await deviceAt(url);
  cleanups.push(() => d.close());
  return d;
}

/**
 * Starting a second server with the same data directory and port makes it stand in for a stopped
 * one: accounts and documents survive, and the phone's stored address still leads to it.
 */
async function server(dataDir: string, port?: number): Promise<TestServer> {
  const s = await startTestServer({ rules: withScratchArea(), dataDir, port });
  return s;
}

it('resubscribes every listener after the server restarts, without repeating an unchanged snapshot', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-live-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  let first: TestServer | null = await server(dataDir);
  cleanups.push(() => first?.close());
  const port = Number(new URL(first.url).port);
  const phone = await device(first.url);
  const { uid } = await phone.auth.createAccount('restart@example.com', 'restart-pass-1');
  const docPath = `scratch/${uid}/live/doc`;
  await phone.db.setDoc(docPath, { v: 1 });
  const got = collector<DocumentSnapshot>();
  phone.db.onDoc(docPath, got.push, got.fail);
  expect((await got.next()).data()).toEqual({ v: 1 });

  await first.close();
  // Clearing the variable keeps the cleanup registered above from closing the first server a
  // second time.
  first = null;
  const second = await server(dataDir, port);
  cleanups.push(() => second.close());
  // Another device writes once the server is back; the phone hears of it over its new connection.
  const tablet = await device(second.url);
  await tablet.auth.signIn('restart@example.com', 'restart-pass-1');
  await tablet.db.setDoc(docPath, { v: 2 });
  // The longer limit leaves room for the phone's reconnect, whose waits grow while the port is not
  // answering.
  expect((await got.next(8000)).data()).toEqual({ v: 2 });
  // If the phone resubscribes before the tablet writes, the server sends { v: 1 } again. Its path
  // and version match the last delivery, so it is dropped and the list still holds two items.
  expect(got.items.map((s) => s.data())).toEqual([{ v: 1 }, { v: 2 }]);
});

it('sends the new session when the token changes: signing out ends listeners that needed the account', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-live-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const s = await server(dataDir);
  cleanups.push(() => s.close());
  const phone = await device(s.url);
  const { uid } = await phone.auth.createAccount('token@example.com', 'token-pass-123');
  const got = collector<DocumentSnapshot>();
  phone.db.onDoc(`scratch/${uid}/live/doc`, got.push, got.fail);
  expect((await got.next()).exists).toBe(false);
  await phone.auth.signOut();
  // Signing out changes the token, which is sent over the open socket. The server then ends the
  // listener with an error message, and that reaches the collector through its fail callback.
  await expect(got.next()).rejects.toMatchObject({ code: 'permission-denied' });
});

it('document calls fail with unavailable when the server cannot be reached', async () => {
  const phone = await device('http://127.0.0.1:9');
  await expect(phone.db.getDoc('scratch/x/y/z')).rejects.toMatchObject({ code: 'unavailable' });
  await expect(phone.db.setDoc('scratch/x/y/z', { a: 1 })).rejects.toMatchObject({ code: 'unavailable' });
});

describe('listeners on one document of one device', () => {
  // The case with one listener is the baseline; with three, the counts on the server and on the
  // wire must stay the same.
  it.each([1, 3])('%i of them: one listener on the server, one message per change, heard by each', async (count) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-live-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const s = await server(dataDir);
    cleanups.push(() => s.close());
    const ws = await import('ws');
    const received: { t: string }[] = [];
    class CountingWebSocket extends ws.WebSocket {
      constructor(url: string) {
        super(url);
        this.on('message', (data) => received.push(JSON.parse(String(data))));
      }
    }
    const phone = await createLocalBackend({
      baseUrl: s.url,
      storage: memoryStorage(),
      WebSocket: CountingWebSocket as unknown as WebSocketConstructor,
    });
    cleanups.push(() => phone.close());
    const { uid } = await phone.auth.createAccount(`share${count}@example.com`, 'share-pass-123');
    const docPath = `scratch/${uid}/live/doc`;
    await phone.db.setDoc(docPath, { v: 1 });
    const listeners = Array.from({ length: count }, () => {
      const got = collector<DocumentSnapshot>();
      return { got, stop: phone.db.onDoc(docPath, got.push, got.fail) };
    });
    for (const { got } of listeners) expect((await got.next()).data()).toEqual({ v: 1 });
    expect(s.app.live.listenerCount).toBe(1);

    // Only messages after this mark are counted, which leaves out the first snapshot. The answer
    // to the write has another type and is filtered out as well.
    const before = received.length;
    await phone.db.setDoc(docPath, { v: 2 });
    for (const { got } of listeners) expect((await got.next()).data()).toEqual({ v: 2 });
    expect(received.slice(before).filter((m) => m.t === 'doc')).toHaveLength(1);

    // One that joins later starts from the current snapshot without asking the server again.
    const late = collector<DocumentSnapshot>();
    // The target is already subscribed, so the last snapshot is handed over in a microtask and no
    // listen message is sent.
    const stopLate = phone.db.onDoc(docPath, late.push, late.fail);
    expect((await late.next()).data()).toEqual({ v: 2 });
    expect(s.app.live.listenerCount).toBe(1);

    // Stopping some leaves the rest listening; stopping the last ends the server's listener.
    for (const { stop } of listeners) stop();
    await phone.db.setDoc(docPath, { v: 3 });
    expect((await late.next()).data()).toEqual({ v: 3 });
    // Each stopped listener holds just { v: 1 } and { v: 2 }; a third item would mean that { v: 3
    // } still reached it.
    expect(listeners.map(({ got }) => got.items.length)).toEqual(listeners.map(() => 2));
    stopLate();
    // The unlisten message has to travel to the server first, so the count is polled rather than
    // read once.
    await expect.poll(() => s.app.live.listenerCount).toBe(0);
  });

  // A connection that holds two listeners on one document (another build of the app, say) gets one message
  // naming both; this device hears it on the one it knows.
  it('hears a change sent once for several of its listeners', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-live-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const s = await server(dataDir);
    cleanups.push(() => s.close());
    const ws = await import('ws');
    class DoublingWebSocket extends ws.WebSocket {
      override send(data: string): void {
        super.send(data);
        const message = JSON.parse(data);
        // The copy gets an id the device never issued, for example 1001 beside 1. The device finds
        // no subscription for it and skips it, while the server counts two listeners.
        if (message.t === 'listen') super.send(JSON.stringify({ ...message, id: message.id + 1000 }));
      }
    }
    const phone = await createLocalBackend({
      baseUrl: s.url,
      storage: memoryStorage(),
      WebSocket: DoublingWebSocket as unknown as WebSocketConstructor,
    });
    cleanups.push(() => phone.close());
    const { uid } = await phone.auth.createAccount('doubled@example.com', 'doubled-pass-1');
    const docPath = `scratch/${uid}/live/doc`;
    const got = collector<DocumentSnapshot>();
    phone.db.onDoc(docPath, got.push, got.fail);
    expect((await got.next()).exists).toBe(false);
    // Both listeners must be registered before the write, or the change could go out naming only
    // one of them.
    await expect.poll(() => s.app.live.listenerCount).toBe(2);
    await phone.db.setDoc(docPath, { v: 1 });
    expect((await got.next()).data()).toEqual({ v: 1 });
  });
});

it("hands a commit's answer to the writer before the snapshots of its own write", async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-live-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const s = await server(dataDir);
  cleanups.push(() => s.close());
  const phone = await device(s.url);
  const { uid } = await phone.auth.createAccount('answer@example.com', 'answer-pass-123');
  const docPath = `scratch/${uid}/live/doc`;
  await phone.db.setDoc(docPath, { v: 1 });
  const order: string[] = [];
  const got = collector<DocumentSnapshot>();
  phone.db.onDoc(
    docPath,
    (snap) => {
      order.push(`snapshot ${snap.data()?.v}`);
      got.push(snap);
    },
    got.fail,
  );
  await got.next();
  // The server sends the change to the listener before it answers the commit.
  for (const v of [2, 3]) {
    await phone.db.setDoc(docPath, { v }).then(() => order.push(`answer ${v}`));
    // Each round waits for its snapshot before the next commit, so the echoes of 2 and 3 cannot
    // pile up and blur the order.
    await got.next();
  }
  expect(order).toEqual(['snapshot 1', 'answer 2', 'snapshot 2', 'answer 3', 'snapshot 3']);
});

describe('a connection the server closes', () => {
  /** Sockets that the test opens and closes; each attempt the connection makes is one more. */
  function scriptedSockets() {
    const made: WebSocketLike[] = [];
    let serverUp = true;
    class ScriptedSocket implements WebSocketLike {
      readyState = 0;
      onopen: ((ev: unknown) => void) | null = null;
      onmessage: ((ev: { data: unknown }) => void) | null = null;
      onclose: ((ev: unknown) => void) | null = null;
      onerror: ((ev: unknown) => void) | null = null;
      constructor() {
        made.push(this);
        // Connecting takes a moment; a server that is down refuses it (1006: no close frame).
        setTimeout(() => {
          if (serverUp) {
            this.readyState = 1;
            this.onopen?.({});
          } else this.closeWith(1006);
        }, 10);
      }
      /**
       * The state changes before the handler runs, as with a real socket, and the code is passed
       * on because it decides between the steady pace and the back-off.
       */
      closeWith(code: number) {
        this.readyState = 3;
        this.onclose?.({ code });
      }
      send() {}
      close() {
        this.readyState = 3;
      }
    }
    return {
      Impl: ScriptedSocket as WebSocketConstructor,
      // The newest socket is the one the connection is using; earlier ones have been given up, and
      // their close events would be ignored.
      current: () => made.at(-1) as ScriptedSocket,
      setServerUp: (up: boolean) => {
        serverUp = up;
      },
    };
  }

  it.each([
    ['going away (1001)', 1001, true],
    ['service restart (1012)', 1012, true],
    ['gone without a word (1006)', 1006, false],
  ])('with %s is open again soon after the server is back: %s', async (_case, code, soon) => {
    // The fake clock also drives Date.now, which the connection compares with the end of its
    // restart window.
    vi.useFakeTimers();
    // The longest of each randomised wait, so the back-off is the same every run.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    const sockets = scriptedSockets();
    // These are the members of the client that the connection uses here. With a null token and no
    // listeners, nothing is sent on opening.
    const client = { liveUrl: 'ws://server/api/ws', getToken: () => null, onTokenChange: () => () => {} };
    const live = new LiveConnection(client as unknown as LocalClient, sockets.Impl);
    try {
      live.connect();
      await vi.advanceTimersByTimeAsync(20);
      expect(live.isOpen).toBe(true);

      sockets.setServerUp(false);
      sockets.current().closeWith(code);
      // With 1006 the waits double: attempts start 100, 310, 720 and 1530 ms after the close, each
      // failing 10 ms later, and the next is due at 3140. With 1001 or 1012 an attempt starts
      // every 210 ms, the twelfth at 2510.
      await vi.advanceTimersByTimeAsync(2500);
      expect(live.isOpen).toBe(false);
      sockets.setServerUp(true);
      // This moves the clock to 2750 ms after the close. The steady pace has opened a socket at
      // 2520 by then, while the back-off is still waiting for 3140.
      await vi.advanceTimersByTimeAsync(RESTART_RETRY_MS + 50);
      expect(live.isOpen).toBe(soon);
    } finally {
      // Closing comes before the real timers return, so a pending reconnect is cancelled on the
      // same fake clock that scheduled it.
      live.close();
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });
});
