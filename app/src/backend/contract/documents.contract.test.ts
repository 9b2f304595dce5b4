// The documents contract against the local backend (firebase/tests/documents_contract.test.ts runs it on the emulators).
import { scratchIndexes, withScratchArea } from '@mirelo/server/testing';
import { describe } from 'vitest';
import { startTestBackend } from '../../testing/test_backend';
import { documentsContract } from './documents.contract';
import { targetFromDevices } from './harness';

describe('local backend', () => {
  documentsContract(async () => {
    // The contract's queries that filter on one field and order by another, each in its own collection.
    const indexes = scratchIndexes(
      (['ASCENDING', 'DESCENDING'] as const).map((order) => [
        { fieldPath: 'tag', order: 'ASCENDING' },
        { fieldPath: 'n', order },
      ]),
    );
    const backend = await startTestBackend({ rules: withScratchArea(), indexes });
    return targetFromDevices(backend.newDevice, backend.close);
  });
});
