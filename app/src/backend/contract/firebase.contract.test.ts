// The backend contract against a Firebase project or its emulators, when the environment names one:
//   MIRELO_FIREBASE_TEST_CONFIG  the five connection values as JSON, or the path of a JSON file holding them
//   FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, FIREBASE_STORAGE_EMULATOR_HOST,
//   MIRELO_FUNCTIONS_EMULATOR_HOST  host:port of each emulator (the demo project is used without a config)
// Use a project meant for tests: the suites create accounts and documents. Its rules must give each
// player a free-form `scratch/{uid}/**` area.
import { readFileSync } from 'node:fs';
import { describe } from 'vitest';
import type { FirebaseConnection } from '../../config/deployment';
import type { FirebaseBackend, FirebaseEmulators } from '../firebase/index';
import { documentsContract } from './documents.contract';
import { type ContractTarget, targetFromDevices } from './harness';

const DEMO_PROJECT: FirebaseConnection = {
  apiKey: 'demo-key',
  appId: '1:0:web:0',
  messagingSenderId: '0',
  projectId: 'demo-mirelo',
  storageBucket: 'demo-mirelo.appspot.com',
};

interface FirebaseTestSetup {
  readonly connection: FirebaseConnection;
  readonly emulators: FirebaseEmulators;
}

function readConnection(raw: string): FirebaseConnection {
  const text = raw.trim().startsWith('{') ? raw : readFileSync(raw, 'utf8');
  const value = JSON.parse(text) as Partial<FirebaseConnection>;
  for (const key of ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const) {
    if (typeof value[key] !== 'string' || value[key] === '') {
      throw new Error(`MIRELO_FIREBASE_TEST_CONFIG lacks "${key}".`);
    }
  }
  return value as FirebaseConnection;
}

function setupFromEnv(env: NodeJS.ProcessEnv): FirebaseTestSetup | null {
  const emulators: FirebaseEmulators = {
    firestore: env.FIRESTORE_EMULATOR_HOST || undefined,
    auth: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
    storage: env.FIREBASE_STORAGE_EMULATOR_HOST || undefined,
    functions: env.MIRELO_FUNCTIONS_EMULATOR_HOST || undefined,
  };
  const config = env.MIRELO_FIREBASE_TEST_CONFIG;
  if (config) return { connection: readConnection(config), emulators };
  if (emulators.firestore) return { connection: DEMO_PROJECT, emulators };
  return null;
}

function firebaseTarget(setup: FirebaseTestSetup): () => Promise<ContractTarget> {
  return async () => {
    const { createFirebaseBackend } = await import('../firebase/index');
    const devices: FirebaseBackend[] = [];
    const run = Date.now().toString(36);
    return targetFromDevices(
      async () => {
        // Each device is its own named app, so each keeps its own session.
        const device = await createFirebaseBackend({
          connection: setup.connection,
          emulators: setup.emulators,
          appName: `contract-${run}-${devices.length}`,
          persistence: 'memory',
        });
        devices.push(device);
        return device;
      },
      async () => {
        await Promise.all(devices.map((d) => d.close()));
      },
    );
  };
}

const setup = setupFromEnv(process.env);

if (setup) {
  const target = firebaseTarget(setup);
  describe(`firebase adapter against ${setup.emulators.firestore ? 'the emulators' : setup.connection.projectId}`, () => {
    describe('documents', () => documentsContract(target));
  });
} else {
  console.log(
    'Firebase contract skipped: set MIRELO_FIREBASE_TEST_CONFIG or FIRESTORE_EMULATOR_HOST to run it against a project or emulator.',
  );
  describe.skip('firebase adapter', () => {});
}
