// The strict field reader the records share: a missing or null field reads as absent (the record gives its
// default), a field of another type makes the whole document unreadable, so a list shows its error instead of
// a made-up row.
import { type DocumentData, Timestamp } from '../../backend/types';

export class DocumentFieldError extends TypeError {
  constructor(collection: string, field: string, expected: string) {
    super(`${collection} field ${field} is not ${expected}`);
    this.name = 'DocumentFieldError';
  }
}

const isPlainMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

/** Reads the fields of `data`, a document of `collection`; `prefix` names a nested map in the errors. */
export function documentReader(collection: string, data: DocumentData, prefix = '') {
  const raw = (field: string) => (data[field] === null ? undefined : data[field]);
  const fail = (field: string, expected: string) => new DocumentFieldError(collection, prefix + field, expected);
  const typed =
    <T>(expected: string, is: (v: unknown) => v is T) =>
    (field: string): T | undefined => {
      const v = raw(field);
      if (v !== undefined && !is(v)) throw fail(field, expected);
      return v;
    };
  const map = typed('a map', isPlainMap);
  return {
    fail,
    string: typed('a string', (v): v is string => typeof v === 'string'),
    number: typed('a number', (v): v is number => typeof v === 'number'),
    boolean: typed('a boolean', (v): v is boolean => typeof v === 'boolean'),
    date(field: string): Date | undefined {
      const v = raw(field);
      if (v === undefined) return undefined;
      if (!(v instanceof Timestamp)) throw fail(field, 'a timestamp');
      return v.toDate();
    },
    list(field: string): unknown[] {
      return typed('a list', Array.isArray)(field) ?? [];
    },
    /** A map of any values; empty when absent. */
    map(field: string): Record<string, unknown> {
      return map(field) ?? {};
    },
    /** A map of texts; empty when absent. */
    textMap(field: string): Readonly<Record<string, string>> {
      const copy: Record<string, string> = {};
      for (const [key, value] of Object.entries(map(field) ?? {})) {
        if (typeof value !== 'string') throw fail(`${field}.${key}`, 'a string');
        copy[key] = value;
      }
      return copy;
    },
  };
}

/** A map nested in a document (a list entry), as the reader's maps are. */
export const isDocumentMap = (v: unknown): v is DocumentData => isPlainMap(v);
