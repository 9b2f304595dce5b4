// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DeploymentSettingsError, deployment, inviteLink, readDeployment, websiteHost } from './deployment';

/**
 * A complete Firebase environment with the five required values and none of the optional ones.
 * Cases spread it and override single keys, so dropping a value here would make the Firebase cases
 * fail as missing settings before they reach what they test.
 */
const firebaseEnv = {
  VITE_MIRELO_BACKEND: 'firebase',
  VITE_MIRELO_FIREBASE_API_KEY: 'key-1',
  VITE_MIRELO_FIREBASE_APP_ID: '1:42:web:abc',
  VITE_MIRELO_FIREBASE_MESSAGING_SENDER_ID: '42',
  VITE_MIRELO_FIREBASE_PROJECT_ID: 'mirelo-prod',
  VITE_MIRELO_FIREBASE_STORAGE_BUCKET: 'mirelo-prod.appspot.com',
};

describe('readDeployment', () => {
  it('defaults to the local backend at the page origin, with invite links opening the same address', () => {
    // With nothing set, the http origin becomes the local backend address, and the website address
    // falls back to that in turn.
    expect(readDeployment({}, 'http://192.168.1.20:8080')).toEqual({
      backend: 'local',
      firebase: null,
      localBackendUrl: 'http://192.168.1.20:8080',
      websiteUrl: 'http://192.168.1.20:8080',
      supportEmail: 'support@mirelo.app',
    });
  });

  it('ignores a non-http page origin such as a WebView scheme and uses the configured backend address', () => {
    // The configured address loses its trailing slash, and the website address, unset here, takes
    // the stripped form. The capacitor scheme fails the http(s) pattern, so it counts as no
    // origin.
    const d = readDeployment({ VITE_MIRELO_LOCAL_BACKEND_URL: 'http://10.0.2.2:8080/' }, 'capacitor://localhost');
    expect(d.localBackendUrl).toBe('http://10.0.2.2:8080');
    expect(d.websiteUrl).toBe('http://10.0.2.2:8080');
  });

  it('takes explicit website and support settings, trimming blanks and trailing slashes', () => {
    const d = readDeployment(
      { VITE_MIRELO_WEBSITE_URL: ' https://mirelo.app/ ', VITE_MIRELO_SUPPORT_EMAIL: 'help@mirelo.app' },
      'http://localhost:8080',
    );
    expect(d.websiteUrl).toBe('https://mirelo.app');
    expect(d.supportEmail).toBe('help@mirelo.app');
  });

  it('reads the five Firebase values and the optional web push key', () => {
    // The web push key shows up only because it is set; the site key and emulators are left out of
    // the object, not filled with blanks.
    const d = readDeployment({ ...firebaseEnv, VITE_MIRELO_FIREBASE_VAPID_KEY: 'BPk' }, 'https://mirelo.app');
    expect(d.backend).toBe('firebase');
    expect(d.firebase).toEqual({
      apiKey: 'key-1',
      appId: '1:42:web:abc',
      messagingSenderId: '42',
      projectId: 'mirelo-prod',
      storageBucket: 'mirelo-prod.appspot.com',
      vapidKey: 'BPk',
    });
  });

  it('names every missing Firebase value', () => {
    // An empty string and undefined both count as missing. The message lists variables in the
    // order of FIREBASE_VARIABLES, so the app ID comes before the bucket.
    const env = { ...firebaseEnv, VITE_MIRELO_FIREBASE_APP_ID: '', VITE_MIRELO_FIREBASE_STORAGE_BUCKET: undefined };
    expect(() => readDeployment(env)).toThrow(DeploymentSettingsError);
    expect(() => readDeployment(env)).toThrow(
      'The Firebase backend is selected but these settings are missing: VITE_MIRELO_FIREBASE_APP_ID, VITE_MIRELO_FIREBASE_STORAGE_BUCKET.',
    );
  });

  it.each([
    [{ VITE_MIRELO_BACKEND: 'firestore' }, /VITE_MIRELO_BACKEND must be "local" or "firebase"/],
    [{ VITE_MIRELO_WEBSITE_URL: 'mirelo.app' }, /VITE_MIRELO_WEBSITE_URL must be an absolute http\(s\) address/],
    [{ VITE_MIRELO_LOCAL_BACKEND_URL: 'ftp://host' }, /VITE_MIRELO_LOCAL_BACKEND_URL must be an absolute/],
  ])('refuses %o', (env, message) => {
    expect(() => readDeployment(env, 'http://localhost:8080')).toThrow(message);
  });

  it('points an emulator build of a demo- project at the emulators, and carries the App Check site key', () => {
    // The blank after the first comma is deliberate: each name and host is trimmed after the
    // split.
    const d = readDeployment({
      ...firebaseEnv,
      VITE_MIRELO_FIREBASE_PROJECT_ID: 'demo-mirelo',
      VITE_MIRELO_FIREBASE_EMULATORS: 'auth=127.0.0.1:9099, firestore=127.0.0.1:8180,functions=localhost:5001',
      VITE_MIRELO_FIREBASE_APP_CHECK_SITE_KEY: 'site-key',
    });
    expect(d.firebase).toMatchObject({
      projectId: 'demo-mirelo',
      appCheckSiteKey: 'site-key',
      emulators: { auth: '127.0.0.1:9099', firestore: '127.0.0.1:8180', functions: 'localhost:5001' },
    });
  });

  // The first row keeps the project "mirelo-prod", so it fails on the prefix before the list is
  // parsed. The others switch to "demo-x" to get as far as the entry check.
  it.each([
    ['a real project', { VITE_MIRELO_FIREBASE_EMULATORS: 'auth=127.0.0.1:9099' }, /for a demo- project only/],
    [
      'an unknown emulator',
      { VITE_MIRELO_FIREBASE_PROJECT_ID: 'demo-x', VITE_MIRELO_FIREBASE_EMULATORS: 'hosting=127.0.0.1:5000' },
      /must list name=host:port/,
    ],
    [
      'an address without a port',
      { VITE_MIRELO_FIREBASE_PROJECT_ID: 'demo-x', VITE_MIRELO_FIREBASE_EMULATORS: 'auth=127.0.0.1' },
      /must list name=host:port/,
    ],
  ])('refuses an emulator build for %s', (_case, extra, message) => {
    expect(() => readDeployment({ ...firebaseEnv, ...extra })).toThrow(message);
  });

  it('keeps Firebase values out of a local build even when they are set', () => {
    expect(readDeployment({ ...firebaseEnv, VITE_MIRELO_BACKEND: 'local' }).firebase).toBeNull();
  });
});

// `deployment` is computed once, when its module is imported, so these expectations derive from
// its own websiteUrl instead of a fixed address.
describe('this build', () => {
  it('uses the local backend by default and builds invite links and the shown host from the website address', () => {
    expect(deployment.backend).toBe('local');
    expect(inviteLink('MRLAB12CD')).toBe(`${deployment.websiteUrl}/r/MRLAB12CD`);
    expect(websiteHost()).toBe(new URL(deployment.websiteUrl).host);
  });
});
