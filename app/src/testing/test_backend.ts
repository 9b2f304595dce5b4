// The real local backend for app integration tests: the server in-process on a random loopback port with a
// temporary data directory, its trusted store for what only the server side writes (restrictions,
// notifications, balances), and any number of independent devices, each with its own session.
import { startTestServer, type TestServer, type TestServerOverrides } from '@mirelo/server/testing';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setBackend } from '../backend';
import { createLocalBackend, type LocalBackend, type LocalStorage } from '../backend/local/index';
import type { WebSocketConstructor } from '../backend/local/live_connection';
import { resetAppStore } from '../state/core/store';

export interface TestBackend {
  readonly url: string;
  readonly server: TestServer;
  /** A new device: its own session storage (in memory unless given) and live connection; not the app's backend. */
  newDevice(storage?: LocalStorage): Promise<LocalBackend>;
  /** A new device made the app's backend, the app's store left as it is. */
  connectedDevice(): Promise<LocalBackend>;
  /** A new device made the app's backend, with a fresh store: a new run of the app. */
  appDevice(): Promise<LocalBackend>;
  close(): Promise<void>;
}

/** Device storage kept in memory. */
export function memoryStorage(): LocalStorage {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

// Node's own client even under jsdom: jsdom's mixes two DOMs' events and sends the test page's origin, which
// the server does not trust (and Node 20 has no global WebSocket).
async function nodeWebSocket(): Promise<WebSocketConstructor> {
  const ws = await import('ws');
  return ws.WebSocket as unknown as WebSocketConstructor;
}

/** A device of the local backend at `url` (any server, also one behind a proxy), kept in memory, on Node's WebSocket. */
export async function deviceAt(url: string, options: { answerTimeoutMs?: number } = {}): Promise<LocalBackend> {
  return createLocalBackend({ baseUrl: url, storage: memoryStorage(), WebSocket: await nodeWebSocket(), ...options });
}

export async function startTestBackend(overrides: TestServerOverrides = {}): Promise<TestBackend> {
  const server = await startTestServer(overrides);
  const WebSocket = await nodeWebSocket();
  const devices: LocalBackend[] = [];
  const newDevice = async (storage: LocalStorage = memoryStorage()) => {
    const device = await createLocalBackend({ baseUrl: server.url, storage, WebSocket });
    devices.push(device);
    return device;
  };
  const connectedDevice = async () => {
    const device = await newDevice();
    setBackend(device);
    return device;
  };
  return {
    url: server.url,
    server,
    newDevice,
    connectedDevice,
    async appDevice() {
      const device = await connectedDevice();
      resetAppStore();
      return device;
    },
    async close() {
      setBackend(null);
      for (const d of devices) d.close();
      await server.close();
    },
  };
}

/**
 * One test backend for the file (or the `describe` it is called in): started before its tests, closed after
 * them; with `appPerTest`, each test begins on a new run of the app (`appDevice`).
 */
export function setUpTestBackend(options: { overrides?: TestServerOverrides; appPerTest?: boolean } = {}): TestBackend {
  let current: TestBackend | undefined;
  const started = () => {
    if (!current) throw new Error('the test backend is started before the tests, in beforeAll');
    return current;
  };
  beforeAll(async () => {
    current = await startTestBackend(options.overrides);
  });
  afterAll(() => current?.close());
  if (options.appPerTest) {
    beforeEach(async () => {
      await started().appDevice();
    });
  }
  return {
    get url() {
      return started().url;
    },
    get server() {
      return started().server;
    },
    newDevice: (storage) => started().newDevice(storage),
    connectedDevice: () => started().connectedDevice(),
    appDevice: () => started().appDevice(),
    close: () => started().close(),
  };
}
