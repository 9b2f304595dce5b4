// The documents contract against the local backend, and against Firebase when a project is configured.
import { describe } from 'vitest';
import { withScratchArea } from '../../../../server/src/testing/scratch_rules';
import { startTestBackend } from '../../testing/test_backend';
import { documentsContract } from './documents.contract';
import { FIREBASE_CONTRACT_ENV, firebaseTargetFromEnv } from './firebase_target';
import { targetFromDevices } from './harness';

describe('local backend', () => {
  documentsContract(async () => {
    const backend = await startTestBackend({ rules: withScratchArea() });
    return targetFromDevices(backend.newDevice, backend.close);
  });
});

const firebase = firebaseTargetFromEnv();
if (firebase) {
  describe('firebase', () => documentsContract(firebase));
} else {
  console.log(
    `Firebase documents contract skipped: set ${FIREBASE_CONTRACT_ENV} to run it against a project or emulator.`,
  );
  describe.skip('firebase', () => {});
}
