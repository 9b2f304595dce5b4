// The swing as a pure function of time, shared by the game screen (which draws it and may judge a stop at
// once) and the server (whose verdict is the one that counts), so both judge a stop the same way.

/** One full sweep from one extreme to the other. */
export const swingSweepMs = 250;
export const maxSwingAngle = 0.38;
/** Out from upright, across to the other side and back: two sweeps. */
export const swingPeriodMs = 2 * swingSweepMs;
/** A stop within this many radians of upright hits. */
export const hitThreshold = 0.05;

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

export function isHit(angle: number): boolean {
  // NaN compares false, so a stop that yields no angle is a miss.
  return Math.abs(angle) <= hitThreshold;
}
