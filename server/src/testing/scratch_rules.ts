// Test rules: the standard rules, plus a scratch area `scratch/{uid}/...` that only its owner reads and writes,
// so store semantics can be tested with free-form documents while every other path keeps its real rules.
import { accessRules } from '../rules/index';
import type { AccessRules } from '../rules/types';

export const SCRATCH_ROOT = 'scratch';

const ownerOf = (path: string): string | null => {
  const parts = path.split('/');
  return parts[0] === SCRATCH_ROOT && parts.length >= 3 ? parts[1]! : null;
};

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
