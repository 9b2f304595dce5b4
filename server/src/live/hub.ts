// Live listeners and push delivery over the app's live connections.
// After every commit the hub finds the listeners it affects and sends each connection the whole current result,
// once per target however many of its listeners follow it.
import {
  docAnswerText,
  docSnapshotText,
  docsAnswerText,
  listenerIdsText,
  type PushMessage,
  querySnapshotText,
  serverMessageText,
} from '@mirelo/core';
import { ApiError, apiErrorOf, errorBody } from '../errors';
import type { CommitResult, DocumentStore, StoredDoc } from '../store/document_store';
import { type DocPath, parseDocPath } from '../store/paths';
import type { PlayerStore } from '../store/player_store';
import type { DocQuery } from '../store/query';
import { parseCommit, parseGet, parseQuery } from '../store/requests';
import { wireDoc, wireDocs } from '../store/wire';
import type { ClientHub } from './client_hub';
import {
  type DocListener,
  type Listener,
  LiveClient,
  type LiveSocket,
  type QueryGroup,
  type QueryListener,
} from './live_client';
import { CLOSE_CODES, DEFAULT_LIVE_LIMITS, type LiveLimits } from './live_limits';
import { QueryGroups } from './query_groups';
import { QueryWindow } from './query_window';
import { addUnder, removeUnder } from './set_map';

export { LiveClient, type LiveSocket } from './live_client';

const docMessage = (id: number, docText: string) => docSnapshotText(listenerIdsText(new Set([id])), docText);
const queryMessage = (id: number, docsText: string) => querySnapshotText(listenerIdsText(new Set([id])), docsText);
/** A change's message, built once for each set of ids: most connections number their listeners alike. */
function onePerIds(build: (ids: string) => string): (ids: ReadonlySet<number>) => string {
  const built = new Map<string, string>();
  return (ids) => {
    const key = listenerIdsText(ids);
    let message = built.get(key);
    if (message === undefined) {
      message = build(key);
      built.set(key, message);
    }
    return message;
  };
}
const PLAYER_DOC = /^users\/([^/]+)$/;
const signature = (docs: readonly StoredDoc[]) => docs.map((d) => `${d.path}@${d.version}`).join('\n');

export class LiveHub implements ClientHub<LiveClient> {
  private readonly clients = new Set<LiveClient>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryGroups = new QueryGroups();
  private readonly devices = new Map<string, Set<LiveClient>>();
  private readonly byPlayer = new Map<string, Set<LiveClient>>();
  private readonly byAddress = new Map<string, number>();
  private readonly stop: () => void;

  /** Where an unexpected failure of a call or listener goes with its details (the server's log). */
  reportFault: (error: unknown) => void = (e) => console.error('live call failed', e);

  constructor(
    private readonly store: DocumentStore,
    private readonly players: PlayerStore,
    private readonly resolveToken: (token: string) => string | null,
    readonly limits: LiveLimits = DEFAULT_LIVE_LIMITS,
  ) {
    this.stop = store.onCommit((r) => this.onCommit(r));
  }

  /** A new connection; one past its address's allowance is closed at once. */
  connect(socket: LiveSocket, address = ''): LiveClient {
    const open = (this.byAddress.get(address) ?? 0) + 1;
    this.byAddress.set(address, open);
    const client = new LiveClient(this, socket, address);
    this.clients.add(client);
    if (open > this.limits.connectionsPerAddress) {
      client.closeWith(CLOSE_CODES.tooManyConnections, 'Too many connections from this address.');
    }
    return client;
  }

  /** Closes the connections that have held nothing worth keeping them open for since `before`. */
  closeIdle(before: number): void {
    for (const c of [...this.clients]) {
      if (!c.isUseful && c.usefulAt < before) c.closeWith(CLOSE_CODES.idle, 'Sign in or listen to something.');
    }
  }

  get connectionCount(): number {
    return this.clients.size;
  }

  /** Listeners held by all connections together. */
  get listenerCount(): number {
    let n = 0;
    for (const c of this.clients) n += c.listeners.size;
    return n;
  }

