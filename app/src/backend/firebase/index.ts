// The Firebase adapter: one app from the deployment's connection values, and the port over its services.
import { deleteApp, initializeApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { FirebaseConnection, FirebaseEmulatorHosts } from '../../config/deployment';
import type { BackendPort } from '../port';
import { createFirebaseAuth } from './auth';
import { createFirebaseDocuments } from './documents';
import { createFirebaseFiles } from './files';
import { createFirebaseFunctions } from './functions';
import { createFirebaseMessaging, type NativePush } from './messaging';

export type { NativePush } from './messaging';

/** "host:port" of each local emulator to use instead of the project's services. */
export type FirebaseEmulators = FirebaseEmulatorHosts;

export interface FirebaseBackendOptions {
  readonly connection: FirebaseConnection;
  /** Separate names give separate sessions in one page (tests run several devices side by side). */
  readonly appName?: string;
  /** 'device' keeps the session and the document cache on the device; 'memory' keeps nothing. */
  readonly persistence?: 'device' | 'memory';
  readonly emulators?: FirebaseEmulators;
  /** The phone's messaging plugin; without one, browser push is used. */
  readonly nativePush?: NativePush;
}

export interface FirebaseBackend extends BackendPort {
  readonly kind: 'firebase';
  /** Ends this app's connections (listeners stop). */
  close(): Promise<void>;
}

function hostAndPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  const port = Number(address.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port)) throw new Error(`Emulator address must be host:port, got "${address}".`);
  return [address.slice(0, at), port];
}

export async function createFirebaseBackend(options: FirebaseBackendOptions): Promise<FirebaseBackend> {
  const { connection, emulators = {}, persistence = 'device' } = options;
  const app = initializeApp(
    {
      apiKey: connection.apiKey,
      appId: connection.appId,
      messagingSenderId: connection.messagingSenderId,
      projectId: connection.projectId,
      storageBucket: connection.storageBucket,
    },
    options.appName,
  );

  // Before any service is used, so that their first requests carry a token; the console's enforcement then
  // refuses clients that are not this app.
  if (connection.appCheckSiteKey) {
    initializeAppCheck(app, {
      provider: new ReCaptchaEnterpriseProvider(connection.appCheckSiteKey),
      isTokenAutoRefreshEnabled: true,
    });
  }

  // IndexedDB keeps the session inside the Android WebView too; local storage is the fallback.
  const auth: Auth = initializeAuth(app, {
    persistence: persistence === 'device' ? [indexedDBLocalPersistence, browserLocalPersistence] : inMemoryPersistence,
  });
  const db: Firestore = initializeFirestore(app, {
    localCache:
      persistence === 'device'
        ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
        : memoryLocalCache(),
    // Fields left undefined are not written, as with the local backend's JSON.
    ignoreUndefinedProperties: true,
  });
  const storage = getStorage(app);
  const functions = getFunctions(app);

  if (emulators.auth) connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  if (emulators.firestore) connectFirestoreEmulator(db, ...hostAndPort(emulators.firestore));
  if (emulators.storage) connectStorageEmulator(storage, ...hostAndPort(emulators.storage));
  if (emulators.functions) connectFunctionsEmulator(functions, ...hostAndPort(emulators.functions));

  await auth.authStateReady();

  return {
    kind: 'firebase',
    auth: createFirebaseAuth(auth),
    db: createFirebaseDocuments(db),
    files: createFirebaseFiles(storage),
    functions: createFirebaseFunctions(functions),
    messaging: createFirebaseMessaging(app, { vapidKey: connection.vapidKey, native: options.nativePush }),
    close: () => deleteApp(app),
  };
}
