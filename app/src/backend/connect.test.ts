// @vitest-environment node
import { startTestServer } from '@mirelo/server/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { type Deployment, readDeployment } from '../config/deployment';

// Each test gets its own module graph, so the once-only connection starts afresh.
async function fresh(storedPreferences: Record<string, string> = {}) {
  // Clears the module registry so the imports below evaluate connect.ts and backend.ts anew, with
  // no pending connection and no port set. It has to run before them, or they would return the
  // modules of the previous test.
  vi.resetModules();
  // All three are imported after the same reset, so the returned backend() reads the very variable
  // that this connectBackend() sets.
  const [connect, backend, fakes] = await Promise.all([
    import('./connect'),
    import('./backend'),
    import('../testing/platform_fakes'),
  ]);
  // The stored preferences are installed here, before the test gets hold of connectBackend(), so a
  // session passed in is already there when the adapter opens.
  return { ...connect, ...backend, preferences: fakes.installMemoryPreferences(storedPreferences) };
}

const firebaseSettings: Deployment = readDeployment({
  VITE_MIRELO_BACKEND: 'firebase',
  VITE_MIRELO_FIREBASE_API_KEY: 'k',
  VITE_MIRELO_FIREBASE_APP_ID: '1:1:web:1',
  VITE_MIRELO_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_MIRELO_FIREBASE_PROJECT_ID: 'demo-mirelo',
  VITE_MIRELO_FIREBASE_STORAGE_BUCKET: 'demo-mirelo.appspot.com',
});

/**
 * Ports a test has opened and not yet closed. A test that runs its own server empties the list
 * itself, so the hook below then finds nothing to close twice.
 */
let opened: { close(): unknown }[] = [];
beforeEach(() => {
  opened = [];
});
afterEach(async () => {
  vi.unstubAllGlobals();
  for (const port of opened) await port.close();
});

describe('connectBackend', () => {
  it('opens the Firebase adapter when the settings name it and makes it the port', async () => {
    const m = await fresh();
    const port = await m.connectBackend(firebaseSettings);
    opened.push(port as unknown as { close(): unknown });
    expect(port.kind).toBe('firebase');
    expect(m.backend()).toBe(port);
    expect(port.auth.currentUser()).toBeNull();
  });

  it('opens the local adapter otherwise, keeping the session in the device preferences', async () => {
    vi.stubGlobal('WebSocket', WebSocket); // a browser's own; Node 20 has none
    const server = await startTestServer();
    try {
      const settings = readDeployment({ VITE_MIRELO_LOCAL_BACKEND_URL: server.url });
      const m = await fresh();
      const first = m.connectBackend(settings);
      // toBe compares the promises themselves: connectBackend() is not async and hands back the
      // stored one. The Firebase settings of this second call are ignored, as the kind 'local'
      // below confirms.
      expect(m.connectBackend(firebaseSettings)).toBe(first); // later calls share the first connection
      const port = await first;
      opened.push(port as unknown as { close(): unknown });
      expect([port.kind, m.backend()]).toEqual(['local', port]);
      const user = await port.auth.createAccount('connect@example.com', 'secret-pass-1');

      // The app starts again on the same device: the stored session is back before the first screen.
      const again = await fresh(Object.fromEntries(m.preferences.values));
      // This module graph has its own connection state, so the call really opens a second adapter
      // instead of sharing the first. What carries over is the copied preferences and the server,
      // which is still running.
      const restarted = await again.connectBackend(settings);
      opened.push(restarted as unknown as { close(): unknown });
      expect(restarted.auth.currentUser()?.uid).toBe(user.uid);
    } finally {
      // splice(0) empties the list while handing over its ports, and they are closed before the
      // server they are connected to.
      for (const port of opened.splice(0)) await port.close();
      await server.close();
    }
  });

  it("asks the phone's notification shelf it is given, not the browser's, in a local build", async () => {
    vi.stubGlobal('WebSocket', WebSocket);
    const server = await startTestServer();
    try {
      const m = await fresh();
      const asked: string[] = [];
      // permission() already answers "granted", so the answer alone would not show which method
      // was used; the asked list records that requestPermission() itself ran.
      const shelf = {
        permission: () => 'granted' as const,
        requestPermission: async () => {
          asked.push('permission');
          return 'granted' as const;
        },
        isPageHidden: () => true,
        show: () => {},
      };
      const port = await m.connectBackend(readDeployment({ VITE_MIRELO_LOCAL_BACKEND_URL: server.url }), {
        localNotifications: shelf,
      });
      opened.push(port as unknown as { close(): unknown });
      // Node has no Notification API: the browser's facility would answer "denied".
      expect(await port.messaging.requestPermission()).toBe('granted');
      expect(asked).toEqual(['permission']);
    } finally {
      for (const port of opened.splice(0)) await port.close();
      await server.close();
    }
  });

  it('lets a failed connection be tried again', async () => {
    const m = await fresh();
    // With firebase null, open() throws inside its async body, so the failure arrives as a
    // rejected promise and not as a synchronous throw.
    const broken: Deployment = { ...firebaseSettings, firebase: null };
    await expect(m.connectBackend(broken)).rejects.toThrow(/without its values/);
    // setBackend() runs on success alone, so the failed attempt has left no port behind.
    expect(() => m.backend()).toThrow('Backend not connected');
    // The rejection handler set the shared promise back to null before rethrowing, so this call
    // opens anew with its own settings.
    const port = await m.connectBackend(firebaseSettings);
    opened.push(port as unknown as { close(): unknown });
    expect(m.backend().kind).toBe('firebase');
  });
});
