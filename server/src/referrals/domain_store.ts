// The local document store behind the referral module: the shared transaction store plus the one lookup.
import { localDomainStore } from '../admin/domain_store';
import type { QueryableDomainStore, QueryingDomainStore } from '../domain/store_port';
import type { DocumentStore } from '../store/document_store';

export function localQueryableStore(store: DocumentStore): QueryableDomainStore & QueryingDomainStore {
  return {
    ...localDomainStore(store),
    async findWhere(collection, field, value, limit) {
      return store
        .query({ collection, where: [{ field, op: '==', value }], limit })
        .map((d) => ({ id: d.id, data: { ...d.fields } }));
    },
  };
}
