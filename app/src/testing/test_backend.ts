// The real local backend for app integration tests: the server in-process on a random loopback port with a
// temporary data directory, and any number of independent devices, each with its own session.
import { startTestServer, type TestServerOverrides } from '../../../server/src/testing/test_server';
import { createLocalBackend, type LocalBackend, type LocalStorage } from '../backend/local/index';
import type { WebSocketConstructor } from '../backend/local/live_connection';
import type { BackendPort } from '../backend/port';

export interface TestBackend {
  readonly url: string;
  /** A new device: its own session storage and live connection. */
  newDevice(): Promise<BackendPort>;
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

// Tests run in Node: Node 20 has no global WebSocket, and under jsdom the one present mixes two DOMs' events.
async function webSocketImpl(): Promise<WebSocketConstructor> {
  const ws = await import('ws');
  return ws.WebSocket as unknown as WebSocketConstructor;
}

export async function startTestBackend(overrides: TestServerOverrides = {}): Promise<TestBackend> {
  const server = await startTestServer(overrides);
  const WebSocket = await webSocketImpl();
  const devices: LocalBackend[] = [];
  return {
    url: server.url,
    async newDevice() {
      const device = await createLocalBackend({ baseUrl: server.url, storage: memoryStorage(), WebSocket });
      devices.push(device);
      return device;
    },
    async close() {
      for (const d of devices) d.close();
      await server.close();
    },
  };
}
