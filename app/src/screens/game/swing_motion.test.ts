// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { swingAngleAt, swingKeyframes, swingPeriodMs, swingValueAt } from './swing_motion';

describe('the swing over time', () => {
  it.each([
    // elapsed ms, controller value, angle
    [0, 0.5, 0],
    [62.5, 0.75, 0.19],
    [125, 1, 0.38],
    [250, 0.5, 0],
    [375, 0, -0.38],
    [437.5, 0.25, -0.19],
    [500, 0.5, 0],
    [625, 1, 0.38],
    [10_000 + 375, 0, -0.38],
    [40_000, 0.5, 0],
  ])('after %s ms the value is %s and the angle %s rad', (elapsed, value, angle) => {
    // The late rows check that whole 500 ms periods drop out: 10,375 ms is 20 periods plus 375, so
    // it must match the 375 row.
    expect(swingValueAt(elapsed)).toBeCloseTo(value, 12);
    expect(swingAngleAt(elapsed)).toBeCloseTo(angle, 12);
  });

  it('first runs towards the positive extreme', () => {
    expect(swingAngleAt(1)).toBeGreaterThan(0);
    expect(swingAngleAt(251)).toBeLessThan(0);
  });

  it('moves at 0.38 rad per 125 ms at upright, so the winning window lasts about 33 ms', () => {
    // Upright crossings at 250 ms; |angle| <= 0.05 for 0.05 / (0.76 / 250) ms either side.
    const halfWindow = 0.05 / (0.76 / 250);
    // The half window is about 16.45 ms; the angle is already negative after the 250 ms crossing,
    // hence the absolute value.
    expect(Math.abs(swingAngleAt(250 + halfWindow - 0.01))).toBeLessThanOrEqual(0.05);
    expect(Math.abs(swingAngleAt(250 + halfWindow + 0.01))).toBeGreaterThan(0.05);
  });
});

describe('the keyframes drawn by the compositor', () => {
  // A transform the pattern can't read gives NaN, which fails the comparison below instead of
  // passing as zero.
  const frames = swingKeyframes.map((k) => ({
    at: k.offset as number,
    angle: Number(/rotate\((-?[\d.]+)rad\)/.exec(String(k.transform))?.[1]),
  }));

  function interpolated(fraction: number): number {
    // Skipping frame 0 keeps `i - 1` valid at fraction 0. Fraction 0.5 falls between offsets 0.25
    // and 0.75, giving 0.38 - 0.76 * 0.25 / 0.5 = 0.
    const i = frames.findIndex((f, n) => n > 0 && f.at >= fraction);
    const a = frames[i - 1]!;
    const b = frames[i]!;
    return a.angle + ((b.angle - a.angle) * (fraction - a.at)) / (b.at - a.at);
  }

  it('trace the same angle as the function at every instant of a period', () => {
    // Half-millisecond steps are exact in binary, so the loop lands on both extremes and on the
    // period's end.
    for (let t = 0; t <= swingPeriodMs; t += 0.5) {
      expect(interpolated(t / swingPeriodMs)).toBeCloseTo(swingAngleAt(t), 12);
    }
  });
});
