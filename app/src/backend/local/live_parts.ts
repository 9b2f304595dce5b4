// The part of the adapter a start without a session does not use: the live connection and the documents,
// files, calls and push built on it. Fetched on sign-in, or when one of them is first asked for.
import type { DocumentsPort, FilesPort, FunctionsPort, MessagingPort } from '../port';
import type { LocalClient } from './client';
import { LocalDocuments } from './documents';
import { LocalFiles } from './files';
import { LocalFunctions } from './functions';
import { LiveConnection, type WebSocketConstructor } from './live_connection';
import type { LocalContext, LocalStorage } from './local_context';
import { LocalMessaging } from './messaging';

export interface LiveParts {
  readonly live: LiveConnection;
  readonly db: DocumentsPort;
  readonly files: FilesPort;
  readonly functions: FunctionsPort;
  readonly messaging: MessagingPort;
}

export function createLiveParts(
  client: LocalClient,
  storage: LocalStorage,
  WebSocket?: WebSocketConstructor,
  answerTimeoutMs?: number,
): LiveParts {
  const live = new LiveConnection(client, WebSocket, answerTimeoutMs);
  const ctx: LocalContext = { client, live, storage };
  return {
    live,
    db: new LocalDocuments(client, live, answerTimeoutMs),
    files: new LocalFiles(ctx),
    functions: new LocalFunctions(ctx),
    messaging: new LocalMessaging(ctx),
  };
}
