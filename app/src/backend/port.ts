// The only way the app reaches its backend. Screens and state holders see nothing else.
import type {
  AuthUser,
  DocumentData,
  DocumentSnapshot,
  PermissionAnswer,
  PushMessage,
  Query,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
} from './types';

export interface AuthPort {
  /** The signed-in account, read synchronously, or null. */
  currentUser(): AuthUser | null;
  /** Delivers the current account first, then every sign-in change. */
  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe;
  signIn(email: string, password: string): Promise<AuthUser>;
  createAccount(email: string, password: string): Promise<AuthUser>;
  updateDisplayName(displayName: string): Promise<void>;
  updatePhotoURL(photoURL: string): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account; fails with "requires-recent-login" when the sign-in is too old. */
  deleteCurrentUser(): Promise<void>;
}

export interface Transaction {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocumentData, options?: SetOptions): Transaction;
  update(path: string, data: DocumentData): Transaction;
  delete(path: string): Transaction;
}

export interface WriteBatch {
  set(path: string, data: DocumentData, options?: SetOptions): WriteBatch;
  update(path: string, data: DocumentData): WriteBatch;
  delete(path: string): WriteBatch;
  /** All or nothing. */
  commit(): Promise<void>;
}

export interface DocumentsPort {
  getDoc(path: string): Promise<DocumentSnapshot>;
  /** Current snapshot first, then one after every change; errors go to `error`. */
  onDoc(path: string, next: (snap: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fails with "not-found" when the document does not exist. Keys may be dotted field paths. */
  updateDoc(path: string, data: DocumentData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  /** Adds a document with a generated id; returns its full path. */
  addDoc(collectionPath: string, data: DocumentData): Promise<string>;
  /** A full path with a generated id (20 alphanumerics), before any write. */
  newDocPath(collectionPath: string): string;
  getDocs(q: Query): Promise<QuerySnapshot>;
  onQuery(q: Query, next: (snap: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  /** Reads before writes; retried on contention (5 attempts within 30 s); returns fn's result. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  batch(): WriteBatch;
}

export interface FilesPort {
  /** Replaces any file at the path. */
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
  /** Removes the file; a payment proof only while no request names it. */
  remove(path: string): Promise<void>;
}

export interface FunctionsPort {
  call(name: string, payload: unknown): Promise<unknown>;
}

export interface MessagingPort {
  requestPermission(): Promise<PermissionAnswer>;
  /** Present notifications while the app is in the foreground. */
  setForegroundPresentation(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(next: (token: string) => void): Unsubscribe;
  /** Messages that reach the app while it runs. */
  onMessage(next: (message: PushMessage) => void): Unsubscribe;
  /** A tap on a push notification. */
  onNotificationOpened(next: (message: PushMessage) => void): Unsubscribe;
}

export interface BackendPort {
  readonly kind: 'local' | 'firebase';
  readonly auth: AuthPort;
  readonly db: DocumentsPort;
  readonly files: FilesPort;
  readonly functions: FunctionsPort;
  readonly messaging: MessagingPort;
}
