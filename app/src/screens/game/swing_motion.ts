// The swing as a function of time, so that a stop can be judged at the instant of the touch
// rather than at whatever frame happened to be on screen.

/** One full sweep from one extreme to the other. */
export const swingSweepMs = 250;
export const maxSwingAngle = 0.38;
/** Out from upright, across to the other side and back: two sweeps. */
export const swingPeriodMs = 2 * swingSweepMs;

/**
 * The swing controller's value, 0 to 1, `elapsedMs` after the swing started: it starts at 0.5,
 * runs up to 1, down to 0 and up again, linearly.
 */
export function swingValueAt(elapsedMs: number): number {
  // Position along an up-and-down path of two sweeps, measured from value 0 going up.
  const sweeps = elapsedMs / swingSweepMs + 0.5;
  const phase = sweeps - 2 * Math.floor(sweeps / 2);
  return phase <= 1 ? phase : 2 - phase;
}

/** The angle in radians (positive = clockwise on screen) `elapsedMs` after the swing started. */
export function swingAngleAt(elapsedMs: number): number {
  return (swingValueAt(elapsedMs) - 0.5) * 2 * maxSwingAngle;
}

/**
 * The same motion as rotation keyframes over one period, for the compositor to play with
 * linear easing: upright, right extreme, left extreme, upright.
 */
export const swingKeyframes: Keyframe[] = [
  { offset: 0, transform: 'rotate(0rad)' },
  { offset: 0.25, transform: `rotate(${maxSwingAngle}rad)` },
  { offset: 0.75, transform: `rotate(${-maxSwingAngle}rad)` },
  { offset: 1, transform: 'rotate(0rad)' },
];
