// Test rules: the standard rules, plus a scratch area `scratch/{uid}/...` that only its owner reads and writes,
// so store semantics can be tested with free-form documents while every other path keeps its real rules.
import { accessRules } from '../rules/index';
import type { AccessRules } from '../rules/types';
import type { CompositeIndex } from '../store/index_declarations';

const SCRATCH_ROOT = 'scratch';

const ownerOf = (path: string): string | null => {
  const parts = path.split('/');
  return parts[0] === SCRATCH_ROOT && parts.length >= 3 ? parts[1]! : null;
};

/**
 * Composite indexes of the given fields for scratch collections named c0, c1, … (as the documents contract
 * names its collections, one per test), since each collection group needs its own.
 */
export function scratchIndexes(fields: CompositeIndex['fields'][], collections = 200): CompositeIndex[] {
  return Array.from({ length: collections }, (_, i) =>
    fields.map((f) => ({ collectionGroup: `c${i}`, fields: f })),
  ).flat();
}

export function withScratchArea(base: AccessRules = accessRules): AccessRules {
  return {
    read: (check) => {
      const owner = ownerOf(check.path);
      return owner === null ? base.read(check) : check.uid !== null && check.uid === owner;
    },
    query: (check) => {
      const owner = ownerOf(check.query.collection);
      return owner === null ? base.query(check) : check.uid !== null && check.uid === owner;
    },
    write: (check) => {
      const owner = ownerOf(check.path);
      return owner === null ? base.write(check) : check.uid !== null && check.uid === owner;
    },
  };
}
