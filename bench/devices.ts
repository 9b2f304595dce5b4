// Devices for the bench: the app's own local adapter (HTTP client, live connection, documents), signed in by token.
import { WebSocket } from 'ws';
import { type Fetch, LocalClient } from '../app/src/backend/local/client';
import { LocalDocuments } from '../app/src/backend/local/documents';
import { LocalFunctions } from '../app/src/backend/local/functions';
import type { LocalStorage } from '../app/src/backend/local/index';
import { LiveConnection, type WebSocketConstructor } from '../app/src/backend/local/live_connection';
import { nodeHttpFetch } from './http_transport';

let shared: Fetch | null = null;
// The session is given by token; nothing is kept on the device.
const noStorage: LocalStorage = { get: async () => null, set: async () => {}, remove: async () => {} };

export interface BenchDevice {
  readonly db: LocalDocuments;
  /** A callable server function, as the app calls it. */
  call(name: string, data: unknown): Promise<unknown>;
  /** Resolves once the live connection is open, as it is in the app once the balance is followed. */
  ready(): Promise<void>;
  close(): void;
}

export function benchDevice(url: string, token: string): BenchDevice {
  shared ??= nodeHttpFetch();
  const client = new LocalClient(url, shared);
  client.setToken(token);
  const live = new LiveConnection(client, WebSocket as unknown as WebSocketConstructor);
  live.connect();
  // Over the live connection once it is open, as the app calls them.
  const functions = new LocalFunctions({ client, live, storage: noStorage });
  return {
    db: new LocalDocuments(client, live),
    call: (name, data) => functions.call(name, data),
    async ready() {
      while (!live.isOpen) await new Promise((r) => setTimeout(r, 5));
    },
    close: () => live.close(),
  };
}
