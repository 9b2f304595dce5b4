// Builders for the players of integration tests, on a test backend: fresh addresses, accounts made on the
// app's device, sign-ups through the app's session, and players whose balance only the server side sets.
import { Timestamp as ServerTimestamp } from '@mirelo/server/testing';
import { backend } from '../backend';
import type { LocalBackend } from '../backend/local/index';
import { FieldValues, query } from '../backend/types';
import { AuthNotifier } from '../state/account/auth_provider';
import { playerIdFor } from '../state/account/user_profile';
import type { TestBackend } from './test_backend';

export const testPassword = 'secret12';

let counter = 0;
/** A fresh e-mail address for each account a test creates. */
export function uniqueEmail(label = 'player'): string {
  counter += 1;
  return `${label}.${Date.now().toString(36)}.${counter}@example.com`;
}

/** A server-side timestamp, for documents written through the trusted store. */
export const serverTime = (ms: number) => ServerTimestamp.fromMillis(ms);

/** An account (and nothing else) made on a new run of the app, which it stays signed in on. */
export async function appAccount(fx: TestBackend, label?: string) {
  const device = await fx.appDevice();
  const email = uniqueEmail(label);
  const user = await device.auth.createAccount(email, testPassword);
  return { device, email, uid: user.uid };
}

/** A player signed up through the app's session, on the app's current backend, and left signed in. */
export async function signedUpPlayer(name: string, email = uniqueEmail(), password = testPassword) {
  await new AuthNotifier().signUp(name, email, password);
  const uid = backend().auth.currentUser()?.uid;
  if (!uid) throw new Error('sign-up did not sign in');
  return { email, uid };
}

/** A returning player: an account made through the app's session, then signed out. */
export async function returningPlayer(password = testPassword) {
  const { email, uid } = await signedUpPlayer('Returning Player', uniqueEmail(), password);
  await new AuthNotifier().signOut();
  return { email, password, uid };
}

export interface TestPlayer {
  readonly device: LocalBackend;
  readonly uid: string;
  readonly email: string;
  /** Sets `coins` from the server side; undefined removes the field. */
  setCoins(coins: number | undefined): void;
  /** The player's document as stored, with the number of commits that wrote it. */
  stored(): { fields: Record<string, unknown>; version: number };
  /** The ledger rows as the player reads them. */
  ledger(): Promise<Record<string, unknown>[]>;
  /** Adds a ledger row from the server side (any fields at all); returns its path. */
  addLedgerRow(fields: Record<string, unknown>): string;
}

/** A new player on a new device made the app's backend, with their document and, when given, a balance. */
export async function newPlayer(fx: TestBackend, coins?: number): Promise<TestPlayer> {
  const store = fx.server.app.store;
  const d = await fx.connectedDevice();
  const email = uniqueEmail();
  const user = await d.auth.createAccount(email, testPassword);
  const path = `users/${user.uid}`;
  await d.db.setDoc(path, {
    name: 'Player',
    email,
    coins: 0,
    playerId: playerIdFor(user.uid),
    createdAt: FieldValues.serverTimestamp(),
  });
  const player: TestPlayer = {
    device: d,
    uid: user.uid,
    email,
    setCoins(value) {
      const { coins: _old, ...rest } = store.get(path)!.fields;
      store.set(path, value === undefined ? rest : { ...rest, coins: value });
    },
    stored() {
      const doc = store.get(path)!;
      return { fields: doc.fields as Record<string, unknown>, version: doc.version };
    },
    addLedgerRow(fields) {
      return store.add(`users/${user.uid}/transactions`, fields as Parameters<typeof store.add>[1]);
    },
    async ledger() {
      const snap = await d.db.getDocs(query(`users/${user.uid}/transactions`));
      return snap.docs.map((doc) => doc.data());
    },
  };
  if (coins !== undefined) player.setCoins(coins);
  return player;
}
