// The accounts part of the backend port, as the app relies on it. The suite takes a target so it can run
// against any backend; below it runs against the local backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startTestServer, type TestServer } from '../../../../server/src/testing/test_server';
import { memoryStorage } from '../../testing/test_backend';
import { createLocalBackend, type LocalBackend, type LocalStorage } from '../local/index';
import type { WebSocketConstructor } from '../local/live_connection';

// jsdom's own WebSocket mixes two DOMs' events; the devices use the ws package's.
const WebSocket = NodeWebSocket as unknown as WebSocketConstructor;

import type { BackendPort } from '../port';
import { type AuthUser, FieldValues } from '../types';

export interface AccountsTarget {
  /** A new device, signed out. */
  newDevice(): Promise<BackendPort>;
  /** Restarts the backend and the app on this device; returns the device as it starts again. */
  restart(device: BackendPort): Promise<BackendPort>;
  /** Lets time pass until every existing sign-in is older than the recent-login window. */
  ageSignIns(): Promise<void>;
  close(): Promise<void>;
}

let counter = 0;
const newEmail = () => `player${Date.now().toString(36)}${counter++}@example.com`;
const PASSWORD = 'secret-pass-1';

const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e) => (e as { code?: string }).code,
  );

/** The player document as sign-up writes it. */
const signUpDoc = (user: AuthUser) => ({
  name: 'Ana',
  email: user.email,
  coins: 0,
  playerId: `MRL${user.uid.slice(0, 6).toUpperCase()}`,
  createdAt: FieldValues.serverTimestamp(),
});