  /** Delivers a push message to every connection that announced this device token; returns how many. */
  sendToDevice(deviceToken: string, message: PushMessage): number {
    const clients = this.devices.get(deviceToken);
    if (!clients) return 0;
    const text = serverMessageText({ t: 'push', message });
    for (const c of clients) c.send(text);
    return clients.size;
  }

  /** Resolves every connection's session again (after a sign-out or an account deletion). */
  refreshAuth(): void {
    for (const c of this.clients) {
      const uid = c.token ? this.resolveToken(c.token) : null;
      if (uid !== c.uid) {
        this.setPlayer(c, uid);
        this.recheck(c);
      }
    }
  }

  /** Ends every connection from the server's side with this code. */
  closeConnections(code: number, reason: string): void {
    for (const c of [...this.clients]) c.closeWith(code, reason);
  }

  close(): void {
    this.stop();
    for (const c of [...this.clients]) this.disconnect(c);
  }

  setAuth(client: LiveClient, token: string | null): void {
    client.token = token;
    const uid = token ? this.resolveToken(token) : null;
    if (uid === client.uid) return;
    if (uid && (this.byPlayer.get(uid)?.size ?? 0) >= this.limits.connectionsPerPlayer) {
      client.closeWith(CLOSE_CODES.tooManyConnections, 'Too many connections for this account.');
      return;
    }
    this.setPlayer(client, uid);
    this.recheck(client);
  }

  private setPlayer(client: LiveClient, uid: string | null): void {
    if (client.uid) removeUnder(this.byPlayer, client.uid, client);
    client.uid = uid;
    if (uid) addUnder(this.byPlayer, uid, client);
  }

  /** The connections whose listeners count together: all of the player's, or this one when signed out. */
  private sharing(client: LiveClient): Iterable<LiveClient> {
    return (client.uid && this.byPlayer.get(client.uid)) || [client];
  }

  /** Refuses a listener past the player's caps; a query group they already follow costs no new group. */
  private checkCaps(client: LiveClient, query: DocQuery | null): void {
    let listeners = 0;
    const groups = new Set<QueryGroup>();
    for (const c of this.sharing(client)) {
      listeners += c.listeners.size;
      if (query) for (const g of c.groupCounts.keys()) groups.add(g);
    }
    if (listeners >= this.limits.listenersPerPlayer) {
      throw new ApiError(429, 'resource-exhausted', 'Too many listeners for this account.');
    }
    if (query && groups.size >= this.limits.queryGroupsPerPlayer) {
      const key = JSON.stringify(query);
      if (![...groups].some((g) => g.key === key)) {
        throw new ApiError(429, 'resource-exhausted', 'Too many different queries for this account.');
      }
    }
  }

  setDevice(client: LiveClient, token: string | null): void {
    if (client.deviceToken) removeUnder(this.devices, client.deviceToken, client);
    client.deviceToken = token;
    if (token) addUnder(this.devices, token, client);
  }

  /**
   * A document operation on behalf of the connection's player; the answer text carries the request id. A
   * commit is answered once stored with the others of its event-loop turn.
   */
  call(
    client: LiveClient,
    msg:
      | { t: 'get'; rid: number; path: unknown }
      | { t: 'query'; rid: number; query: unknown }
      | { t: 'commit'; rid: number; writes: unknown; reads?: unknown },
  ): string | Promise<string> {
    const failed = (e: unknown) => {
      const err = apiErrorOf(e);
      if (!(e instanceof ApiError)) this.reportFault(e);
      return serverMessageText({ t: 'res', rid: msg.rid, error: errorBody(err) });
    };
    try {
      if (msg.t === 'get') {
        const path = parseGet({ path: msg.path });
        return docAnswerText(msg.rid, wireDoc(path, this.players.get(client.uid, path)));
      }
      if (msg.t === 'query') {
        const docs = this.players.query(client.uid, parseQuery(msg.query));
        return docsAnswerText(msg.rid, wireDocs(docs));
      }
      const { writes, reads } = parseCommit(
        msg.reads === undefined ? { writes: msg.writes } : { writes: msg.writes, reads: msg.reads },
      );
      return this.players.commitSoon(client.uid, writes, reads).then(
        (result) =>
          serverMessageText({
            t: 'res',
            rid: msg.rid,
            version: result.version,
            commitTime: result.commitTime.toJSON(),
          }),
        failed,
      );
    } catch (e) {
      return failed(e);
    }
  }

