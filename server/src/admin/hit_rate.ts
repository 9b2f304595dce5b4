// Whether a player's wins are plausible for a person. A bot can claim a perfect stop time on every game;
// only the count of wins over many games gives it away.
import { hitThreshold, maxSwingAngle } from '../domain/swing';

/** The swing is linear in time, so a tap at a random instant hits with the window's share of the sweep. */
export const RANDOM_HIT_RATE = hitThreshold / maxSwingAngle;

// The window lasts about 33 ms of each 250 ms sweep. Hitting it half the time takes a timing spread of some
// 25 ms against a target crossing four times a second, which is at the edge of what trained people manage
// in timing tasks; a person is assumed to hit at most this often.
export const HUMAN_HIT_CEILING = 0.5;
/** Below this many settled games a streak proves too little to bother an operator with. */
export const MIN_GAMES_FOR_FLAG = 20;
/** One honest player in a thousand at the very ceiling would be flagged; real players sit well below it. */
export const FLAG_P_VALUE = 0.001;

export interface HitRateVerdict {
  /** Wins ÷ settled games; null without a settled game. */
  readonly hitRate: number | null;
  /** P(at least this many wins | a player hitting at the ceiling): small means implausible. */
  readonly pValue: number;
  readonly implausible: boolean;
}

export function judgeHitRate(won: number, played: number): HitRateVerdict {
  const hitRate = played > 0 ? won / played : null;
  const pValue = binomialUpperTail(played, won, HUMAN_HIT_CEILING);
  return { hitRate, pValue, implausible: played >= MIN_GAMES_FOR_FLAG && pValue < FLAG_P_VALUE };
}

/**
 * P(X ≥ k) for X ~ Binomial(n, p). Each tail is summed from its end nearest the mode outwards, where the
 * terms only shrink, so large n neither overflows nor loses the tail to an underflowed first term.
 */
export function binomialUpperTail(n: number, k: number, p: number): number {
  if (k <= 0) return 1;
  if (k > n) return 0;
  if (p <= 0) return 0;
  if (p >= 1) return 1;
  if (k > n * p) return tailSum(n, k, p, +1);
  return Math.max(0, 1 - tailSum(n, k - 1, p, -1));
}

/** P(X = from) + P(X = from ± 1) + … towards 0 (step −1) or n (step +1). */
function tailSum(n: number, from: number, p: number, step: 1 | -1): number {
  const odds = p / (1 - p);
  let term = Math.exp(logChoose(n, from) + from * Math.log(p) + (n - from) * Math.log1p(-p));
  let sum = 0;
  for (let i = from; i >= 0 && i <= n; i += step) {
    sum += term;
    term *= step > 0 ? ((n - i) / (i + 1)) * odds : i / (n - i + 1) / odds;
    if (term <= sum * 1e-17) break;
  }
  return Math.min(1, sum);
}

function logChoose(n: number, k: number): number {
  return logGamma(n + 1) - logGamma(k + 1) - logGamma(n - k + 1);
}

// Lanczos approximation (g = 7), accurate to about 15 digits for positive arguments.
const LANCZOS = [
  0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313, -176.61502916214059,
  12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6, 1.5056327351493116e-7,
];

function logGamma(x: number): number {
  if (x < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * x)) - logGamma(1 - x);
  const z = x - 1;
  let a = LANCZOS[0]!;
  const t = z + 7.5;
  for (let i = 1; i < 9; i++) a += LANCZOS[i]! / (z + i);
  return 0.5 * Math.log(2 * Math.PI) + (z + 0.5) * Math.log(t) - t + Math.log(a);
}
