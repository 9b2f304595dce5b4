// Small predicates over decoded field values, shared by the per-collection rules.
import { type Fields, isMap, Timestamp, type Value, valuesEqual } from '../store/values';

export { isMap };

export const isString = (v: Value | undefined): v is string => typeof v === 'string';

export const isNonEmptyString = (v: Value | undefined): v is string => typeof v === 'string' && v.length > 0;

export const isNumber = (v: Value | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

export const isInt = (v: Value | undefined): v is number => Number.isSafeInteger(v);

export const isTimestamp = (v: Value | undefined): v is Timestamp => v instanceof Timestamp;

/** A server timestamp resolves to the commit time. */
export const isServerTime = (v: Value | undefined, commitTime: Timestamp): boolean =>
  v instanceof Timestamp && v.isEqual(commitTime);

export function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}

/** Keys whose value differs between the two maps, a key present on one side only included. */
export function changedKeys(before: Fields, after: Fields): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameValue(before[k], after[k]));
}

export function hasExactKeys(fields: Fields, keys: readonly string[]): boolean {
  const present = Object.keys(fields);
  return present.length === keys.length && keys.every((k) => Object.hasOwn(fields, k));
}

export function hasOnlyKeys(fields: Fields, keys: readonly string[]): boolean {
  return Object.keys(fields).every((k) => keys.includes(k));
}
