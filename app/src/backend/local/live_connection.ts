// The one live connection of a device: listeners, the session it speaks for, and push messages.
// It reconnects with backoff whenever the server goes away and then signs in and resubscribes everything.
// Listeners on the same document or query share one subscription: the server sends each change once, and
// every listener hears it in the same turn (so a screen holding three listeners on a document draws once).
// The server sends a commit's changes before its answer, and a function call's answer before its changes;
// snapshots that come while this device's commit or call is unanswered, or right behind its answer, wait a task
// past the answer, so the app acts on its own write's outcome before drawing its echoes.
import type { ListenerErrorMessage, LiveAnswer, ServerMessage, SnapshotMessage } from '@mirelo/core';
import { BackendError } from '../types';
import type { LocalClient } from './client';

/** What this class needs of a WebSocket; the browser's, jsdom's and the `ws` package's all fit. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export type LiveTarget = { readonly doc: string } | { readonly query: unknown };

interface Listener {
  readonly onData: (message: SnapshotMessage) => void;
  readonly onError: (e: BackendError) => void;
  /** What was last delivered, so a resubscription that brings nothing new is not delivered again. */
  lastSig: string | null;
  /** Running until the first snapshot arrives; then it fails the listener with "unavailable". */
  firstSnapshotWait: Wait | null;
}

/** What the server knows as one listener: a target and the app's listeners on it. */
interface Subscription {
  readonly id: number;
  readonly key: string;
  readonly target: LiveTarget;
  readonly members: Set<Listener>;
  /** The last snapshot, handed at once to a listener that joins. */
  last: SnapshotMessage | null;
}

interface Wait {
  cancel(): void;
}

/** How long the server may stay silent before a read, a listener or a connection attempt gives up. */
export const DEFAULT_ANSWER_TIMEOUT_MS = 4000;

const OPEN = 1;

// A listener that throws is a fault of its own: report it as uncaught without cutting off the other listeners.
function deliver(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}
const MAX_BACKOFF_MS = 5000;
const RESTART_CLOSE_CODES = new Set([1001, 1012]);
/** How long after a restart's close the server is tried every RESTART_RETRY_MS. */
const RESTART_WINDOW_MS = 30_000;
export const RESTART_RETRY_MS = 200;
/** The longest a snapshot waits for a commit's answer. */
const HOLD_FOR_ANSWER_MS = 50;

function signature(message: SnapshotMessage): string {
  if (message.t === 'doc') return `${message.doc.path}@${message.doc.version}`;
  return message.docs.map((d) => `${d.path}@${d.version}`).join('\n');
}

export class LiveConnection {
  private socket: WebSocketLike | null = null;
  private readonly subscriptions = new Map<number, Subscription>();
  private readonly byTarget = new Map<string, Subscription>();
  private readonly pushHandlers = new Set<(message: unknown) => void>();
  private readonly pending = new Map<
    number,
    { resolve: (m: LiveAnswer) => void; reject: (e: Error) => void; wait: Wait | null }
  >();
  /** Commits and function calls sent and not yet answered, and the snapshots that came meanwhile. */
  private readonly commitRids = new Set<number>();
  private held: SnapshotMessage[] = [];
  private heldTimer: ReturnType<typeof setTimeout> | null = null;
  private nextRid = 1;
  private nextId = 1;
  private deviceToken: string | null = null;
  private attempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Until when the server is taken to be restarting (it said so as it closed the connection). */
  private restartingUntil = 0;
  /** When the current socket last brought anything. */
  private lastHeardAt = 0;
  private closed = false;
  private readonly stopTokenWatch: () => void;
  private readonly WebSocketImpl: WebSocketConstructor;

