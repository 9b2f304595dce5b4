// The clock a game runs on: the swing's time base and the countdown's ticks. The app uses the
// document timeline; a test can hand the screen a clock it steps by hand.
import { createContext, useContext } from 'react';

export interface GameClock {
  /** Now, on the time base of performance.now(), document.timeline and event time stamps. */
  now(): number;
  /** Calls `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

const systemGameClock: GameClock = {
  now: () => performance.now(),
  every: (ms, tick) => {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

export const GameClockContext = createContext<GameClock>(systemGameClock);

export function useGameClock(): GameClock {
  return useContext(GameClockContext);
}

/**
 * The instant of an input event on the clock's time base. Engines that stamp events with the wall
 * clock (milliseconds since 1970) are brought onto the timeline; a missing stamp means now.
 */
export function eventInstant(timeStamp: number, clock: GameClock): number {
  if (!Number.isFinite(timeStamp) || timeStamp <= 0) return clock.now();
  if (timeStamp > 1e12 && typeof performance !== 'undefined') return timeStamp - performance.timeOrigin;
  return timeStamp;
}