  listen(client: LiveClient, id: number, target: { doc: string } | { query: unknown }): void {
    this.unlisten(client, id);
    try {
      this.players.assertMayListen(client.uid);
      if ('doc' in target) {
        const path = parseDocPath(target.doc);
        this.checkCaps(client, null);
        this.listenDoc(client, id, path);
      } else {
        const query = parseQuery(target.query);
        this.checkCaps(client, query);
        this.listenQuery(client, id, query);
      }
    } catch (e) {
      const err = apiErrorOf(e);
      if (!(e instanceof ApiError)) this.reportFault(e);
      client.send(serverMessageText({ t: 'error', id, code: err.code, message: err.message }));
    }
  }

  private listenDoc(client: LiveClient, id: number, path: DocPath): void {
    const doc = this.players.get(client.uid, path);
    const l: DocListener = { kind: 'doc', client, id, path, lastVersion: doc ? doc.version : 0 };
    addUnder(this.docListeners, path.path, l);
    client.listeners.set(id, l);
    client.send(docMessage(id, wireDoc(path, doc)));
  }

  private listenQuery(client: LiveClient, id: number, q: DocQuery): void {
    if (!this.players.canQuery(client.uid, q))
      throw new ApiError(403, 'permission-denied', 'Missing or insufficient permissions.');
    const key = JSON.stringify(q);
    let group = this.queryGroups.get(q.collection, key);
    if (!group) {
      group = { key, query: q, window: new QueryWindow(q), listeners: new Set(), sig: null, text: '[]' };
      // First, so that a query refused (one without its index) leaves no group behind.
      this.refresh(group);
      this.queryGroups.add(group);
    }
    const l: QueryListener = { kind: 'query', client, id, group, lastSig: group.sig };
    group.listeners.add(l);
    client.listeners.set(id, l);
    client.groupCounts.set(group, (client.groupCounts.get(group) ?? 0) + 1);
    client.send(queryMessage(id, group.text));
  }

  unlisten(client: LiveClient, id: number): void {
    const l = client.listeners.get(id);
    if (!l) return;
    client.listeners.delete(id);
    if (l.kind === 'doc') {
      removeUnder(this.docListeners, l.path.path, l);
    } else {
      l.group.listeners.delete(l);
      const left = (client.groupCounts.get(l.group) ?? 1) - 1;
      if (left === 0) client.groupCounts.delete(l.group);
      else client.groupCounts.set(l.group, left);
      if (l.group.listeners.size === 0) this.queryGroups.remove(l.group);
    }
  }

  disconnect(client: LiveClient): void {
    if (client.closed) return;
    client.closed = true;
    for (const id of [...client.listeners.keys()]) this.unlisten(client, id);
    this.setDevice(client, null);
    this.setPlayer(client, null);
    this.clients.delete(client);
    const open = (this.byAddress.get(client.address) ?? 1) - 1;
    if (open === 0) this.byAddress.delete(client.address);
    else this.byAddress.set(client.address, open);
  }

  private fail(l: Listener, code: string, message: string): void {
    this.unlisten(l.client, l.id);
    l.client.send(serverMessageText({ t: 'error', id: l.id, code, message }));
  }

