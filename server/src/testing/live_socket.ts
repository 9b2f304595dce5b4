// A raw live connection to a test server (/api/ws), for tests of what the live protocol delivers.
import WebSocket from 'ws';

// biome-ignore lint/suspicious/noExplicitAny: tests read the messages they expect
export type LiveMessage = any;

export interface TestLiveSocket {
  readonly ws: WebSocket;
  /** Messages not yet taken by `next`, oldest first. */
  readonly inbox: LiveMessage[];
  /** Every message received, in order, whether taken by `next` or not. */
  readonly received: LiveMessage[];
  /** The push messages received, in order. */
  readonly pushes: LiveMessage[];
  /** Sends a message; a string is sent as it stands, anything else as JSON. */
  send(message: unknown): void;
  /** Takes the oldest message not yet taken; fails after 5 s without one. */
  next(): Promise<LiveMessage>;
  /** The first message of this type received so far or within 2 s, or undefined. */
  first(type: string): Promise<LiveMessage | undefined>;
  /** Waits until the condition holds, for up to `timeoutMs`; the test's assertions then tell what happened. */
  until(condition: () => boolean, timeoutMs?: number): Promise<void>;
  /** Announces the device token and waits until the server has taken it; the connection is left signed out. */
  announceDevice(token: string): Promise<void>;
  /** The close code once the server has closed the connection, or null if it is still open after `timeoutMs`. */
  closedWith(timeoutMs?: number): Promise<number | null>;
  close(): void;
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function openLiveSocket(baseUrl: string): Promise<TestLiveSocket> {
  const ws = new WebSocket(`${baseUrl.replace('http', 'ws')}/api/ws`);
  const inbox: LiveMessage[] = [];
  const received: LiveMessage[] = [];
  const pushes: LiveMessage[] = [];
  const waiters: (() => void)[] = [];
  let closeCode: number | null = null;
  ws.on('close', (code) => {
    closeCode = code;
  });
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data));
    inbox.push(msg);
    received.push(msg);
    if (msg.t === 'push') pushes.push(msg.message);
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const until = async (condition: () => boolean, timeoutMs = 2000) => {
    for (const deadline = Date.now() + timeoutMs; !condition() && Date.now() < deadline; ) await pause(10);
  };
  const socket: TestLiveSocket = {
    ws,
    inbox,
    received,
    pushes,
    send: (m) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)),
    async next() {
      const deadline = Date.now() + 5000;
      while (inbox.length === 0) {
        if (Date.now() > deadline) throw new Error('no message');
        await new Promise<void>((r) => {
          waiters.push(r);
          setTimeout(r, 100);
        });
      }
      return inbox.shift();
    },
    async first(type) {
      await until(() => received.some((m) => m.t === type));
      return received.find((m) => m.t === type);
    },
    until,
    async announceDevice(token) {
      const answers = received.filter((m) => m.t === 'auth').length;
      socket.send({ t: 'device', token });
      // The hub answers an auth message in order, so once it answers, the device message before it was handled.
      socket.send({ t: 'auth', token: null });
      await until(() => received.filter((m) => m.t === 'auth').length > answers, 5000);
    },
    async closedWith(timeoutMs = 2000) {
      await until(() => closeCode !== null, timeoutMs);
      return closeCode;
    },
    close: () => ws.close(),
  };
  return socket;
}
