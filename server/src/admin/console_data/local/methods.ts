// The methods pages' reads and writes, on the documents table.
import type { DocumentStore } from '../../../store/document_store';
import { FieldValue, type WriteMap } from '../../../store/field_values';
import { byMethodOrder, type ConsoleData } from '../console_data';

/**
 * Lists read a whole collection and are put in order in memory, while creating and updating
 * address one document at collection/id. An update reads the document before and after its write.
 */
export function localMethodReads(
  store: DocumentStore,
): Pick<ConsoleData, 'methodNames' | 'methods' | 'createMethod' | 'updateMethod'> {
  return {
    methodNames: async (collection) =>
      store
        .query({ collection, where: [] })
        .map((d) => [d.id, typeof d.fields.name === 'string' && d.fields.name ? d.fields.name : d.id] as const)
        .sort((a, b) => a[1].localeCompare(b[1])),
    // The order comes from byMethodOrder, which the query knows nothing of.
    methods: async (collection) => store.query({ collection, where: [] }).sort(byMethodOrder),
    createMethod: async (collection, id, fields) => {
      store.set(`${collection}/${id}`, fields as WriteMap);
    },
    updateMethod: async (collection, id, set, remove) => {
      const path = `${collection}/${id}`;
      // An unknown id ends here with null, before anything is written.
      if (!store.get(path)) return null;
      const write: WriteMap = { ...(set as WriteMap) };
      // Removals go in after the set values, so a key named in both is deleted.
      for (const key of remove) write[key] = FieldValue.delete();
      store.update(path, write as Record<string, never>);
      return store.get(path)?.fields ?? null;
    },
  };
}
