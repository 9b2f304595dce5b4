/*
 * Tests the in-memory limits on a hand-moved clock: each test passes its own `now` to the class
 * under test and steps time with `pass`, so what is let through depends on exact milliseconds and
 * not on real waiting.
 */
import { describe, expect, it } from 'vitest';
import { Buckets, Penalties, TokenBucket } from './token_bucket';

const clock = () => {
  let t = 1_000_000;
  return { now: () => t, pass: (ms: number) => (t += ms) };
};
const takes = (take: () => boolean, n: number) => Array.from({ length: n }, take).filter(Boolean).length;

describe('a token bucket', () => {
  it.each([
    // [per second, burst, ms passed after emptying it, takes let through then]
    [10, 5, 0, 0],
    [10, 5, 100, 1],
    [10, 5, 350, 3],
    [10, 5, 10_000, 5],
  ])('at %i/s with %i at once, %i ms after it ran dry lets %i through', (perSecond, burst, ms, after) => {
    const c = clock();
    const b = new TokenBucket(perSecond, burst, c.now);
    expect(takes(() => b.take(), burst + 3)).toBe(burst);
    c.pass(ms);
    // A take needs a whole token: 350 ms at 10/s refills 3.5, so 3 pass. 10,000 ms would refill
    // 100, but the burst caps it at 5.
    expect(takes(() => b.take(), burst + 3)).toBe(after);
  });
});

describe('buckets by key', () => {
  it('keeps a dry key dry while many others come and go', () => {
    const c = clock();
    const buckets = new Buckets(1, 3, c.now);
    expect(takes(() => buckets.take('flooder'), 5)).toBe(3);
    // With the flooder that makes 9,001 keys, below the 10,000 at which Buckets starts to forget
    // any.
    for (let i = 0; i < 9_000; i++) buckets.take(`passer-${i}`);
    expect(buckets.take('flooder')).toBe(false);
    c.pass(1000);
    expect(buckets.take('flooder')).toBe(true);
  });
});

describe('penalties', () => {
  it('refuse a key until its time runs out, and a new penalty starts its time again', () => {
    const c = clock();
    const p = new Penalties(c.now);
    p.add('ana', 1000);
    expect([p.has('ana'), p.has('bo')]).toEqual([true, false]);
    c.pass(999);
    p.add('ana', 1000);
    // 1,998 ms after the first penalty, but still 1 ms before the second one ends.
    c.pass(999);
    expect(p.has('ana')).toBe(true);
    c.pass(1);
    expect(p.has('ana')).toBe(false);
  });
});
