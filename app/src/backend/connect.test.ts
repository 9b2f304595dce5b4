// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { type Deployment, readDeployment } from '../config/deployment';

// Each test gets its own module graph, so the once-only connection starts afresh.
async function fresh() {
  vi.resetModules();
  const [connect, backend, fakes] = await Promise.all([
    import('./connect'),
    import('./backend'),
    import('../platform/fakes'),
  ]);
  return { ...connect, ...backend, preferences: fakes.installMemoryPreferences() };
}

const firebaseSettings: Deployment = readDeployment({
  VITE_MIRELO_BACKEND: 'firebase',
  VITE_MIRELO_FIREBASE_API_KEY: 'k',
  VITE_MIRELO_FIREBASE_APP_ID: '1:1:web:1',
  VITE_MIRELO_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_MIRELO_FIREBASE_PROJECT_ID: 'demo-mirelo',
  VITE_MIRELO_FIREBASE_STORAGE_BUCKET: 'demo-mirelo.appspot.com',
});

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

  it('opens the local adapter otherwise, and later calls share the first connection', async () => {
    const m = await fresh();
    vi.stubGlobal('WebSocket', WebSocket); // a browser's own; Node 20 has none
    const settings = readDeployment({ VITE_MIRELO_LOCAL_BACKEND_URL: 'http://127.0.0.1:9' });
    const first = m.connectBackend(settings);
    const again = m.connectBackend(firebaseSettings);
    expect(again).toBe(first);
    const port = await first;
    opened.push(port as unknown as { close(): unknown });
    expect(port.kind).toBe('local');
    expect(m.backend()).toBe(port);
  });

  it('lets a failed connection be tried again', async () => {
    const m = await fresh();
    const broken: Deployment = { ...firebaseSettings, firebase: null };
    await expect(m.connectBackend(broken)).rejects.toThrow(/without its values/);
    expect(() => m.backend()).toThrow('Backend not connected');
    const port = await m.connectBackend(firebaseSettings);
    opened.push(port as unknown as { close(): unknown });
    expect(m.backend().kind).toBe('firebase');
  });
});
