// Players, operators and server-side reads for the Cloud Functions on the emulators: players sign up through
// the app's Firebase adapter and call the functions as the app does; the Admin SDK sets up and checks.

import { BackendError, FieldValues, type FirebaseBackend } from '@mirelo/app/testing/firebase';
import { getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll } from 'vitest';
import { adminApp, EMULATOR_PROJECT, emulatorDevice, emulatorHosts } from '../emulator_kit';

export interface TestPlayer {
  readonly uid: string;
  readonly email: string;
  readonly device: FirebaseBackend;
  call(name: string, payload?: unknown): Promise<unknown>;
}

export const codeOf = async (p: Promise<unknown>): Promise<string> => {
  try {
    await p;
  } catch (e) {
    return e instanceof BackendError ? e.code : `not a BackendError: ${String(e)}`;
  }
  return 'no error';
};

let counter = 0;
const PASSWORD = 'functions-pass-1';

/** The Admin SDK on the functions' project, and players made on it; everything closes after the file. */
export function useFunctionsProject() {
  const admin = adminApp(EMULATOR_PROJECT);
  const db: Firestore = getFirestore(admin.app);
  const auth = getAuth(admin.app);
  const devices: FirebaseBackend[] = [];
  const run = Date.now().toString(36);

  beforeAll(() => {
    emulatorHosts();
  });
  afterAll(async () => {
    await Promise.all(devices.map((d) => d.close()));
    await admin.close();
  });

  async function device(): Promise<FirebaseBackend> {
    const d = await emulatorDevice(EMULATOR_PROJECT);
    devices.push(d);
    return d;
  }

  /** A player signed up as the app does it, then given `coins` by the server. */
  async function newPlayer(coins = 0, name = 'Test Player'): Promise<TestPlayer> {
    const d = await device();
    const email = `fn${run}${counter++}@example.com`;
    const user = await d.auth.createAccount(email, PASSWORD);
    await d.db.setDoc(`users/${user.uid}`, {
      name,
      email,
      coins: 0,
      playerId: `MRL${user.uid.slice(0, 6).toUpperCase()}`,
      createdAt: FieldValues.serverTimestamp(),
    });
    if (coins) await db.doc(`users/${user.uid}`).update({ coins });
    return { uid: user.uid, email, device: d, call: (n, p) => d.functions.call(n, p ?? {}) };
  }

  /** Another device signed in as `player`. */
  async function anotherDevice(player: TestPlayer): Promise<TestPlayer> {
    const d = await device();
    await d.auth.signIn(player.email, PASSWORD);
    return { ...player, device: d, call: (n, p) => d.functions.call(n, p ?? {}) };
  }

  /** An operator: an account holding the admin claim, signed in after the claim was set. */
  async function newOperator(): Promise<TestPlayer> {
    const email = `op${run}${counter++}@example.com`;
    const record = await auth.createUser({ email, password: 'operator-pass-1' });
    await auth.setCustomUserClaims(record.uid, { admin: true });
    const d = await device();
    await d.auth.signIn(email, 'operator-pass-1');
    return { uid: record.uid, email, device: d, call: (n, p) => d.functions.call(n, p ?? {}) };
  }

  const data = async (path: string) => (await db.doc(path).get()).data();
  const coinsOf = async (uid: string) => (await data(`users/${uid}`))?.coins as number | undefined;
  const ledgerOf = async (uid: string) =>
    (await db.collection(`users/${uid}/transactions`).get()).docs.map((d) => d.data());

  return { db, auth, newPlayer, anotherDevice, newOperator, data, coinsOf, ledgerOf };
}
