// The types every part of the adapter is built from, in a file of their own: the parts import them, and the
// adapter's entry imports the parts.
import type { LocalClient } from './client';
import type { LiveConnection } from './live_connection';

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
