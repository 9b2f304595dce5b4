// Starting the console against Firebase: which backend the environment names, and the service account it
// needs, with errors that say what to set and never show the key.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { backendFromEnv, firebaseProjectFromEnv, openFirebase } from './firebase_console';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-firebase-settings-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const SECRET = '-----BEGIN PRIVATE KEY-----\nnot-a-real-key\n-----END PRIVATE KEY-----\n';
const file = (name: string, content: unknown) => {
  const p = path.join(dir, name);
  fs.writeFileSync(p, typeof content === 'string' ? content : JSON.stringify(content));
  return p;
};
const key = file('key.json', {
  type: 'service_account',
  project_id: 'mirelo-prod',
  client_email: 'console@mirelo-prod.iam.gserviceaccount.com',
  private_key: SECRET,
});
const notKey = file('web.json', { apiKey: 'x', projectId: 'mirelo-prod', private_key: SECRET });
const broken = file('broken.json', '{ "type": ');

describe('the backend the environment names', () => {
  it.each([
    [{}, 'local'],
    [{ MIRELO_BACKEND: 'local' }, 'local'],
    [{ MIRELO_BACKEND: 'firebase' }, 'firebase'],
  ])('%o is %s', (env, backend) => {
    expect(backendFromEnv(env)).toBe(backend);
  });

  it('refuses a backend it does not know, naming the ones it does', () => {
    expect(() => backendFromEnv({ MIRELO_BACKEND: 'Firebase' })).toThrow(/takes "local" \(the default\) or "firebase"/);
  });
});

describe('the Firebase project', () => {
  it.each([
    { name: 'a key file', env: { MIRELO_FIREBASE_SERVICE_ACCOUNT: key }, projectId: 'mirelo-prod', file: key },
    { name: "Google's variable", env: { GOOGLE_APPLICATION_CREDENTIALS: key }, projectId: 'mirelo-prod', file: key },
    {
      name: 'another project named',
      env: { MIRELO_FIREBASE_SERVICE_ACCOUNT: key, MIRELO_FIREBASE_PROJECT: 'mirelo-staging' },
      projectId: 'mirelo-staging',
      file: key,
    },
    {
      name: 'an emulator without a key',
      env: { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080', MIRELO_FIREBASE_PROJECT: 'demo-x' },
      projectId: 'demo-x',
      file: null,
    },
  ])('comes from $name', ({ env, projectId, file: expected }) => {
    expect(firebaseProjectFromEnv(env)).toEqual({ projectId, serviceAccountFile: expected });
  });

  it.each([
    { name: 'no key file', env: {}, says: /set MIRELO_FIREBASE_SERVICE_ACCOUNT/ },
    { name: 'an emulator but no project', env: { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }, says: /service-account/ },
    {
      name: 'a missing file',
      env: { MIRELO_FIREBASE_SERVICE_ACCOUNT: path.join(dir, 'gone.json') },
      says: /cannot be read \(ENOENT\)/,
    },
    { name: 'a file that is not JSON', env: { MIRELO_FIREBASE_SERVICE_ACCOUNT: broken }, says: /not JSON/ },
    {
      name: 'a web app config',
      env: { MIRELO_FIREBASE_SERVICE_ACCOUNT: notKey },
      says: /is not a service-account key/,
    },
  ])('is refused with $name, without showing the key', ({ env, says }) => {
    let message = '';
    try {
      firebaseProjectFromEnv(env);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toMatch(says);
    expect(message).not.toContain('not-a-real-key');
  });
});

it('refuses a key file whose private key does not parse, without showing it', () => {
  let message = '';
  try {
    openFirebase(firebaseProjectFromEnv({ MIRELO_FIREBASE_SERVICE_ACCOUNT: key }));
  } catch (e) {
    message = (e as Error).message;
  }
  expect(message).toMatch(/key\.json is refused: .*private key/);
  expect(message).not.toContain('not-a-real-key');
});
