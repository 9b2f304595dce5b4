// The operator console against a Firebase project (MIRELO_BACKEND=firebase): the players' and requests'
// documents come from Firestore through the Admin SDK, the console's own records from the server's database.
// Only the console and /healthz are served; the players' app talks to Firebase itself.
import fs from 'node:fs';
import { firestoreDomainStore } from '@mirelo/core/firestore';
import type { FastifyInstance } from 'fastify';
import { cert, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { firestoreConsoleData } from './admin/console_data/firestore_console_data';
import adminConsole, { type AdminOptions } from './admin/plugin';
import { bareServer } from './app';
import type { Settings } from './config';
import dbPlugin from './db/db_plugin';
import healthPlugin from './ops/health';
import idleConnections from './ops/idle_connections';
import requestLog from './ops/request_log';

export type Backend = 'local' | 'firebase';

/** Which documents the server works on; the local backend unless told. */
export function backendFromEnv(env: NodeJS.ProcessEnv = process.env): Backend {
  const v = env.MIRELO_BACKEND ?? '';
  if (v === '' || v === 'local') return 'local';
  if (v === 'firebase') return 'firebase';
  throw new Error(`MIRELO_BACKEND is "${v}": it takes "local" (the default) or "firebase".`);
}

export interface FirebaseProject {
  readonly projectId: string;
  /** The service-account key file; null only against an emulator. */
  readonly serviceAccountFile: string | null;
}

/**
 * The project from MIRELO_FIREBASE_SERVICE_ACCOUNT (or GOOGLE_APPLICATION_CREDENTIALS), a service-account key
 * file, whose project is the one worked on unless MIRELO_FIREBASE_PROJECT names another. Against an emulator
 * (FIRESTORE_EMULATOR_HOST) the project alone is enough. Errors say what to set; they never show the key.
 */
export function firebaseProjectFromEnv(env: NodeJS.ProcessEnv = process.env): FirebaseProject {
  const file = env.MIRELO_FIREBASE_SERVICE_ACCOUNT || env.GOOGLE_APPLICATION_CREDENTIALS || '';
  const named = env.MIRELO_FIREBASE_PROJECT || '';
  if (!file) {
    if (env.FIRESTORE_EMULATOR_HOST && named) return { projectId: named, serviceAccountFile: null };
    throw new Error(
      'MIRELO_BACKEND=firebase needs a service-account key file: set MIRELO_FIREBASE_SERVICE_ACCOUNT (or GOOGLE_APPLICATION_CREDENTIALS) to its path.',
    );
  }
  let key: unknown;
  try {
    key = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    const why = (e as NodeJS.ErrnoException).code ?? 'not JSON';
    throw new Error(`The service-account key file ${file} cannot be read (${why}).`);
  }
  const k = key as Record<string, unknown>;
  if (
    k === null ||
    typeof k !== 'object' ||
    k.type !== 'service_account' ||
    typeof k.project_id !== 'string' ||
    typeof k.client_email !== 'string' ||
    typeof k.private_key !== 'string'
  ) {
    throw new Error(
      `The file ${file} is not a service-account key (a JSON file with type "service_account", project_id, client_email and private_key).`,
    );
  }
  return { projectId: named || k.project_id, serviceAccountFile: file };
}

/** The project's services the console works with. */
export interface FirebaseServices {
  readonly firestore: Firestore;
  readonly auth: Auth;
}

/** Fails with what is wrong with the key (the SDK's own message, which never holds the key). */
export function openFirebase(project: FirebaseProject): FirebaseServices {
  let credential: ReturnType<typeof cert> | undefined;
  try {
    credential = project.serviceAccountFile ? cert(project.serviceAccountFile) : undefined;
  } catch (e) {
    throw new Error(`The service-account key file ${project.serviceAccountFile} is refused: ${(e as Error).message}`);
  }
  const app = initializeApp(
    { projectId: project.projectId, ...(credential ? { credential } : {}) },
    `mirelo-console-${project.projectId}`,
  );
  return { firestore: getFirestore(app), auth: getAuth(app) };
}

/** Restricting writes the flag the rules read and ends the player's sessions (their refresh tokens). */
function restriction({ firestore, auth }: FirebaseServices) {
  return async (uid: string, restricted: boolean) => {
    await firestore.doc(`users/${uid}`).update({ restricted });
    if (!restricted) return;
    try {
      await auth.revokeRefreshTokens(uid);
    } catch (e) {
      // A player document without an account (deleted since) has no sessions to end.
      if ((e as { code?: string }).code !== 'auth/user-not-found') throw e;
    }
  };
}

export interface FirebaseConsoleOptions {
  readonly admin?: AdminOptions;
  readonly logStream?: { write(line: string): void };
}

export async function buildFirebaseConsole(
  settings: Settings,
  services: FirebaseServices,
  options: FirebaseConsoleOptions = {},
): Promise<FastifyInstance> {
  const { firestore } = services;
  const app = bareServer(settings, options);
  await app.register(idleConnections);
  await app.register(dbPlugin);
  if (settings.log) await app.register(requestLog);
  await app.register(adminConsole, {
    ...options.admin,
    firebase: {
      data: firestoreConsoleData(firestore),
      domain: firestoreDomainStore(firestore),
      setRestricted: restriction(services),
    },
  });
  await app.register(healthPlugin);
  return app;
}
