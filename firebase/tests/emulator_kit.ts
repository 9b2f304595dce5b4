// What the emulator suites share: the emulators' addresses, rules loaded per project, and the Admin SDK.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  createFirebaseBackend,
  type FirebaseBackend,
  type FirebaseConnection,
  type FirebaseEmulators,
} from '@mirelo/app/testing/firebase';
import { setLogLevel } from 'firebase/firestore';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { EMULATOR_PROJECT, REPO_ROOT } from '../emulators/launcher';

export { EMULATOR_PROJECT };

// The refusals these suites provoke on purpose would each print the SDK's warning.
setLogLevel('error');

export function emulatorHosts(): Required<Omit<FirebaseEmulators, 'storage'>> {
  const { FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, MIRELO_FUNCTIONS_EMULATOR_HOST } = process.env;
  if (!FIRESTORE_EMULATOR_HOST || !FIREBASE_AUTH_EMULATOR_HOST || !MIRELO_FUNCTIONS_EMULATOR_HOST) {
    throw new Error('The emulators are not running: run these tests through `npm run test:firebase`.');
  }
  return {
    firestore: FIRESTORE_EMULATOR_HOST,
    auth: FIREBASE_AUTH_EMULATOR_HOST,
    functions: MIRELO_FUNCTIONS_EMULATOR_HOST,
  };
}

/** The app's connection values for an emulated project. */
export function demoConnection(projectId: string): FirebaseConnection {
  return {
    apiKey: 'demo-key',
    appId: '1:0:web:0',
    messagingSenderId: '0',
    projectId,
    storageBucket: `${projectId}.appspot.com`,
  };
}

// Names stay new across test files, which may share one process and its SDK's app registry.
const run = Date.now().toString(36);
let devices = 0;

/** A new device on the emulated project, signed out: an app of its own, so a session of its own, in memory. */
export function emulatorDevice(projectId: string): Promise<FirebaseBackend> {
  return createFirebaseBackend({
    connection: demoConnection(projectId),
    emulators: emulatorHosts(),
    appName: `device-${projectId}-${run}-${devices++}`,
    persistence: 'memory',
  });
}

export const firestoreRules = (): string => readFileSync(join(REPO_ROOT, 'firebase/firestore.rules'), 'utf8');

/** The deployed rules plus a free-form area each player owns, for the store contract's own documents. */
export function rulesWithScratchArea(): string {
  const scratch = `
  match /databases/{database}/documents {
    match /scratch/{uid}/{document=**} {
      allow read, write: if request.auth != null && request.auth.uid == uid;
    }
  }
}
`;
  return firestoreRules().replace(/}\s*$/, scratch);
}

export async function loadFirestoreRules(projectId: string, source: string): Promise<void> {
  const res = await fetch(`http://${emulatorHosts().firestore}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: source }] } }),
  });
  if (!res.ok) throw new Error(`The Firestore emulator refused the rules: ${await res.text()}`);
}

let apps = 0;

/** A server-side Admin SDK app on the emulated project; the emulator host variables point it there. */
export function adminApp(projectId = EMULATOR_PROJECT): { app: App; close: () => Promise<void> } {
  const app = initializeApp({ projectId }, `admin-${projectId}-${apps++}`);
  return { app, close: () => deleteApp(app) };
}
