// How the server judges a stop on its own clock. It notes when it received the start (R) and when it
// received the stop (S). The swing began on the device when the start's answer arrived, so an honest claim
// is about S - R less the start's round trip; the claim is believed only inside one narrow window around
// that expectation, and then judged by the swing's angle at the claimed moment. Pure: no store, no clock.
import { hitThreshold, isHit, maxSwingAngle, swingAngleAt, swingSweepMs } from '../game/swing';

/** The countdown of a game: no stop can come later than this after the swing started. */
export const MAX_ELAPSED_MS = 40_000;
/** How long after its countdown an unstopped game waits for a stop delayed by the network. */
export const TIMEOUT_MARGIN_MS = 20_000;
/** A game whose start is older than this on the server's clock is over: lost, whatever a stop claims. */
export const GAME_TIMEOUT_MS = MAX_ELAPSED_MS + TIMEOUT_MARGIN_MS;

/**
 * The window around the expected claim. An honest claim lags the expectation by the touch-to-send delay and
 * by a stop's uplink slower than the start's; it leads only when the stop's uplink was faster. 160 ms in all
 * covers mobile jitter yet stays under the 217 ms (250 ms between upright moments less the two hit zones'
 * 16.45 ms halves) that would let one window reach the hit zones of two upright moments.
 */
export const WINDOW_BEHIND_MS = 110;
export const WINDOW_AHEAD_MS = 50;
/** The longest start round trip the server believes; a slower one counts as this (the claim then falls behind). */
export const MAX_TRANSIT_MS = 2_000;
/** No person reacts this fast: a claim this early in the swing loses. */
const EARLIEST_CLAIM_MS = 100;

// The window's width is what keeps a forged claim from ever meeting two upright moments.
const hitZoneHalfMs = (hitThreshold * swingSweepMs) / (2 * maxSwingAngle);
if (WINDOW_BEHIND_MS + WINDOW_AHEAD_MS >= swingSweepMs - 2 * hitZoneHalfMs) {
  throw new Error('The stop window is as wide as the gap between two upright moments.');
}

/** What the server knows when a stop arrives. */
export interface StopTiming {
  /** The device's claim, ms from the swing's start to the touch; null when its countdown ran out. */
  readonly claimMs: number | null;
  /** S - R on the server's clock; null when the game's start is unreadable. */
  readonly serverElapsedMs: number | null;
  /** The start's round trip as the device measured it; null when not sent. */
  readonly reportedRoundTripMs: number | null;
  /** The server's own time spent on the start: no round trip can be shorter. */
  readonly startHandlingMs: number;
}

export interface StopJudgement {
  readonly status: 'won' | 'lost' | 'returned';
  /** The claim; null for a time-out or a missing claim. */
  readonly elapsedMs: number | null;
  /** The swing's angle at the claim; null when the claim was not judged. */
  readonly angle: number | null;
  /** The claim less the expectation; null when no claim was compared. */
  readonly offsetMs: number | null;
  /** The round trip the expectation took off (the reported one within its bounds). */
  readonly startRoundTripMs: number;
  readonly serverElapsedMs: number | null;
}

export function judgeStop(t: StopTiming): StopJudgement {
  const startRoundTripMs = Math.max(t.startHandlingMs, Math.min(t.reportedRoundTripMs ?? 0, MAX_TRANSIT_MS));
  const base = { startRoundTripMs, serverElapsedMs: t.serverElapsedMs };
  const none = { elapsedMs: null, angle: null, offsetMs: null };
  // The device's countdown ended too: whatever the claim, the game is over.
  if (t.serverElapsedMs === null || t.serverElapsedMs > GAME_TIMEOUT_MS) return { status: 'lost', ...none, ...base };
  if (t.claimMs === null) return { status: 'lost', ...none, ...base };
  const offsetMs = t.claimMs - (t.serverElapsedMs - startRoundTripMs);
  const angle = swingAngleAt(t.claimMs);
  if (t.claimMs < EARLIEST_CLAIM_MS) return { status: 'lost', elapsedMs: t.claimMs, angle, offsetMs, ...base };
  if (offsetMs < -WINDOW_BEHIND_MS || offsetMs > WINDOW_AHEAD_MS) {
    return { status: 'returned', elapsedMs: t.claimMs, angle: null, offsetMs, ...base };
  }
  return { status: isHit(angle) ? 'won' : 'lost', elapsedMs: t.claimMs, angle, offsetMs, ...base };
}
