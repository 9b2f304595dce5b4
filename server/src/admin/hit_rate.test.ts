/*
 * Checks the binomial tail first against exact sums and at its bounds, then the verdict that
 * judgeHitRate builds on it. The verdict cases sit on both sides of each limit: 18 wins in 20 give
 * about 0.0002, under 0.001, while 17 give about 0.0013. Ten wins in ten give 0.00098, also under
 * 0.001, so only the 20-game minimum keeps that streak unflagged.
 */
import { describe, expect, it } from 'vitest';
import { binomialUpperTail, judgeHitRate, RANDOM_HIT_RATE } from './hit_rate';

describe('binomialUpperTail', () => {
  // Exact values, summed in rational arithmetic.
  it.each([
    [20, 18, 0.5, 0.00020122528076171875],
    [20, 17, 0.5, 0.0012884140014648438],
    [100, 66, 0.5, 0.0008949651957434263],
    [1000, 560, 0.5, 8.252493527522651e-5],
    [5000, 2600, 0.5, 0.002441824868758759],
    [200, 150, 0.5, 4.1965104378023807e-13],
    [30, 4, 0.13, 0.5593644542569461],
  ])('n = %i, k = %i, p = %f: %f', (n, k, p, expected) => {
    expect(binomialUpperTail(n, k, p)).toBeCloseTo(expected, 12);
    // The ratio tests relative accuracy: for 200 and 150 the expected 4.2e-13 is so small that a
    // result of 0 would pass the absolute check above.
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

describe('judgeHitRate', () => {
  it('puts a random tap at the window’s share of the sweep, about 13 %', () => {
    expect(RANDOM_HIT_RATE).toBeCloseTo(0.1 / 0.76, 12);
  });

  it.each([
    ['a perfect streak too short to judge', false, 10, 10],
    ['18 wins in 20', true, 18, 20],
    ['17 wins in 20, just short of the threshold', false, 17, 20],
    ['66 wins in 100', true, 66, 100],
    ['65 wins in 100', false, 65, 100],
    ['random tapping over many games', false, 1300, 10_000],
    ['a bot that always stops upright', true, 500, 500],
    ['no game at all', false, 0, 0],
  ])('%s: implausible %s', (_case, implausible, won, played) => {
    expect(judgeHitRate(won, played).implausible).toBe(implausible);
  });
});
