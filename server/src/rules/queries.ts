// Whether a query's filters prove that every result has `field` equal to `value`.
import type { Value } from '../store/values';
import { sameValue } from './fields';
import type { StoreQuery } from './types';

export function pinsField(query: StoreQuery, field: string, value: Value): boolean {
  return query.where.some((w) => {
    if (w.field !== field) return false;
    if (w.op === '==') return sameValue(w.value as Value, value);
    return w.value.length > 0 && w.value.every((v) => sameValue(v as Value, value));
  });
}
