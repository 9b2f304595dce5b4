/*
 * Holds the tail functions to reference values from outside their own code: exact binomial sums,
 * χ² table quantiles and a closed form. One binomial table drives two suites, so the term-by-term
 * sum and the continued fraction must agree on the same rows. Bounds are checked apart, since
 * guards or underflow decide them.
 */
import { describe, expect, it } from 'vitest';
import { binomialUpperTail, chiSquareLowerTail, proportionUpperTail } from './tail_probabilities';

// Exact values, summed in rational arithmetic.
const BINOMIAL_TAILS = [
  [20, 18, 0.5, 0.00020122528076171875],
  [20, 17, 0.5, 0.0012884140014648438],
  [100, 66, 0.5, 0.0008949651957434263],
  [1000, 560, 0.5, 8.252493527522651e-5],
  [5000, 2600, 0.5, 0.002441824868758759],
  [200, 150, 0.5, 4.1965104378023807e-13],
  [30, 4, 0.13, 0.5593644542569461],
  [10, 10, 0.45, 0.45 ** 10],
] as const;

describe('binomialUpperTail', () => {
  it.each(BINOMIAL_TAILS)('n = %i, k = %i, p = %f: %f', (n, k, p, expected) => {
    expect(binomialUpperTail(n, k, p)).toBeCloseTo(expected, 12);
    // The ratio checks relative error: for the 4.2e-13 row, a result of 0 would pass the absolute
    // check above.
    expect(binomialUpperTail(n, k, p) / expected).toBeCloseTo(1, 9);
  });

  it.each([
    [10, 0, 0.5, 1],
    [10, 11, 0.5, 0],
    [0, 0, 0.5, 1],
    [100_000, 100_000, 0.5, 0],
  ])('at the bounds: n = %i, k = %i, p = %f: %f', (n, k, p, expected) => {
    expect(binomialUpperTail(n, k, p)).toBeCloseTo(expected, 12);
  });
});

describe('proportionUpperTail', () => {
  it.each(BINOMIAL_TAILS)(
    'agrees with the binomial tail at whole counts: n = %i, k = %i, p = %f',
    (n, k, p, expected) => {
      expect(proportionUpperTail(n, k, p) / expected).toBeCloseTo(1, 8);
    },
  );

  it('lies between the whole counts around it, falling as the count rises', () => {
    const [below, between, above] = [7, 7.5, 8].map((k) => proportionUpperTail(20, k, 0.3));
    expect(below).toBeGreaterThan(between!);
    expect(between).toBeGreaterThan(above!);
  });

  it.each([
    [3.2, 0, 0.4, 1],
    [3.2, 3.3, 0.4, 0],
  ])('at the bounds: n = %f, k = %f, p = %f: %f', (n, k, p, expected) => {
    // Exact equality holds because the guards return before any logarithm or fraction is computed.
    expect(proportionUpperTail(n, k, p)).toBe(expected);
  });
});

describe('chiSquareLowerTail', () => {
  // Quantiles from the χ² tables.
  it.each([
    [3.841459, 1, 0.95],
    [0.0039321, 1, 0.05],
    [2.087901, 9, 0.01],
    [18.307038, 10, 0.95],
    [29.706683, 50, 0.01],
    [124.342113, 100, 0.95],
  ])('x = %f with %i degrees of freedom: %f', (x, df, expected) => {
    // Both gamma branches are used: 2.087901 with 9 degrees takes the series (1.04 < 5.5),
    // 124.342113 with 100 the continued fraction (62.2 ≥ 51).
    expect(chiSquareLowerTail(x, df)).toBeCloseTo(expected, 6);
  });

  it.each([0.5, 2, 7, 40])('with 2 degrees of freedom is 1 − e^(−x/2) at x = %f', (x) => {
    // Here a = 1, so the branch changes at x = 4.
    expect(chiSquareLowerTail(x, 2)).toBeCloseTo(1 - Math.exp(-x / 2), 12);
  });

  it('is 0 at 0 and below', () => {
    expect(chiSquareLowerTail(0, 5)).toBe(0);
    // Without the guard, the logarithm of a negative number would give NaN.
    expect(chiSquareLowerTail(-1, 5)).toBe(0);
  });
});
