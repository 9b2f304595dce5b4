/*
 * Checks a device's accounts against a real server. Each test starts its own server and opens one
 * or more devices on it. A device is a client over a storage, so a second one on the same storage
 * plays an app restart, and one on a fresh storage plays another device. The tests look at both
 * sides: what the storage holds under the session and device keys, and how the server answers raw
 * requests that go around the client.
 */
import { startTestServer, type TestServer } from '@mirelo/server/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { memoryStorage } from '../../testing/test_backend';
import { DEVICE_KEY, SESSION_KEY } from './auth';
import { createLocalBackend, type LocalBackend, type LocalStorage } from './index';
import type { WebSocketConstructor } from './live_connection';

// jsdom's own WebSocket mixes two DOMs' events; the devices use the ws package's.
const WebSocket = NodeWebSocket as unknown as WebSocketConstructor;

/**
 * Null while no server runs, which is how the clean-up after each test knows there is nothing to
 * close.
 */
let server: TestServer | null = null;
const devices: LocalBackend[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the devices over, so the next test starts with none.
  // Devices close before the server they talk to.
  for (const d of devices.splice(0)) d.close();
  await server?.close();
  server = null;
});

async function device(baseUrl: string, storage: LocalStorage) {
  const d = await createLocalBackend({ baseUrl, storage, WebSocket });
  devices.push(d);
  return d;
}

/**
 * Usable only while a session is stored: after a sign-out the parsed value is null and reading
 * `token` throws.
 */
const storedToken = async (storage: LocalStorage) => JSON.parse((await storage.get(SESSION_KEY))!).token as string;

/**
 * Turns either outcome into a value to compare. A success gives a text that is no error code, so
 * an expected failure that does not happen cannot pass unnoticed.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e) => (e as { code?: string }).code,
  );

describe('the local session on the device', () => {
  it('is kept in storage, and signing out makes the server refuse the old token', async () => {
    server = await startTestServer();
    const storage = memoryStorage();
    const d = await device(server.url, storage);
    const user = await d.auth.createAccount('ana@example.com', 'secret1');
    const token = await storedToken(storage);
    // Sends the token copied before the sign-out, so the same request can be repeated after the
    // device has dropped it.
    const me = () => fetch(`${server!.url}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(((await (await me()).json()) as { user: { uid: string } }).user.uid).toBe(user.uid);

    await d.auth.signOut();
    expect(await storage.get(SESSION_KEY)).toBeNull();
    expect((await me()).status).toBe(401);
  });

  it('keeps the device token across sign-outs, so a guesser elsewhere does not slow this device', async () => {
    server = await startTestServer({
      trustProxy: true,
      auth: {
        signInPolicy: { freeAttempts: 3, baseDelayMs: 60_000, maxDelayMs: 60_000, forgetAfterMs: 3600_000 },
        accountSignInPolicy: { freeAttempts: 3, baseDelayMs: 60_000, maxDelayMs: 60_000, forgetAfterMs: 3600_000 },
      },
    });
    const storage = memoryStorage();
    const d = await device(server.url, storage);
    await d.auth.createAccount('ana@example.com', 'secret1');
    await d.auth.signOut();
    expect(await storage.get(DEVICE_KEY)).toEqual(expect.any(String));
    // Five wrong passwords, two more than the three free attempts, each under a different
    // forwarded address.
    for (let i = 0; i < 5; i++) {
      await fetch(`${server.url}/api/auth/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${i}` },
        body: JSON.stringify({ email: 'ana@example.com', password: 'a guess' }),
      });
    }
    // This sign-in sends the device token still in storage along with the password.
    expect(await codeOf(d.auth.signIn('ana@example.com', 'secret1'))).toBe('no failure');
    // A fresh storage holds no device token, so even the right password is refused while the
    // account's delay lasts.
    const stranger = await device(server.url, memoryStorage());
    expect(await codeOf(stranger.auth.signIn('ana@example.com', 'secret1'))).toBe('too-many-requests');
  });

  it('starts offline with the stored account when the server cannot be reached', async () => {
    server = await startTestServer();
    const storage = memoryStorage();
    const user = await (await device(server.url, storage)).auth.createAccount('ana@example.com', 'secret1');
    // The address is read before the server goes, because the second device must still try to
    // reach it.
    const url = server.url;
    await server.close();
    server = null;

    // The failed check carries a code other than `unauthenticated`, so `restore` keeps the stored
    // account.
    const offline = await device(url, storage);
    expect(offline.auth.currentUser()).toEqual(user);
    expect(await codeOf(offline.auth.signIn('ana@example.com', 'secret1'))).toBe('network-request-failed');
    expect(await codeOf(offline.auth.updateDisplayName('Ana'))).toBe('network-request-failed');
    expect(await storage.get(SESSION_KEY)).not.toBeNull();
  });

  it('signs out at start when the server no longer knows the stored session', async () => {
    server = await startTestServer();
    const storage = memoryStorage();
    const d = await device(server.url, storage);
    await d.auth.createAccount('ana@example.com', 'secret1');
    const token = await storedToken(storage);
    // Ends the session behind the device's back: its storage still holds the token, which the next
    // start presents.
    await fetch(`${server.url}/api/auth/sign-out`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });

    const restarted = await device(server.url, storage);
    expect(restarted.auth.currentUser()).toBeNull();
    expect(await storage.get(SESSION_KEY)).toBeNull();
  });

  it.each([
    ['not json'],
    [JSON.stringify({ token: 5, user: { uid: 'x' } })],
    [JSON.stringify({ token: 't', user: {} })],
  ])('ignores a damaged stored session %s', async (raw) => {
    server = await startTestServer();
    const storage = memoryStorage();
    // The three cases are text that does not parse, a token that is not a string, and a user
    // without a uid.
    await storage.set(SESSION_KEY, raw);
    expect((await device(server.url, storage)).auth.currentUser()).toBeNull();
  });

  it('signs the device out when the server has ended its session meanwhile', async () => {
    server = await startTestServer();
    const storage = memoryStorage();
    const d = await device(server.url, storage);
    await d.auth.createAccount('ana@example.com', 'secret1');
    const seen: (string | null)[] = [];
    // A new listener is called at once with the current account, so `seen` begins with the uid and
    // the sign-out adds a null.
    d.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await fetch(`${server.url}/api/auth/sign-out`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await storedToken(storage)}` },
    });

    // The session is dropped before the failure is rethrown, so the state, the listeners and the
    // storage can be checked as soon as the promise has settled.
    expect(await codeOf(d.auth.updateDisplayName('Ana'))).toBe('unauthenticated');
    expect(d.auth.currentUser()).toBeNull();
    expect(seen.at(-1)).toBeNull();
    expect(await storage.get(SESSION_KEY)).toBeNull();
  });
});
