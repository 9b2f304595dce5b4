// The local adapter: the port over the project's own backend (HTTP for operations, one WebSocket for
// listeners and push).
import type { BackendPort } from '../port';
import { LocalAuth } from './auth';
import { LocalClient } from './client';
import {
  DeferredDocuments,
  DeferredFiles,
  DeferredFunctions,
  DeferredMessaging,
  LivePartsLoader,
} from './deferred_ports';
import type { WebSocketConstructor } from './live_connection';
import type { LocalStorage } from './local_context';
import { DEVICE_TOKEN_KEY } from './push_device';

export type { LocalStorage } from './local_context';

export interface LocalBackendOptions {
  /** e.g. "http://localhost:8080"; "" means the page's own origin. */
  readonly baseUrl: string;
  readonly storage: LocalStorage;
  /** For runtimes without a global WebSocket (Node 20): the `ws` package's. */
  readonly WebSocket?: WebSocketConstructor;
  /** How long reads, listeners and connection attempts wait for the server before "unavailable". */
  readonly answerTimeoutMs?: number;
}

export interface LocalBackend extends BackendPort {
  /** Ends the live connection (tests; the app keeps it for its whole run). */
  close(): void;
}

function originOf(baseUrl: string): string {
  if (baseUrl) return baseUrl;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin ?? '';
}

/**
 * Resolves once the stored session is restored. The live connection and what is built on it are fetched apart:
 * at once for a device with a session or a push registration, else on sign-in or first use.
 */
export async function createLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  const client = new LocalClient(originOf(options.baseUrl));
  const parts = new LivePartsLoader(async () => {
    const { createLiveParts } = await import('./live_parts');
    return createLiveParts(client, options.storage, options.WebSocket, options.answerTimeoutMs);
  });
  const fetchParts = () => {
    parts.load().catch(() => {});
  };
  options.storage.get(DEVICE_TOKEN_KEY).then(
    (token) => {
      if (token) fetchParts();
    },
    () => {},
  );
  const auth = new LocalAuth(client, options.storage);
  await auth.restore(fetchParts);
  auth.onAuthStateChanged((user) => {
    if (user) fetchParts();
  });
  return {
    kind: 'local',
    auth,
    db: new DeferredDocuments(parts),
    files: new DeferredFiles(parts),
    functions: new DeferredFunctions(parts),
    messaging: new DeferredMessaging(parts),
    close: () => parts.close(),
  };
}
