// The local document store behind the shared domain modules' store interface: optimistic transactions
// whose commit carries the versions read as preconditions, stored with the other commits of its turn, and
// queued and run again on contention.

import type { QueryableDomainStore, QueryingDomainStore, QueryingTransaction } from '@mirelo/core/domain';
import { ApiError } from '../errors';
import { contentionQueueOf } from '../store/contention_queue';
import type { DocumentStore, Precondition, Write } from '../store/document_store';
import { FieldValue, splitFieldPath, type WriteMap, type WriteValue } from '../store/field_values';
import { generateId, parseDocPath } from '../store/paths';

/**
 * Each runTransaction call goes through the store's contention queue with lostRace as the test for
 * running again. One call can therefore run fn several times, so fn should have no effects outside
 * its tx. The read and write lists are created inside the queued callback, so a second run starts
 * with empty ones.
 */
export function localDomainStore(store: DocumentStore): QueryingDomainStore {
  return {
    newId: generateId,
    serverTimestamp: () => FieldValue.serverTimestamp(),
    increment: (n) => FieldValue.increment(n),
    runTransaction(fn) {
      return contentionQueueOf(store).run(async () => {
        // Keyed by the parsed path and filled only on first sight: a document read twice keeps the
        // version of its first read, the one fn may already have acted on.
        const reads = new Map<string, Precondition>();
        const writes: Write[] = [];
        // Reads go straight to the store and would not show writes still waiting in the list,
        // hence the order. The plain Error is no lost race to lostRace.
        const noWritesYet = () => {
          if (writes.length > 0) throw new Error('Transactions read every document before their first write.');
        };
        const tx: QueryingTransaction = {
          async get(path) {
            noWritesYet();
            const parsed = parseDocPath(path);
            const doc = store.get(parsed.path);
            // A missing document is recorded too, as version 0, so its absence reaches the commit
            // as a precondition.
            if (!reads.has(parsed.path)) reads.set(parsed.path, { path: parsed, version: doc ? doc.version : 0 });
            return doc ? { ...doc.fields } : null;
          },
          async findEqual(collection, equal, limit) {
            noWritesYet();
            const where = Object.entries(equal).map(([field, value]) => ({ field, op: '==' as const, value }));
            return store.query({ collection, where, limit }).map((d) => {
              const parsed = parseDocPath(`${collection}/${d.id}`);
              if (!reads.has(parsed.path)) reads.set(parsed.path, { path: parsed, version: d.version });
              return { id: d.id, data: { ...d.fields } };
            });
          },
          set(path, data) {
            writes.push({ op: 'set', path: parseDocPath(path), data: data as WriteMap, merge: false });
          },
          update(path, data) {
            // The keys are arrays of path segments, which a plain object could not hold.
            const map = new Map<string[], WriteValue>();
            for (const key of Object.keys(data)) map.set(splitFieldPath(key, 'update'), data[key] as WriteValue);
            writes.push({ op: 'update', path: parseDocPath(path), data: map });
          },
        };
        const result = await fn(tx);
        // A transaction without writes commits nothing, so its reads are not checked again. If fn
        // throws, this line is not reached and the listed writes are dropped.
        if (writes.length > 0) await store.commitSoon(writes, [...reads.values()]);
        return result;
      }, lostRace);
    },
  };
}

const lostRace = (e: unknown) => e instanceof ApiError && e.code === 'aborted';

/** The same store with the one lookup the referral module needs: documents of a collection by one field. */
export function localQueryableStore(store: DocumentStore): QueryableDomainStore & QueryingDomainStore {
  return {
    ...localDomainStore(store),
    // Runs outside a transaction and records no versions. A caller that goes on to change what it
    // found has to read it again inside one.
    async findWhere(collection, field, value, limit, afterId) {
      const startAfter = afterId === undefined ? undefined : { id: afterId };
      return store
        .query({ collection, where: [{ field, op: '==', value }], limit, startAfter })
        .map((d) => ({ id: d.id, data: { ...d.fields } }));
    },
  };
}
