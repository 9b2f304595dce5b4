// For tests of the balance and the game: the real local backend in-process, players signed up on their
// own devices, and the server's side of the database for balances no player could set themselves.
import { startTestServer, type TestServer } from '../../../server/src/testing/test_server';
import { setBackend } from '../backend';
import { createLocalBackend, type LocalBackend } from '../backend/local/index';
import type { WebSocketConstructor } from '../backend/local/live_connection';
import { FieldValues, query } from '../backend/types';
import { memoryStorage } from '../testing/test_backend';
import { playerIdFor } from './user_profile';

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

export interface CoinsTestWorld {
  /** A new player on a new device, signed up and connected as the app's backend. */
  newPlayer(coins?: number): Promise<TestPlayer>;
  /** A device with nobody signed in, connected as the app's backend. */
  signedOutDevice(): Promise<LocalBackend>;
  close(): Promise<void>;
}

// Node's own client even under jsdom: jsdom's sends the test page's origin, which the server does not trust.
async function webSocket(): Promise<WebSocketConstructor> {
  return (await import('ws')).WebSocket as unknown as WebSocketConstructor;
}

let players = 0;
export const testPassword = 'secret-pass';

export async function startCoinsTestWorld(): Promise<CoinsTestWorld> {
  const server: TestServer = await startTestServer();
  const WebSocket = await webSocket();
  const devices: LocalBackend[] = [];
  const store = server.app.store;

  async function device(): Promise<LocalBackend> {
    const d = await createLocalBackend({ baseUrl: server.url, storage: memoryStorage(), WebSocket });
    devices.push(d);
    setBackend(d);
    return d;
  }

  return {
    signedOutDevice: device,
    async newPlayer(coins) {
      const d = await device();
      players += 1;
      const email = `player${players}.${Date.now()}@example.com`;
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
    },
    async close() {
      for (const d of devices) d.close();
      setBackend(null);
      await server.close();
    },
  };
}
