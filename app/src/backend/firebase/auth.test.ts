// @vitest-environment node
// The accounts adapter over the real SDK, pointed at an address where nothing answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthUser } from '../types';
import { createFirebaseBackend, type FirebaseBackend } from './index';

/**
 * Shared by all the tests, which rely on it staying signed out; no sign-in here can succeed.
 */
let device: FirebaseBackend;

beforeAll(async () => {
  device = await createFirebaseBackend({
    connection: {
      apiKey: 'k',
      appId: '1:1:web:1',
      messagingSenderId: '1',
      projectId: 'demo-offline',
      storageBucket: 'demo-offline.appspot.com',
    },
    appName: 'auth-test',
    persistence: 'memory',
    emulators: { auth: '127.0.0.1:1' },
  });
});
afterAll(() => device.close());

describe('firebase accounts adapter without a reachable service', () => {
  it('starts signed out and tells a new listener so at once, and once', async () => {
    expect(device.auth.currentUser()).toBeNull();
    const seen: (AuthUser | null)[] = [];
    const stop = device.auth.onAuthStateChanged((u) => seen.push(u));
    // Checked with no await after subscribing, so only a call made during onAuthStateChanged
    // itself can satisfy it.
    expect(seen).toEqual([null]);
    // The SDK's own first call comes a tick later and tells nothing new.
    await new Promise((r) => setTimeout(r, 20));
    stop();
    // Still one entry: the adapter remembered null as the account it told, and drops an SDK call
    // that brings the same one.
    expect(seen).toEqual([null]);
  });

  // The calls are wrapped in functions because device is not yet set when this table is built.
  it.each([
    ['sign-in', () => device.auth.signIn('a@example.com', 'secret-pass-1')],
    ['account creation', () => device.auth.createAccount('a@example.com', 'secret-pass-1')],
    ['password reset', () => device.auth.sendPasswordResetEmail('a@example.com')],
  ])('reports %s failing for the network with its bare code', async (_name, run) => {
    // Bare means without the SDK's "auth/" prefix.
    await expect(run()).rejects.toMatchObject({ name: 'BackendError', code: 'network-request-failed' });
  });

  // The adapter looks for the current user before it calls the SDK, so these fail with
  // unauthenticated and not with the network code above, although the service is just as
  // unreachable.
  it.each([
    ['setting the display name', () => device.auth.updateDisplayName('Ana')],
    ['setting the photo URL', () => device.auth.updatePhotoURL('https://example.com/p.jpg')],
    ['deleting the account', () => device.auth.deleteCurrentUser()],
  ])('refuses %s while nobody is signed in', async (_name, run) => {
    await expect(run()).rejects.toMatchObject({ name: 'BackendError', code: 'unauthenticated' });
  });
});
