// The backend port's accounts contract through the Firebase adapter against the Auth emulator, with the deployed
// rules on a project of its own.

import { type AccountsTarget, accountsContract, type FirebaseBackend } from '@mirelo/app/testing/firebase';
import { beforeAll, describe } from 'vitest';
import {
  demoConnection,
  EMULATOR_PROJECT,
  emulatorDevice,
  emulatorHosts,
  firestoreRules,
  loadFirestoreRules,
} from './emulator_kit';

const PROJECT = 'demo-mirelo-accounts';

interface OobCode {
  readonly email: string;
  readonly oobCode: string;
  readonly requestType: string;
}

/** The codes the Auth emulator would have mailed, oldest first, as its REST endpoint lists them. */
async function sentCodes(): Promise<OobCode[]> {
  // The emulator keeps accounts made with an API key alone under the project it was started for.
  const res = await fetch(`http://${emulatorHosts().auth}/emulator/v1/projects/${EMULATOR_PROJECT}/oobCodes`);
  if (!res.ok) throw new Error(`The Auth emulator did not list its codes: ${res.status}`);
  return ((await res.json()) as { oobCodes: OobCode[] }).oobCodes;
}

async function firebaseAccountsTarget(): Promise<AccountsTarget> {
  const devices: FirebaseBackend[] = [];
  const connection = demoConnection(PROJECT);
  return {
    async newDevice() {
      const device = await emulatorDevice(PROJECT);
      devices.push(device);
      return device;
    },
    async followResetLink(email, newPassword) {
      const codes = await sentCodes();
      const code = codes.findLast((c) => c.email === email && c.requestType === 'PASSWORD_RESET');
      if (!code) throw new Error(`No reset link was sent to ${email}; the emulator holds ${JSON.stringify(codes)}.`);
      // What the link's page does with the code.
      const res = await fetch(
        `http://${emulatorHosts().auth}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=${connection.apiKey}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ oobCode: code.oobCode, newPassword }),
        },
      );
      if (!res.ok) throw new Error(`The Auth emulator refused the reset: ${await res.text()}`);
    },
    async close() {
      await Promise.all(devices.map((d) => d.close()));
    },
  };
}

beforeAll(() => loadFirestoreRules(PROJECT, firestoreRules()));

describe('firebase adapter against the Auth emulator', () => {
  accountsContract('Firebase', firebaseAccountsTarget, {
    // The session outlives a restart in IndexedDB, which Node lacks; in memory it ends with the app.
    restart: 'the Node SDK keeps no session across a restart',
    // Firebase's recent-login window is five minutes and cannot be shortened.
    ageSignIns: 'the Auth emulator never asks for a recent sign-in',
  });
});
