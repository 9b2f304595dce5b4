// The documents, files, calls and push of the adapter before their code is fetched: a call fetches it and
// waits for it, a listener follows once it is there, so a caller sees one API whether it is loaded or not.
import type { DocumentsPort, FilesPort, FunctionsPort, MessagingPort, Transaction, WriteBatch } from '../port';
import {
  BackendError,
  type DocumentData,
  type DocumentSnapshot,
  type PermissionAnswer,
  type PushMessage,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type Unsubscribe,
} from '../types';
import { newDocPath } from './doc_paths';
import type { LiveParts } from './live_parts';

/**
 * Shared by the ports below: calls go through `load`, listeners through `follow`. With `loading`
 * null nothing is under way, with `loading` set and `current` null a fetch is running, and with
 * `current` set the parts are there for good.
 */
export class LivePartsLoader {
  /** The parts, once fetched. */
  current: LiveParts | null = null;
  /**
   * Kept after a success too, so later calls get the same promise; only a failure resets it to
   * null.
   */
  private loading: Promise<LiveParts> | null = null;
  /**
   * Subscriptions to start when the parts arrive. A failed fetch leaves them here for a later one.
   */
  private readonly waiting = new Set<(parts: LiveParts) => void>();
  private closed = false;

  constructor(private readonly fetchParts: () => Promise<LiveParts>) {}

  /** Fetches the parts once; a failed fetch (a browser gone offline) is tried again by the next call. */
  load(): Promise<LiveParts> {
    // Calls made while a fetch is running share it instead of starting another.
    this.loading ??= this.fetchParts().then(
      (parts) => {
        // A `close` during the fetch found no parts to close, so their connection is closed here
        // on arrival.
        if (this.closed) parts.live.close();
        this.current = parts;
        // `current` is already set and the set already emptied when the subscriptions run, so a
        // `follow` made from inside one of them subscribes directly instead of waiting for a fetch
        // that is over.
        const waiting = [...this.waiting];
        this.waiting.clear();
        for (const run of waiting) run(parts);
        return parts;
      },
      (e: unknown) => {
        // Without this reset each later call would get the same old failure.
        this.loading = null;
        throw new BackendError('unavailable', `The backend's client could not be loaded: ${(e as Error).message}`);
      },
    );
    return this.loading;
  }

  /** `subscribe` at once when the parts are there, else once something fetches them (or now, with `fetch`). */
  follow(subscribe: (parts: LiveParts) => Unsubscribe, fetch?: { onError?: (e: Error) => void }): Unsubscribe {
    // The caller gets the port's own unsubscribe, with no wrapper around it.
    if (this.current) return subscribe(this.current);
    let unsubscribe: Unsubscribe | null = null;
    let stopped = false;
    const run = (parts: LiveParts) => {
      unsubscribe = subscribe(parts);
    };
    this.waiting.add(run);
    // A failed load is reported but does not end the subscription. For example, `onDoc` on an
    // offline device calls `error` with `unavailable`; when a later `getDoc` loads the parts, the
    // same listener starts and gets its snapshots.
    if (fetch) {
      this.load().catch((e: Error) => {
        if (!stopped) fetch.onError?.(e);
      });
    }
    // Works at either time: before the parts arrive, removing `run` keeps the subscription from
    // ever starting; afterwards the real unsubscribe ends it.
    return () => {
      stopped = true;
      this.waiting.delete(run);
      unsubscribe?.();
    };
  }

  close(): void {
    this.closed = true;
    this.current?.live.close();
  }
}

/** Writes kept until commit, for a batch begun before the parts were fetched (a signed-in device has them). */
class DeferredBatch implements WriteBatch {
  /**
   * Each write is a closure over its arguments, called on the real batch at commit in the order it
   * was added.
   */
  private readonly writes: ((batch: WriteBatch) => void)[] = [];
  private committed = false;

  constructor(private readonly parts: LivePartsLoader) {}

