// Strict field readers shared by the method records: a missing (or null) field takes its default, a field of
// another type makes the whole document unreadable.
import type { DocumentData } from '../backend/types';

/**
 * Extends TypeError, so a caller that tests for TypeError also catches it. The message names the
 * place, for example "paymentMethods field order is not a number".
 */
export class MethodFieldError extends TypeError {
  constructor(collection: string, field: string, expected: string) {
    super(`${collection} field ${field} is not ${expected}`);
    this.name = 'MethodFieldError';
  }
}

/**
 * The returned readers share one document through this closure, and `collection` serves only the
 * error text. Nothing is checked up front: a wrong field throws when its own reader is called, so
 * a field that is not read cannot fail.
 */
export function fieldReader(collection: string, data: DocumentData) {
  // Folds null into undefined so that a single check in each reader covers both.
  const raw = (field: string) => {
    const v = data[field];
    return v === null ? undefined : v;
  };
  return {
    string(field: string, fallback: string): string {
      const v = raw(field);
      if (v === undefined) return fallback;
      if (typeof v !== 'string') throw new MethodFieldError(collection, field, 'a string');
      return v;
    },
    // Takes no fallback because null itself marks absence; an empty string is present and comes
    // back as ''.
    optionalString(field: string): string | null {
      const v = raw(field);
      if (v === undefined) return null;
      if (typeof v !== 'string') throw new MethodFieldError(collection, field, 'a string');
      return v;
    },
    boolean(field: string, fallback: boolean): boolean {
      const v = raw(field);
      if (v === undefined) return fallback;
      if (typeof v !== 'boolean') throw new MethodFieldError(collection, field, 'a boolean');
      return v;
    },
    number(field: string, fallback: number): number {
      const v = raw(field);
      if (v === undefined) return fallback;
      if (typeof v !== 'number') throw new MethodFieldError(collection, field, 'a number');
      return v;
    },
    map(field: string): Record<string, unknown> {
      const v = raw(field);
      if (v === undefined) return {};
      // `typeof` alone would let arrays and class instances through. The prototype test admits
      // only plain objects, so a Timestamp stored here is refused.
      if (typeof v !== 'object' || Array.isArray(v) || Object.getPrototypeOf(v) !== Object.prototype) {
        throw new MethodFieldError(collection, field, 'a map');
      }
      return v as Record<string, unknown>;
    },
  };
}

/** The value's name when it is one of `names` exactly, else "other". */
export function kindNamed<K extends string>(names: readonly K[], value: string, other: K): K {
  return names.find((n) => n === value) ?? other;
}
