// The store interface the shared server-side domain modules (decisions, referrals) run on. Both backends
// offer it: the local document store (server/src/admin/domain_store.ts, server/src/referrals/domain_store.ts)
// and Firestore through the Admin SDK (functions/src/firestore_store.ts).
//
// The transaction part is the one documented at the top of decisions.ts and is re-exported from there, so
// the two modules cannot drift apart. Referrals also need one lookup outside a transaction:
//
//   QueryableDomainStore.findWhere(collection, field, value, limit)
//       up to `limit` documents of a top-level collection whose field equals value, as { id, data }
//       (Firestore: collection(c).where(field, '==', value).limit(limit).get()).

import type { DocData, DomainStore } from './decisions';

export type { DocData, DomainStore, DomainTransaction } from './decisions';

export interface FoundDoc {
  readonly id: string;
  readonly data: DocData;
}

export interface QueryableDomainStore extends DomainStore {
  findWhere(collection: string, field: string, value: string, limit: number): Promise<FoundDoc[]>;
}
