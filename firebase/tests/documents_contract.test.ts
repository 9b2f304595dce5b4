// The backend port's documents contract through the Firebase adapter against the emulators, with the deployed
// rules plus a scratch area for the contract's free-form documents (a project of its own keeps them apart).

import { documentsContract, type FirebaseBackend, targetFromDevices } from '@mirelo/app/testing/firebase';
import { beforeAll, describe } from 'vitest';
import { emulatorDevice, loadFirestoreRules, rulesWithScratchArea } from './emulator_kit';

const PROJECT = 'demo-mirelo-contract';

beforeAll(() => loadFirestoreRules(PROJECT, rulesWithScratchArea()));

describe('firebase adapter against the emulators', () => {
  documentsContract(async () => {
    const devices: FirebaseBackend[] = [];
    return targetFromDevices(
      async () => {
        const device = await emulatorDevice(PROJECT);
        devices.push(device);
        return device;
      },
      async () => {
        await Promise.all(devices.map((d) => d.close()));
      },
    );
  });
});
