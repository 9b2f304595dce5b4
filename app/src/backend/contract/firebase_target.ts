// Runs a contract against a Firebase project or its emulators when the environment names one:
// MIRELO_CONTRACT_FIREBASE='{"connection":{...five values...},"emulators":{"auth":"127.0.0.1:9099","firestore":"127.0.0.1:8080"}}'
// The project's rules must give each player a free-form `scratch/{uid}/**` area.
import type { FirebaseConnection } from '../../config/deployment';
import type { FirebaseEmulators } from '../firebase/index';
import { type ContractTarget, targetFromDevices } from './harness';

export const FIREBASE_CONTRACT_ENV = 'MIRELO_CONTRACT_FIREBASE';

export function firebaseTargetFromEnv(): (() => Promise<ContractTarget>) | null {
  const raw = typeof process !== 'undefined' ? process.env[FIREBASE_CONTRACT_ENV] : undefined;
  if (!raw) return null;
  const { connection, emulators } = JSON.parse(raw) as {
    connection: FirebaseConnection;
    emulators?: FirebaseEmulators;
  };
  return async () => {
    const { createFirebaseBackend } = await import('../firebase/index');
    const devices: { close?: () => Promise<void> | void }[] = [];
    let n = 0;
    return targetFromDevices(
      async () => {
        const device = await createFirebaseBackend({
          connection,
          emulators,
          appName: `contract-${Date.now()}-${n++}`,
          persistence: 'memory',
        });
        devices.push(device as { close?: () => Promise<void> | void });
        return device;
      },
      async () => {
        for (const d of devices) await d.close?.();
      },
    );
  };
}