  /** After a change of account: listeners no longer allowed end with permission-denied; the rest go on. */
  private recheck(client: LiveClient): void {
    for (const l of [...client.listeners.values()]) {
      if (l.kind === 'doc') {
        const doc = this.store.get(l.path.path);
        if (!this.players.canRead(client.uid, l.path.path, doc)) {
          this.fail(l, 'permission-denied', 'Missing or insufficient permissions.');
        } else if ((doc ? doc.version : 0) !== l.lastVersion) {
          l.lastVersion = doc ? doc.version : 0;
          client.send(docMessage(l.id, wireDoc(l.path, doc)));
        }
      } else if (!this.players.canQuery(client.uid, l.group.query)) {
        this.fail(l, 'permission-denied', 'Missing or insufficient permissions.');
      }
    }
  }

  /** Runs the group's query again; true when its result changed. */
  private refresh(group: QueryGroup): boolean {
    group.window.reset(this.store.query(group.query));
    return this.takeWindow(group);
  }

  /** Takes the window's result as the group's; true when it changed. */
  private takeWindow(group: QueryGroup): boolean {
    const docs = group.window.docs;
    const sig = signature(docs);
    if (sig === group.sig) return false;
    group.sig = sig;
    group.text = wireDocs(docs);
    return true;
  }

  /**
   * Sends held back until the commits stored together in this turn are all delivered: a connection that several
   * of them reach gets one write.
   */
  private readonly corked = new Set<LiveClient>();
  private readonly deliver = (client: LiveClient, text: string) => {
    if (!this.corked.has(client)) {
      if (this.corked.size === 0) queueMicrotask(() => this.uncorkAll());
      this.corked.add(client);
      client.cork();
    }
    client.send(text);
  };

  private uncorkAll(): void {
    const clients = [...this.corked];
    this.corked.clear();
    for (const c of clients) c.uncork();
  }

  private onCommit(result: CommitResult): void {
    this.deliverCommit(result, this.deliver);
    this.endRestrictedListeners(result);
  }

  /**
   * A player restricted by this commit keeps no subscription: their document's listeners have just been sent
   * the restriction (the app signs out on it), and every listener of their connections ends now.
   */
  private endRestrictedListeners(result: CommitResult): void {
    for (const change of result.changes) {
      const uid = PLAYER_DOC.exec(change.path)?.[1];
      if (!uid || change.after?.fields.restricted !== true || change.before?.fields.restricted === true) continue;
      for (const client of this.byPlayer.get(uid) ?? []) {
        for (const l of [...client.listeners.values()])
          this.fail(l, 'permission-denied', 'This account is restricted.');
      }
    }
  }

  private deliverCommit(result: CommitResult, deliver: (client: LiveClient, text: string) => void): void {
    // Each touched group, and whether its window must run its query again.
    const dirty = new Map<QueryGroup, boolean>();
    for (const change of result.changes) {
      const listeners = this.docListeners.get(change.path);
      if (listeners) {
        const first = listeners.values().next().value!;
        const text = wireDoc(first.path, change.after);
        const fields = change.after ? change.after.fields : null;
        const ids = new Map<LiveClient, Set<number>>();
        for (const l of [...listeners]) {
          if (!this.players.rules.read({ uid: l.client.uid, path: change.path, doc: fields })) {
            this.fail(l, 'permission-denied', 'Missing or insufficient permissions.');
            continue;
          }
          l.lastVersion = change.after ? change.after.version : 0;
          addUnder(ids, l.client, l.id);
        }
        const message = onePerIds((key) => docSnapshotText(key, text));
        for (const [client, of] of ids) deliver(client, message(of));
      }
      for (const g of this.queryGroups.affectedBy(change)) {
        const update = g.window.apply(change);
        if (update !== 'same') dirty.set(g, dirty.get(g) === true || update === 'rerun');
      }
    }
    for (const [g, rerun] of dirty) {
      if (!(rerun ? this.refresh(g) : this.takeWindow(g))) continue;
      const ids = new Map<LiveClient, Set<number>>();
      for (const l of g.listeners) {
        if (l.lastSig === g.sig) continue;
        l.lastSig = g.sig;
        addUnder(ids, l.client, l.id);
      }
      const message = onePerIds((key) => querySnapshotText(key, g.text));
      for (const [client, of] of ids) deliver(client, message(of));
    }
  }
}
