// The live connection's messages from the server to the app (server/PROTOCOL.md). The server builds them with
// the functions here and the app reads them as these types. Snapshots and read answers splice in documents
// already in their JSON wire form, so a change is encoded once however many connections it goes to.
import type { PushMessage } from '../messaging/push_message';

/** A timestamp on the wire: whole seconds and nanoseconds. */
interface WireTimestamp {
  readonly __ts: readonly [number, number];
}

/** A document as the server sends it; `version` 0 and no data when it does not exist. */
export interface WireDoc {
  readonly path: string;
  readonly id: string;
  readonly exists: boolean;
  readonly version: number;
  readonly updateTime?: WireTimestamp;
  readonly data?: Record<string, unknown>;
}

/** A refusal, as HTTP answers carry it too. */
interface WireError {
  readonly code: string;
  readonly message: string;
  readonly reason?: string;
}

/** The answer to the connection's request `rid`: its failure, or what that kind of request gives back. */
export interface LiveAnswer {
  readonly t: 'res';
  readonly rid: number;
  readonly error?: WireError;
  /** A `get`. */
  readonly doc?: WireDoc;
  /** A `query`. */
  readonly docs?: readonly WireDoc[];
  /** A `commit`. */
  readonly version?: number;
  readonly commitTime?: WireTimestamp;
  /** A `call`. */
  readonly result?: unknown;
}

/** Which of the connection's listeners a snapshot is for: one, or several that follow the same target. */
type ListenerIds =
  | { readonly id: number; readonly ids?: undefined }
  | { readonly ids: readonly number[]; readonly id?: undefined };

type DocSnapshotMessage = { readonly t: 'doc'; readonly doc: WireDoc } & ListenerIds;
type QuerySnapshotMessage = { readonly t: 'query'; readonly docs: readonly WireDoc[] } & ListenerIds;
export type SnapshotMessage = DocSnapshotMessage | QuerySnapshotMessage;

/** A listener the server ended: refused, or its query failed. */
export interface ListenerErrorMessage {
  readonly t: 'error';
  readonly id: number;
  readonly code: string;
  readonly message: string;
}

interface PushDeliveryMessage {
  readonly t: 'push';
  readonly message: PushMessage;
}

/** The session the connection now speaks for (null: none). */
interface SignedInMessage {
  readonly t: 'auth';
  readonly uid: string | null;
}

/** A message from the app the server could not take. */
interface RefusedMessage {
  readonly t: 'bad';
  readonly message: string;
}

export type ServerMessage =
  | LiveAnswer
  | SnapshotMessage
  | ListenerErrorMessage
  | PushDeliveryMessage
  | SignedInMessage
  | RefusedMessage;

/** A whole message as the socket carries it. */
export const serverMessageText = (message: ServerMessage): string => JSON.stringify(message);

/** The `"id"` or `"ids"` member of a snapshot for these listeners of one connection. */
export const listenerIdsText = (ids: ReadonlySet<number>): string =>
  ids.size === 1 ? `"id":${[...ids][0]}` : `"ids":[${[...ids].join(',')}]`;

/** A document snapshot: `ids` from listenerIdsText, `docJson` a WireDoc's JSON. */
export const docSnapshotText = (ids: string, docJson: string): string => `{"t":"doc",${ids},"doc":${docJson}}`;

/** A query snapshot: `ids` from listenerIdsText, `docsJson` the JSON of its WireDoc array. */
export const querySnapshotText = (ids: string, docsJson: string): string => `{"t":"query",${ids},"docs":${docsJson}}`;

/** The answer to a `get`, with a WireDoc's JSON. */
export const docAnswerText = (rid: number, docJson: string): string => `{"t":"res","rid":${rid},"doc":${docJson}}`;

/** The answer to a `query`, with the JSON of its WireDoc array. */
export const docsAnswerText = (rid: number, docsJson: string): string => `{"t":"res","rid":${rid},"docs":${docsJson}}`;
