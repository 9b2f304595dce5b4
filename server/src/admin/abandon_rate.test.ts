/*
 * Checks judgeAbandons with two tables, one for the implausible flag and one for the rate, using
 * counts close to either side of its limits.
 */
import { describe, expect, it } from 'vitest';
import { judgeAbandons } from './abandon_rate';

describe('judgeAbandons', () => {
  // 19 of 19 is spared only by the minimum number of games, while 7 and 8 of 20 straddle the
  // probability limit.
  it.each([
    ['every game abandoned, but too few to judge', false, 19, 19],
    ['8 of 20 abandoned', true, 8, 20],
    ['7 of 20, just short of the threshold', false, 7, 20],
    ['21 of 100', true, 21, 100],
    ['20 of 100, twice the ceiling by chance', false, 20, 100],
    ['one game in twenty over many', false, 50, 1000],
    ['a client abandoning three games in four', true, 30, 40],
    ['no game at all', false, 0, 0],
  ])('%s: implausible %s', (_case, implausible, abandoned, games) => {
    expect(judgeAbandons(abandoned, games).abandonsImplausible).toBe(implausible);
  });

  // Without games the rate is null, not the NaN that 0 / 0 would give.
  it.each([
    [5, 25, 0.2],
    [0, 0, null],
  ])('%s of %s games abandoned is a rate of %s', (abandoned, games, rate) => {
    expect(judgeAbandons(abandoned, games).abandonRate).toBe(rate);
  });
});
