// The local document store behind the server-settled operations: the shared transaction store with its
// query, the referral lookup, and the server's clock (a test may hand its own).

import type { SettlementStore } from '@mirelo/core/domain';
import { localQueryableStore } from '../domain/local_store';
import type { DocumentStore } from '../store/document_store';
import { Timestamp } from '../store/values';

export function localSettlementStore(store: DocumentStore, clock: () => number = Date.now): SettlementStore {
  return {
    ...localQueryableStore(store),
    nowMillis: clock,
    timestampAt: (ms) => Timestamp.fromMillis(ms),
    millisOf: (value) => (value instanceof Timestamp ? value.toMillis() : null),
  };
}
