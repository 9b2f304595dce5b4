// One live connection as the hub sees it: its session, device token and listeners, and its messages read.
import { serverMessageText } from '@mirelo/core';
import { z } from 'zod';
import { ApiError, apiErrorOf, errorBody, notFound } from '../errors';
import type { DocPath } from '../store/paths';
import type { DocQuery } from '../store/query';
import type { ClientHub } from './client_hub';
import type { QueryWindow } from './query_window';

/** The transport of one connection. */
export interface LiveSocket {
  send(text: string): void;
  /** Holds sends back until uncork, so a commit that reaches several listeners of one device costs one write. */
  cork?(): void;
  uncork?(): void;
  /** Ends the connection with a close code the client can act on. */
  close?(code: number, reason: string): void;
}

const clientMessage = z.discriminatedUnion('t', [
  z.strictObject({ t: z.literal('auth'), token: z.string().max(500).nullable() }),
  z.strictObject({
    t: z.literal('listen'),
    id: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
    target: z.union([z.strictObject({ doc: z.string() }), z.strictObject({ query: z.unknown() })]),
  }),
  z.strictObject({ t: z.literal('unlisten'), id: z.number().int().min(0) }),
  z.strictObject({ t: z.literal('device'), token: z.string().min(1).max(500).nullable() }),
  // The same operations as POST /api/db/get, /query and /commit, answered by {"t":"res","rid"}.
  z.strictObject({ t: z.literal('get'), rid: z.number().int().min(0), path: z.unknown() }),
  z.strictObject({ t: z.literal('query'), rid: z.number().int().min(0), query: z.unknown() }),
  z.strictObject({
    t: z.literal('commit'),
    rid: z.number().int().min(0),
    writes: z.unknown(),
    reads: z.unknown().optional(),
  }),
  // As POST /api/functions/<name> with { data }, answered by {"t":"res","rid","result"}.
  z.strictObject({ t: z.literal('call'), rid: z.number().int().min(0), name: z.string().max(64), data: z.unknown() }),
]);

/**
 * Runs a callable function for the connection's session token, as the HTTP route runs it (the session looked
 * up again at the call, the body checked the same way).
 */
export type LiveCallables = (token: string | null, name: string, body: unknown) => Promise<unknown>;

/** The longest a connection's other messages wait for its calls' answers. */
const HOLD_FOR_CALLS_MS = 50;

export interface DocListener {
  readonly kind: 'doc';
  readonly client: LiveClient;
  readonly id: number;
  readonly path: DocPath;
  lastVersion: number;
}

export interface QueryGroup {
  readonly key: string;
  readonly query: DocQuery;
  /** The current result, kept up to date commit by commit. */
  readonly window: QueryWindow;
  readonly listeners: Set<QueryListener>;
  /** Ids and versions of the last result, and its wire text. */
  sig: string | null;
  text: string;
}

export interface QueryListener {
  readonly kind: 'query';
  readonly client: LiveClient;
  readonly id: number;
  readonly group: QueryGroup;
  lastSig: string | null;
}

export type Listener = DocListener | QueryListener;

export class LiveClient {
  uid: string | null = null;
  token: string | null = null;
  deviceToken: string | null = null;
  readonly listeners = new Map<number, Listener>();
  /** How many of this connection's listeners follow each query. */
  readonly groupCounts = new Map<QueryGroup, number>();
  /** When the connection last held something worth keeping it open for (a session, listener or device). */
  usefulAt = Date.now();
  closed = false;
  /** Set by the server once it offers callable functions; a `call` is refused until then. */
  callables: LiveCallables | null = null;
  /** Where a callable's unexpected failure goes, with its details (the server's log); the caller gets none. */
  reportFault: (error: unknown) => void = (e) => console.error('live callable failed', e);
  /**
   * Calls running, and what the connection would have sent meanwhile: sent once the last one is answered, or
   * after HOLD_FOR_CALLS_MS whatever the calls do.
   */
  private runningCalls = 0;
  private sentAfterCalls: string[] | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  /** Messages that came while a commit of this connection waits for its answer, in order. */
  private waiting: string[] | null = null;

  constructor(
    private readonly hub: ClientHub<LiveClient>,
    private readonly socket: LiveSocket,
    /** The client address it was opened from. */
    readonly address: string,
  ) {}

  get isUseful(): boolean {
    return this.uid !== null || this.listeners.size > 0 || this.deviceToken !== null;
  }

  /** Ends the connection from the server's side; the hub forgets it at once. */
  closeWith(code: number, reason: string): void {
    if (this.closed) return;
    this.hub.disconnect(this);
    this.socket.close?.(code, reason);
  }