export function accountsContract(name: string, makeTarget: () => Promise<AccountsTarget>) {
  describe(`accounts on ${name}`, () => {
    let target: AccountsTarget;
    beforeAll(async () => {
      target = await makeTarget();
    });
    afterAll(() => target.close());

    describe('failures carry the codes the app maps', () => {
      const taken = { email: '' };
      beforeAll(async () => {
        taken.email = newEmail();
        await (await target.newDevice()).auth.createAccount(taken.email, PASSWORD);
      });

      it.each([
        [
          'a malformed address at sign-up',
          (p: BackendPort) => p.auth.createAccount('ana.example.com', PASSWORD),
          'invalid-email',
        ],
        ['a five-character password', (p: BackendPort) => p.auth.createAccount(newEmail(), '12345'), 'weak-password'],
        [
          'an address already in use',
          (p: BackendPort) => p.auth.createAccount(taken.email, PASSWORD),
          'email-already-in-use',
        ],
        ['a wrong password', (p: BackendPort) => p.auth.signIn(taken.email, 'wrong-pass-1'), 'invalid-credential'],
        [
          'an unknown address at sign-in',
          (p: BackendPort) => p.auth.signIn(newEmail(), PASSWORD),
          'invalid-credential',
        ],
        [
          'a reset for an unknown address',
          (p: BackendPort) => p.auth.sendPasswordResetEmail(newEmail()),
          'user-not-found',
        ],
      ])('%s', async (_case, run, code) => {
        const device = await target.newDevice();
        expect(await codeOf(run(device))).toBe(code);
        expect(device.auth.currentUser()).toBeNull();
      });

      it('a reset for a known address is accepted', async () => {
        await (await target.newDevice()).auth.sendPasswordResetEmail(taken.email);
      });
    });

    it('delivers the current account first, then every sign-in change', async () => {
      const device = await target.newDevice();
      const seen: (string | null)[] = [];
      const stop = device.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
      const email = newEmail();
      const created = await device.auth.createAccount(email, PASSWORD);
      expect(created).toEqual({ uid: created.uid, email, displayName: null, photoURL: null });
      await device.auth.signOut();
      await device.auth.signIn(email, PASSWORD);
      stop();
      await device.auth.signOut();
      expect(seen).toEqual([null, created.uid, null, created.uid]);

      const late: (string | null)[] = [];
      device.auth.onAuthStateChanged((u) => late.push(u?.uid ?? null))();
      expect(late).toEqual([null]);
    });

    it('keeps the display name and photo URL on the account, on every device', async () => {
      const device = await target.newDevice();
      const email = newEmail();
      await device.auth.createAccount(email, PASSWORD);
      await device.auth.updateDisplayName('Ana Lima');
      await device.auth.updatePhotoURL('https://example.com/ana.jpg');
      expect(device.auth.currentUser()).toMatchObject({
        displayName: 'Ana Lima',
        photoURL: 'https://example.com/ana.jpg',
      });
      const other = await target.newDevice();
      expect(await other.auth.signIn(email, PASSWORD)).toMatchObject({
        displayName: 'Ana Lima',
        photoURL: 'https://example.com/ana.jpg',
      });
    });

    it("signing out ends the session: the player's own data is no longer readable", async () => {
      const device = await target.newDevice();
      const user = await device.auth.createAccount(newEmail(), PASSWORD);
      await device.db.setDoc(`users/${user.uid}`, signUpDoc(user));
      expect((await device.db.getDoc(`users/${user.uid}`)).exists).toBe(true);
      await device.auth.signOut();
      expect(device.auth.currentUser()).toBeNull();
      expect(await codeOf(device.db.getDoc(`users/${user.uid}`))).toBe('permission-denied');
    });

    it('a session survives a restart of the backend', async () => {
      const device = await target.newDevice();
      const user = await device.auth.createAccount(newEmail(), PASSWORD);
      await device.db.setDoc(`users/${user.uid}`, signUpDoc(user));
      const again = await target.restart(device);
      expect(again.auth.currentUser()?.uid).toBe(user.uid);
      expect((await again.db.getDoc(`users/${user.uid}`)).data()?.coins).toBe(0);
    });

    describe('deleting the account', () => {
      it('works right after sign-in; the account and its sign-in are gone', async () => {
        const device = await target.newDevice();
        const email = newEmail();
        const user = await device.auth.createAccount(email, PASSWORD);
        await device.db.setDoc(`users/${user.uid}`, signUpDoc(user));
        const seen: (string | null)[] = [];
        device.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
        await device.auth.deleteCurrentUser();
        expect(seen).toEqual([user.uid, null]);
        // What the app does next: remove the document; it must not fail once the account is gone.
        await device.db.deleteDoc(`users/${user.uid}`);
        expect(await codeOf((await target.newDevice()).auth.signIn(email, PASSWORD))).toBe('invalid-credential');
        await (await target.newDevice()).auth.createAccount(email, PASSWORD);
      });

      it('is refused with requires-recent-login when the sign-in is old, and changes nothing', async () => {
        const device = await target.newDevice();
        const email = newEmail();
        const user = await device.auth.createAccount(email, PASSWORD);
        await target.ageSignIns();
        expect(await codeOf(device.auth.deleteCurrentUser())).toBe('requires-recent-login');
        expect(device.auth.currentUser()?.uid).toBe(user.uid);
        await device.db.setDoc(`users/${user.uid}`, signUpDoc(user));
        // A fresh sign-in may delete.
        const fresh = await target.newDevice();
        await fresh.auth.signIn(email, PASSWORD);
        await fresh.auth.deleteCurrentUser();
      });
    });
  });
}

// The local backend: a short recent-login window instead of five minutes, and restarts on the same data.
const RECENT_LOGIN_MS = 1000;

async function localAccountsTarget(): Promise<AccountsTarget> {
  let server: TestServer = await startTestServer({ recentLoginMs: RECENT_LOGIN_MS });
  const dataDir = server.settings.dataDir;
  const devices: LocalBackend[] = [];
  const storageOf = new Map<BackendPort, LocalStorage>();
  const open = async (storage: LocalStorage) => {
    const device = await createLocalBackend({ baseUrl: server.url, storage, WebSocket });
    devices.push(device);
    storageOf.set(device, storage);
    return device;
  };
  return {
    newDevice: () => open(memoryStorage()),
    async restart(device) {
      for (const d of devices.splice(0)) d.close();
      await server.app.close();
      server = await startTestServer({ recentLoginMs: RECENT_LOGIN_MS, dataDir });
      return open(storageOf.get(device)!);
    },
    ageSignIns: () => new Promise((r) => setTimeout(r, RECENT_LOGIN_MS + 50)),
    async close() {
      for (const d of devices) d.close();
      await server.close();
      (await import('node:fs')).rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

accountsContract('the local backend', localAccountsTarget);