  constructor(
    private readonly client: LocalClient,
    WebSocketImpl?: WebSocketConstructor,
    private readonly answerTimeoutMs = DEFAULT_ANSWER_TIMEOUT_MS,
  ) {
    const impl = WebSocketImpl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!impl) throw new Error('No WebSocket implementation: pass one to the local backend.');
    this.WebSocketImpl = impl;
    this.stopTokenWatch = client.onTokenChange((token) => this.sendIfOpen({ t: 'auth', token }));
  }

  /**
   * Follows a document or a query; returns the way to stop. Without a first snapshot in time the listener
   * hears "unavailable" but stays: its snapshots follow once the connection is back.
   */
  listen(
    target: LiveTarget,
    onData: (message: SnapshotMessage) => void,
    onError: (e: BackendError) => void,
  ): () => void {
    const key = JSON.stringify(target);
    let sub = this.byTarget.get(key);
    const joined = sub !== undefined;
    if (!sub) {
      sub = { id: this.nextId++, key, target, members: new Set(), last: null };
      this.subscriptions.set(sub.id, sub);
      this.byTarget.set(key, sub);
    }
    const shared = sub;
    const listener: Listener = { onData, onError, lastSig: null, firstSnapshotWait: null };
    shared.members.add(listener);
    const last = shared.last;
    if (last) {
      queueMicrotask(() => {
        if (shared.members.has(listener)) this.hand(listener, last);
      });
    } else {
      listener.firstSnapshotWait = this.untilSilent(() => {
        listener.firstSnapshotWait = null;
        if (!shared.members.has(listener)) return;
        this.dropSocket();
        deliver(() => onError(new BackendError('unavailable', 'The backend sent nothing in time.')));
      });
    }
    this.ensureSocket();
    if (!joined) this.sendIfOpen({ t: 'listen', id: shared.id, target });
    return () => {
      listener.firstSnapshotWait?.cancel();
      if (!shared.members.delete(listener) || shared.members.size > 0) return;
      if (this.subscriptions.get(shared.id) !== shared) return;
      this.forget(shared);
      this.sendIfOpen({ t: 'unlisten', id: shared.id });
    };
  }

  private forget(sub: Subscription): void {
    this.subscriptions.delete(sub.id);
    if (this.byTarget.get(sub.key) === sub) this.byTarget.delete(sub.key);
  }

  /** Announces the device token under which push messages reach this device (null: none). */
  setDeviceToken(token: string | null): void {
    this.deviceToken = token;
    this.ensureSocket();
    this.sendIfOpen({ t: 'device', token });
  }

  /** Push messages for this device's token. */
  onPush(handler: (message: unknown) => void): () => void {
    this.pushHandlers.add(handler);
    this.ensureSocket();
    return () => this.pushHandlers.delete(handler);
  }

  /** Opens the connection if nothing else has (document calls go over it once it is open). */
  connect(): void {
    this.ensureSocket();
  }

  get isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === OPEN;
  }

  /**
   * A document or function call over the open connection, answered by {"t":"res"}; null when the connection is not open
   * (the caller then uses HTTP). Fails "unavailable" when the connection drops before the answer, and, for a
   * call that is safe to give up (a read: `answerInTime`), when no answer comes in time.
   */
  call(message: { t: string; [key: string]: unknown }, answerInTime = false): Promise<LiveAnswer> | null {
    this.ensureSocket();
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return null;
    const rid = this.nextRid++;
    return new Promise((resolve, reject) => {
      const wait = answerInTime
        ? this.untilSilent(() => {
            if (!this.pending.delete(rid)) return;
            reject(new BackendError('unavailable', 'The backend did not answer in time.'));
            if (this.socket === socket) this.dropSocket();
          })
        : null;
      this.pending.set(rid, { resolve, reject, wait });
      if (message.t === 'commit' || message.t === 'call') this.commitRids.add(rid);
      socket.send(JSON.stringify({ ...message, rid }));
    });
  }

  close(): void {
    this.closed = true;
    this.stopTokenWatch();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.connectTimer) clearTimeout(this.connectTimer);
    for (const sub of this.subscriptions.values()) for (const l of sub.members) l.firstSnapshotWait?.cancel();
    this.socket?.close();
    this.socket = null;
    this.held = [];
    this.failPending();
  }

  private failPending(): void {
    const calls = [...this.pending.values()];
    this.pending.clear();
    this.commitRids.clear();
    this.releaseHeld();
    for (const c of calls) {
      c.wait?.cancel();
      c.reject(new BackendError('unavailable', 'The live connection closed before the answer.'));
    }
  }

  /**
   * Runs `giveUp` once the connection has brought nothing for a whole answer time: an open connection that
   * stays silent is dead in all but name (a phone that lost its network keeps it open for minutes), while
   * one that keeps bringing messages is busy, not gone, and is waited for.
   */
  private untilSilent(giveUp: () => void): Wait {
    let timer: ReturnType<typeof setTimeout>;
    const check = () => {
      const heardAgo = Date.now() - this.lastHeardAt;
      if (this.socket?.readyState === OPEN && heardAgo < this.answerTimeoutMs) {
        timer = setTimeout(check, this.answerTimeoutMs - heardAgo);
        return;
      }
      giveUp();
    };
    timer = setTimeout(check, this.answerTimeoutMs);
    return { cancel: () => clearTimeout(timer) };
  }

  /** Gives up on the current socket at once, without waiting for its close, and tries a new one later. */
  private dropSocket(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    socket.close();
    this.failPending();
    this.scheduleReconnect();
  }

  private sendIfOpen(message: unknown): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private ensureSocket(): void {
    if (this.closed || this.socket || this.reconnectTimer) return;
    const socket = new this.WebSocketImpl(this.client.liveUrl);
    this.socket = socket;
    // A connection attempt into a network that swallows everything neither opens nor fails for minutes.
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      if (this.socket === socket && socket.readyState !== OPEN) this.dropSocket();
    }, this.answerTimeoutMs);
    socket.onopen = () => {
      if (this.connectTimer) clearTimeout(this.connectTimer);
      this.connectTimer = null;
      this.lastHeardAt = Date.now();
      this.attempts = 0;
      this.restartingUntil = 0;
      const token = this.client.getToken();
      if (token) socket.send(JSON.stringify({ t: 'auth', token }));
      if (this.deviceToken) socket.send(JSON.stringify({ t: 'device', token: this.deviceToken }));
      for (const [id, sub] of this.subscriptions) socket.send(JSON.stringify({ t: 'listen', id, target: sub.target }));
    };
    socket.onmessage = (ev) => {
      // A socket given up on may still bring late answers; the calls they answer have failed already.
      if (this.socket !== socket) return;
      this.lastHeardAt = Date.now();
      this.receive(ev.data);
    };
    socket.onerror = () => {};
    socket.onclose = (ev) => {
      if (this.socket !== socket) return;
      // A server stopping says so (going away, service restart) and is back in a moment: until then it is
      // tried again at a short steady pace rather than with a back-off that would find it back late.
      if (RESTART_CLOSE_CODES.has((ev as { code?: number } | null)?.code ?? 0)) {
        this.restartingUntil = Date.now() + RESTART_WINDOW_MS;
      }
      this.dropSocket();
    };
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    const delay =
      (Date.now() < this.restartingUntil ? RESTART_RETRY_MS : Math.min(MAX_BACKOFF_MS, 100 * 2 ** this.attempts)) *
      (0.5 + Math.random() / 2);
    this.attempts++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.ensureSocket();
    }, delay);
  }

  private receive(data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    if (message.t === 'res') {
      const call = this.pending.get(message.rid);
      if (!call) return;
      this.pending.delete(message.rid);
      call.wait?.cancel();
      if (message.error) {
        const { code, message: text, reason } = message.error;
        call.reject(new BackendError(String(code), String(text), typeof reason === 'string' ? reason : undefined));
      } else call.resolve(message);
      // The caller's code after the answer runs in this turn's microtasks; the held snapshots, and those that
      // come right behind the answer (a call's echoes follow it), in the next task.
      if (this.commitRids.delete(message.rid) && this.commitRids.size === 0) this.releaseHeld(0);
      return;
    }
    if (message.t === 'push') {
      for (const h of this.pushHandlers) deliver(() => h(message.message));
      return;
    }
    const holding = this.commitRids.size > 0 || this.held.length > 0 || this.heldTimer !== null;
    if ((message.t === 'doc' || message.t === 'query') && holding) {
      this.held.push(message);
      this.heldTimer ??= setTimeout(() => this.releaseHeld(), HOLD_FOR_ANSWER_MS);
      return;
    }
    // The session's confirmation and refusals of malformed messages concern no listener.
    if (message.t === 'doc' || message.t === 'query' || message.t === 'error') this.toListeners(message);
  }

  /** Delivers the held snapshots now, or after `afterMs` (each in its order of arrival). */
  private releaseHeld(afterMs?: number): void {
    if (this.heldTimer) clearTimeout(this.heldTimer);
    this.heldTimer = null;
    if (afterMs !== undefined) {
      this.heldTimer = setTimeout(() => this.releaseHeld(), afterMs);
      return;
    }
    const held = this.held;
    this.held = [];
    for (const m of held) this.toListeners(m);
  }

  /** A snapshot may name several of this connection's listeners (`ids`); each hears it. */
  private toListeners(message: SnapshotMessage | ListenerErrorMessage): void {
    const ids: readonly unknown[] = message.t !== 'error' && Array.isArray(message.ids) ? message.ids : [message.id];
    for (const id of ids) {
      const sub = typeof id === 'number' ? this.subscriptions.get(id) : undefined;
      if (sub) this.toSubscription(sub, message);
    }
  }

  private toSubscription(sub: Subscription, message: SnapshotMessage | ListenerErrorMessage): void {
    const members = [...sub.members];
    if (message.t === 'error') {
      this.forget(sub);
      const error = new BackendError(String(message.code), String(message.message ?? message.code));
      for (const l of members) {
        l.firstSnapshotWait?.cancel();
        l.firstSnapshotWait = null;
        deliver(() => l.onError(error));
      }
    } else if (message.t === 'doc' || message.t === 'query') {
      sub.last = message;
      for (const l of members) this.hand(l, message);
    }
  }

  private hand(l: Listener, message: SnapshotMessage): void {
    l.firstSnapshotWait?.cancel();
    l.firstSnapshotWait = null;
    const sig = signature(message);
    if (sig === l.lastSig) return;
    l.lastSig = sig;
    deliver(() => l.onData(message));
  }
}
