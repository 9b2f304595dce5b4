/*
 * Runs the start-up sequence against a real test server and checks its order through a shared list
 * of steps. The system bars fake and the render callback each append what they observe at that
 * moment, and the callback keeps the app element, which is mounted only after the order and the
 * sound preload are checked.
 */
import { startTestServer, type TestServer } from '@mirelo/server/testing';
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { backend } from './backend';
import type { LocalBackend } from './backend/local/index';
import type { Deployment } from './config/deployment';
import { deployment } from './config/deployment';
import { setPlatformSystemUi } from './platform/system_ui';
import { splashTiming } from './screens/splash/splash_screen';
import { startMirelo } from './start_up';
import { platformFakes } from './testing/platform_fakes';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // At 1400 ms the hold would outlast the default 1000 ms wait of findByText.
  splashTiming.holdMs = 20;
});
afterAll(async () => {
  splashTiming.holdMs = 1400;
  (backend() as Partial<LocalBackend>).close?.();
  await server.close();
});

const connected = () => {
  // Asking for the backend before it is connected throws; null lets the bars step record "not
  // connected" instead of failing.
  try {
    return backend().kind;
  } catch {
    return null;
  }
};

describe('startMirelo', () => {
  it('hides the bars, connects and listens for links before showing the app, and preloads sounds after', async () => {
    localStorage.clear();
    const settings: Deployment = { ...deployment, backend: 'local', localBackendUrl: server.url };
    const steps: string[] = [];
    setPlatformSystemUi({
      enterImmersiveSticky: async () => {
        steps.push(`bars hidden, backend ${connected() ?? 'not connected'}`);
      },
    });
    let shown: ReactElement | undefined;
    await startMirelo({
      settings,
      render: (app) => {
        const fakes = platformFakes();
        steps.push(`render: backend ${connected()}, link listeners ${fakes.links.listenerCount}`);
        // Read inside the callback because the preload is scheduled only after render returns; no
        // loads join to an empty string.
        steps.push(`sounds loading: ${fakes.audio.loads.map((l) => l.name).join(' ')}`);
        shown = app;
      },
    });
    expect(steps).toEqual([
      'bars hidden, backend not connected',
      'render: backend local, link listeners 1',
      // Nothing of the audio output yet: making it would hold up the first frame.
      'sounds loading: ',
    ]);
    // startMirelo does not await the preload, so its loads are polled for.
    await vi.waitFor(() =>
      expect(platformFakes().audio.loads.map((l) => l.name)).toEqual(['sfx-tap', 'sfx-win', 'sfx-lose']),
    );
    // The root shows the splash, which on a first start leads to the onboarding.
    if (!shown) throw new Error('nothing was shown');
    render(shown);
    await screen.findByText('Watch & Pause Exactly');
    expect(document.title).toBe('Mirelo');
  });
});
