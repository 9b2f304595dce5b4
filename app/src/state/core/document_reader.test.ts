/*
 * Checks the strict field reader with one-field documents: each case stores a value under f and
 * reads it with the method for one type. A value of the right type comes back as stored, a missing
 * or null one as absent or empty, and one of another type raises an error that names the
 * collection and field.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend/types';
import { DocumentFieldError, documentReader } from './document_reader';

const at = Timestamp.fromDate(new Date('2026-03-01T10:00:00Z'));
type Reader = ReturnType<typeof documentReader>;

describe('documentReader', () => {
  // The stored false must come back as false and not as absent, so a record's default cannot
  // replace it.
  it.each([
    ['string', 'x', (r: Reader) => r.string('f'), 'x'],
    ['number', 2.5, (r: Reader) => r.number('f'), 2.5],
    ['boolean', false, (r: Reader) => r.boolean('f'), false],
    ['date', at, (r: Reader) => r.date('f')?.toISOString(), '2026-03-01T10:00:00.000Z'],
    ['list', [1, 'a'], (r: Reader) => r.list('f'), [1, 'a']],
    ['map', { a: 1 }, (r: Reader) => r.map('f'), { a: 1 }],
    ['textMap', { a: 'b' }, (r: Reader) => r.textMap('f'), { a: 'b' }],
  ])('reads a %s field as stored', (_kind, value, read, expected) => {
    expect(read(documentReader('things', { f: value }))).toEqual(expected);
  });

  // Single values read as undefined, leaving the default to the record, while lists and maps come
  // back empty and can be looped over without a check.
  it.each([
    ['missing', {}],
    ['null', { f: null }],
  ])('reads a %s field as absent, and lists and maps as empty', (_case, data) => {
    const r = documentReader('things', data);
    expect([r.string('f'), r.number('f'), r.boolean('f'), r.date('f')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([r.list('f'), r.map('f'), r.textMap('f')]).toEqual([[], {}, {}]);
  });

  // An array and a Timestamp are objects too, but their prototype is not Object.prototype, so
  // neither passes as a map. In a textMap the error names the entry, f.a.
  it.each([
    ['string', 5, (r: Reader) => r.string('f'), 'things field f is not a string'],
    ['number', '5', (r: Reader) => r.number('f'), 'things field f is not a number'],
    ['boolean', 'true', (r: Reader) => r.boolean('f'), 'things field f is not a boolean'],
    ['date', '2026-03-01', (r: Reader) => r.date('f'), 'things field f is not a timestamp'],
    ['list', { 0: 'a' }, (r: Reader) => r.list('f'), 'things field f is not a list'],
    ['map', ['a'], (r: Reader) => r.map('f'), 'things field f is not a map'],
    ['map', at, (r: Reader) => r.map('f'), 'things field f is not a map'],
    ['textMap', { a: 1 }, (r: Reader) => r.textMap('f'), 'things field f.a is not a string'],
  ])('refuses a %s field of another type (%j), naming it', (_kind, value, read, message) => {
    const r = documentReader('things', { f: value });
    expect(() => read(r)).toThrow(DocumentFieldError);
    expect(() => read(r)).toThrow(message);
  });

  it('names the nested map in a refusal', () => {
    // The prefix is joined to the field name as it is, so the dot has to be part of it: "history."
    // and "f" give history.f.
    expect(() => documentReader('things', { f: 1 }, 'history.').string('f')).toThrow(
      'things field history.f is not a string',
    );
  });
});
