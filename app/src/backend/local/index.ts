// The local adapter: the port over the project's own backend (HTTP for operations, one WebSocket for
// listeners and push).
import type { BackendPort } from '../port';
import { LocalAuth } from './auth';
import { LocalClient } from './client';
import { LocalDocuments } from './documents';
import { LocalFiles } from './files';
import { LocalFunctions } from './functions';
import { LiveConnection, type WebSocketConstructor } from './live_connection';
import { LocalMessaging } from './messaging';

/** The device storage the session is kept in. */
export interface LocalStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What every part of the adapter is built from. */
export interface LocalContext {
  readonly client: LocalClient;
  readonly live: LiveConnection;
  readonly storage: LocalStorage;
}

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

/** Resolves once the stored session is restored. */
export async function createLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  const client = new LocalClient(originOf(options.baseUrl));
  const live = new LiveConnection(client, options.WebSocket, options.answerTimeoutMs);
  const ctx: LocalContext = { client, live, storage: options.storage };
  const auth = new LocalAuth(client, options.storage);
  await auth.restore();
  return {
    kind: 'local',
    auth,
    db: new LocalDocuments(client, live, options.answerTimeoutMs),
    files: new LocalFiles(ctx),
    functions: new LocalFunctions(ctx),
    messaging: new LocalMessaging(ctx),
    close: () => live.close(),
  };
}
