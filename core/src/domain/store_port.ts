// The store interface the shared server-side domain modules (decisions, referrals) run on. Both backends
// offer it: the local document store (server/src/domain/local_store.ts)
// and Firestore through the Admin SDK (core/src/firestore/firestore_store.ts). It is deliberately tiny:
//
//   DomainStore.runTransaction(fn)   runs fn(tx) as one transaction: every read before any write, retried
//                                    from the start when a document read has changed before the commit
//                                    (Firestore: db.runTransaction; local: optimistic commit with preconditions).
//   DomainStore.newId()              a fresh document id (Firestore: collection().doc().id).
//   DomainStore.serverTimestamp()    a field value that becomes the commit time.
//   DomainStore.increment(n)         a field value that adds n to the stored number.
//   tx.get(path)                     the document's fields, or null when it does not exist.
//   tx.set(path, data)               create or overwrite the document.
//   tx.update(path, data)            change the named top-level fields; fails when the document is missing.
//
// Referrals also need one lookup outside a transaction:
//
//   QueryableDomainStore.findWhere(collection, field, value, limit, afterId?)
//       up to `limit` documents of a top-level collection whose field equals value, as { id, data }, in id
//       order, from the first id after `afterId` when given (Firestore: collection(c).where(field, '==', value)
//       .orderBy(FieldPath.documentId()).startAfter(afterId).limit(limit).get()).
//
// The server-settled games also need the server's clock (and their store offers the query below too):
//
//   SettlementStore.nowMillis()          the server's clock, ms since 1970 (Date.now()).
//   SettlementStore.timestampAt(ms)      a stored timestamp of that instant (Firestore: Timestamp.fromMillis).
//   SettlementStore.millisOf(value)      the instant of a timestamp as tx.get returns it; null for anything else.
//
// A transaction may also offer a query (QueryingTransaction; the local store's do). The refund of a withdrawal
// the app filed before the server did uses it when present:
//
//   tx.findEqual(collection, equal, limit)
//       up to `limit` documents of a collection whose fields equal every value of `equal`, read as part of
//       the transaction (Firestore: t.get(query)).
//
// Paths are slash-separated document paths ("rechargeRequests/abc", "users/u1/notifications/n1").

export type DocData = Record<string, unknown>;

export interface DomainTransaction {
  get(path: string): Promise<DocData | null>;
  set(path: string, data: DocData): void;
  update(path: string, data: DocData): void;
}

export interface DomainStore {
  runTransaction<T>(fn: (tx: DomainTransaction) => Promise<T>): Promise<T>;
  newId(): string;
  serverTimestamp(): unknown;
  increment(n: number): unknown;
}

export interface FoundDoc {
  readonly id: string;
  readonly data: DocData;
}

export interface QueryableDomainStore extends DomainStore {
  findWhere(collection: string, field: string, value: string, limit: number, afterId?: string): Promise<FoundDoc[]>;
}

export interface QueryingTransaction extends DomainTransaction {
  findEqual(collection: string, equal: Readonly<Record<string, string | number>>, limit: number): Promise<FoundDoc[]>;
}

/** A store whose transactions can also query. */
export interface QueryingDomainStore extends DomainStore {
  runTransaction<T>(fn: (tx: QueryingTransaction) => Promise<T>): Promise<T>;
}

export interface SettlementStore extends QueryableDomainStore, QueryingDomainStore {
  runTransaction<T>(fn: (tx: QueryingTransaction) => Promise<T>): Promise<T>;
  nowMillis(): number;
  timestampAt(ms: number): unknown;
  millisOf(value: unknown): number | null;
}