  send(text: string): void {
    if (this.sentAfterCalls) this.sentAfterCalls.push(text);
    else this.socket.send(text);
  }

  cork(): void {
    this.socket.cork?.();
  }

  uncork(): void {
    this.socket.uncork?.();
  }

  /**
   * Handles one message from the app; a malformed one is answered with {"t":"bad"} and changes nothing. The
   * connection's messages are handled in order: those after a commit wait for its answer.
   */
  handle(raw: string): void {
    if (this.waiting) this.waiting.push(raw);
    else this.handleInOrder([raw]);
  }

  private handleInOrder(messages: string[]): void {
    for (;;) {
      const raw = messages.shift();
      if (raw === undefined || this.closed) return;
      let busy: Promise<void> | undefined;
      try {
        busy = this.handleNow(raw);
      } catch (e) {
        // A fault while handling one message must not take the connection's later ones with it.
        console.error('live message failed', e);
        this.send(serverMessageText({ t: 'bad', message: 'Internal error.' }));
      }
      if (busy) {
        this.waiting = messages;
        void busy.then(() => {
          const rest = this.waiting ?? [];
          this.waiting = null;
          this.handleInOrder(rest);
        });
        return;
      }
    }
  }

  private handleNow(raw: string): Promise<void> | undefined {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      this.send(serverMessageText({ t: 'bad', message: 'Messages must be JSON.' }));
      return;
    }
    const result = clientMessage.safeParse(parsed);
    if (!result.success) {
      this.send(
        serverMessageText({ t: 'bad', message: `Malformed message: ${result.error.issues[0]?.message ?? ''}` }),
      );
      return;
    }
    const msg = result.data;
    const busy = this.dispatch(msg);
    if (this.isUseful) this.usefulAt = Date.now();
    return busy;
  }

  private dispatch(msg: z.infer<typeof clientMessage>): Promise<void> | undefined {
    switch (msg.t) {
      case 'auth':
        this.hub.setAuth(this, msg.token);
        this.send(serverMessageText({ t: 'auth', uid: this.uid }));
        return;
      case 'listen':
        this.hub.listen(this, msg.id, msg.target);
        return;
      case 'unlisten':
        this.hub.unlisten(this, msg.id);
        return;
      case 'device':
        this.hub.setDevice(this, msg.token);
        return;
      case 'get':
      case 'query':
      case 'commit': {
        const answer = this.hub.call(this, msg);
        if (typeof answer === 'string') {
          this.send(answer);
          return;
        }
        // Held back until the answer, so the echoes of the commit and its answer leave in one write.
        this.cork();
        return answer.then((text) => {
          this.send(text);
          this.uncork();
        });
      }
      case 'call':
        // Not waited for: like HTTP requests, calls run side by side and their answers name their `rid`.
        void this.runCallable(msg);
        return;
    }
  }

  /**
   * A call's answer goes out before what the call's writes sent to this connection meanwhile (its echoes): the
   * app acts on the answer first, one message sooner. Both leave in one write.
   */
  private async runCallable(msg: { rid: number; name: string; data?: unknown }): Promise<void> {
    let answer: string;
    this.runningCalls++;
    if (!this.sentAfterCalls) {
      this.sentAfterCalls = [];
      this.holdTimer = setTimeout(() => this.sendHeld(null), HOLD_FOR_CALLS_MS);
      this.holdTimer.unref?.();
    }
    try {
      if (!this.callables) throw notFound('No callable functions here.');
      const result = await this.callables(this.token, msg.name, { data: msg.data });
      answer = serverMessageText({ t: 'res', rid: msg.rid, result: result ?? null });
    } catch (e) {
      const err = apiErrorOf(e);
      if (!(e instanceof ApiError)) this.reportFault(e);
      answer = serverMessageText({ t: 'res', rid: msg.rid, error: errorBody(err) });
    }
    this.runningCalls--;
    if (this.runningCalls === 0) this.sendHeld(answer);
    else if (!this.closed) this.socket.send(answer);
  }

  /** Sends `answer` (if any), then what was held for the calls, and stops holding. */
  private sendHeld(answer: string | null): void {
    const held = this.sentAfterCalls ?? [];
    this.sentAfterCalls = null;
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    if (this.closed) return;
    this.cork();
    if (answer !== null) this.socket.send(answer);
    for (const text of held) this.socket.send(text);
    this.uncork();
  }

  close(): void {
    if (!this.closed) this.hub.disconnect(this);
  }
}
