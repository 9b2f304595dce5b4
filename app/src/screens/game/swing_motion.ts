// The swing as a function of time, so that a stop can be judged at the instant of the touch
// rather than at whatever frame happened to be on screen. The motion itself is shared with the server,
// which judges the stop that counts.

import { maxSwingAngle } from '@mirelo/core';

export {
  maxSwingAngle,
  swingAngleAt,
  swingPeriodMs,
  swingSweepMs,
  swingValueAt,
} from '@mirelo/core';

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
