/*
 * Checks that index keys compare as bytes in the same order as compareValues ranks the values
 * behind them. Random values from a seeded generator cover single keys and two-value keys, and
 * fixed strings cover the truncation bound. On a mismatch in the random tests, the assertion
 * message holds both inputs as JSON.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/seeded_random';
import { INDEXED_STRING_UNITS, indexKey } from './index_keys';
import { compareValues, Timestamp, type Value } from './values';

/**
 * Reduces both comparisons to -1, 0 or 1, since a comparator may return any magnitude; -0 also
 * becomes 0, which toBe tells apart.
 */
const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

// Strings from units that order differently as UTF-16 and as code points, NUL included.
const UNITS = ['', 'a', 'B', '\u0000', '\u0001', '\u00ff', '\u0100', '\uffff', '\ud83d\ude00', '\ue000', '\ud800'];

function randomValue(next: (n: number) => number, depth = 0): Value {
  // Below depth 2 the draw stops short of arrays and maps, so nesting ends.
  switch (next(depth > 2 ? 6 : 8)) {
    case 0:
      return null;
    case 1:
      return next(2) === 0;
    case 2:
      return [0, -0, 1, -1, 0.5, -2.5, 1e300, -1e300, 2 ** 53, Number.MIN_VALUE][next(10)]!;
    case 3:
      return new Timestamp([-5, 0, 1, 1700000000][next(4)]!, [0, 1, 999_999_999][next(3)]!);
    case 4:
    case 5:
      return Array.from({ length: next(4) }, () => UNITS[next(UNITS.length)]).join('');
    case 6:
      return Array.from({ length: next(3) }, () => randomValue(next, depth + 1));
    default: {
      const m: { [k: string]: Value } = {};
      // Two draws may pick the same name, leaving a map with fewer members than drawn.
      for (let i = next(3); i > 0; i--) m[UNITS[next(4)]! + String(next(2))] = randomValue(next, depth + 1);
      return m;
    }
  }
}

describe('index keys order as values do', () => {
  it('single values: byte order of keys is compareValues, equal keys only for equal values', () => {
    const next = seededRandom(11);
    for (let i = 0; i < 5000; i++) {
      const a = randomValue(next);
      const b = randomValue(next);
      expect(sign(Buffer.compare(indexKey(a), indexKey(b))), JSON.stringify([a, b])).toBe(sign(compareValues(a, b)));
    }
  });

  it('tuples (composite keys): ordered by the first value, then the next', () => {
    const next = seededRandom(12);
    for (let i = 0; i < 3000; i++) {
      const a = [randomValue(next), randomValue(next)];
      // About a third of the pairs share their first value, so the second has to decide the order.
      const b = next(3) === 0 ? [a[0]!, randomValue(next)] : [randomValue(next), randomValue(next)];
      const expected = sign(compareValues(a[0]!, b[0]!) || compareValues(a[1]!, b[1]!));
      expect(sign(Buffer.compare(indexKey(...a), indexKey(...b))), JSON.stringify([a, b])).toBe(expected);
    }
  });

  it('a long string keeps its order against any string differing in its first units, or shorter', () => {
    const long = 'm'.repeat(INDEXED_STRING_UNITS + 10);
    // The first string equals the 500 units kept of the long one, so just the end marker (2
    // against 0) puts the long key after it.
    for (const other of ['m'.repeat(INDEXED_STRING_UNITS), 'n', 'l'.repeat(INDEXED_STRING_UNITS + 50), 'm']) {
      expect(sign(Buffer.compare(indexKey(long), indexKey(other))), other.slice(0, 3)).toBe(
        sign(compareValues(long, other)),
      );
    }
  });
});