  set(path: string, data: DocumentData, options?: SetOptions): WriteBatch {
    this.writes.push((b) => b.set(path, data, options));
    return this;
  }
  update(path: string, data: DocumentData): WriteBatch {
    this.writes.push((b) => b.update(path, data));
    return this;
  }
  delete(path: string): WriteBatch {
    this.writes.push((b) => b.delete(path));
    return this;
  }
  async commit(): Promise<void> {
    if (this.committed) throw new BackendError('failed-precondition', 'A batch can be committed once.');
    // Set before the first wait, so a second commit made during the fetch is refused. It stays set
    // when the fetch or the commit fails, so the batch is used up either way.
    this.committed = true;
    const batch = (await this.parts.load()).db.batch();
    // The real batch sends all replayed writes as one commit, so deferring does not split them.
    for (const write of this.writes) write(batch);
    await batch.commit();
  }
}

/**
 * Methods that return a promise wait for the parts, listeners go through `follow`, and
 * `newDocPath` and `batch` must answer at once and so do without a fetch.
 */
export class DeferredDocuments implements DocumentsPort {
  constructor(private readonly parts: LivePartsLoader) {}

  private async db() {
    return (await this.parts.load()).db;
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    return (await this.db()).getDoc(path);
  }
  onDoc(path: string, next: (snap: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    // `error` serves twice: for failures of the listener itself and for a failed fetch of the
    // parts.
    return this.parts.follow((p) => p.db.onDoc(path, next, error), { onError: error });
  }
  async setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    return (await this.db()).setDoc(path, data, options);
  }
  async updateDoc(path: string, data: DocumentData): Promise<void> {
    return (await this.db()).updateDoc(path, data);
  }
  async deleteDoc(path: string): Promise<void> {
    return (await this.db()).deleteDoc(path);
  }
  async addDoc(collectionPath: string, data: DocumentData): Promise<string> {
    return (await this.db()).addDoc(collectionPath, data);
  }
  newDocPath(collectionPath: string): string {
    // The same function the loaded adapter uses, so path checks and ids do not depend on what is
    // loaded.
    return newDocPath(collectionPath);
  }
  async getDocs(q: Query): Promise<QuerySnapshot> {
    return (await this.db()).getDocs(q);
  }
  onQuery(q: Query, next: (snap: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return this.parts.follow((p) => p.db.onQuery(q, next, error), { onError: error });
  }
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // `fn` does not run before the parts are there, so a failed fetch rejects without any of its
    // effects.
    return (await this.db()).runTransaction(fn);
  }
  batch(): WriteBatch {
    // The choice is made once: a batch begun without the parts stays deferred even if they arrive
    // before its commit, and only the commit fetches them.
    return this.parts.current?.db.batch() ?? new DeferredBatch(this.parts);
  }
}

export class DeferredFiles implements FilesPort {
  constructor(private readonly parts: LivePartsLoader) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    return (await this.parts.load()).files.upload(path, bytes, contentType);
  }
  async getDownloadURL(path: string): Promise<string> {
    return (await this.parts.load()).files.getDownloadURL(path);
  }
  async remove(path: string): Promise<void> {
    return (await this.parts.load()).files.remove(path);
  }
}

export class DeferredFunctions implements FunctionsPort {
  constructor(private readonly parts: LivePartsLoader) {}

  async call(name: string, payload: unknown): Promise<unknown> {
    return (await this.parts.load()).functions.call(name, payload);
  }
}

/** Handlers wait for the parts without fetching them: no message can come before they are there. */
export class DeferredMessaging implements MessagingPort {
  constructor(private readonly parts: LivePartsLoader) {}

  async requestPermission(): Promise<PermissionAnswer> {
    return (await this.parts.load()).messaging.requestPermission();
  }
  async setForegroundPresentation(): Promise<void> {
    return (await this.parts.load()).messaging.setForegroundPresentation();
  }
  async getToken(): Promise<string | null> {
    // When this call triggers the fetch, waiting handlers are subscribed before it goes on, so a
    // handler set earlier is in place when the token is asked for.
    return (await this.parts.load()).messaging.getToken();
  }
  onTokenRefresh(next: (token: string) => void): Unsubscribe {
    return this.parts.follow((p) => p.messaging.onTokenRefresh(next));
  }
  onMessage(next: (message: PushMessage) => void): Unsubscribe {
    return this.parts.follow((p) => p.messaging.onMessage(next));
  }
  onNotificationOpened(next: (message: PushMessage) => void): Unsubscribe {
    return this.parts.follow((p) => p.messaging.onNotificationOpened(next));
  }
}
