// Test support: the real local backend in-process, with its trusted store for what only the server
// side writes (restrictions, notifications), and devices that each hold their own session.
import { Timestamp as ServerTimestamp } from '../../../server/src/store/values';
import { startTestServer, type TestServer } from '../../../server/src/testing/test_server';
import { setBackend } from '../backend';
import { createLocalBackend, type LocalBackend } from '../backend/local/index';
import type { WebSocketConstructor } from '../backend/local/live_connection';
import { memoryStorage } from '../testing/test_backend';
import { resetAppStore } from './store';

export interface LiveFixture {
  readonly server: TestServer;
  /** A new device; it is not yet the app's backend. */
  device(): Promise<LocalBackend>;
  /** A new device made the app's backend, with a fresh store: a new run of the app. */
  appDevice(): Promise<LocalBackend>;
  close(): Promise<void>;
}

export async function startLiveFixture(): Promise<LiveFixture> {
  const server = await startTestServer();
  const { WebSocket } = await import('ws');
  const devices: LocalBackend[] = [];
  const device = async () => {
    const d = await createLocalBackend({
      baseUrl: server.url,
      storage: memoryStorage(),
      WebSocket: WebSocket as unknown as WebSocketConstructor,
    });
    devices.push(d);
    return d;
  };
  return {
    server,
    device,
    async appDevice() {
      const d = await device();
      setBackend(d);
      resetAppStore();
      return d;
    },
    async close() {
      setBackend(null);
      for (const d of devices) d.close();
      await server.close();
    },
  };
}

let counter = 0;
/** A fresh e-mail address for each account a test creates. */
export function uniqueEmail(label = 'player'): string {
  counter += 1;
  return `${label}.${Date.now().toString(36)}.${counter}@example.com`;
}

/** A server-side timestamp, for documents written through the trusted store. */
export const serverTime = (ms: number) => ServerTimestamp.fromMillis(ms);
