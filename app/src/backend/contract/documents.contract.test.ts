// The documents contract against the local backend (firebase/tests/documents_contract.test.ts runs it on the emulators).
import { describe } from 'vitest';
import { withScratchArea } from '../../../../server/src/testing/scratch_rules';
import { startTestBackend } from '../../testing/test_backend';
import { documentsContract } from './documents.contract';
import { targetFromDevices } from './harness';

describe('local backend', () => {
  documentsContract(async () => {
    const backend = await startTestBackend({ rules: withScratchArea() });
    return targetFromDevices(backend.newDevice, backend.close);
  });
});
