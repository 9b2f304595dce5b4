// Whether a player's settled games look like a script's, from their running sums alone (gameStats/{uid}).
// Each signal asks how likely the record is for the most a person could do; a chance below one in a
// thousand flags the player. There is no minimum number of games: a short record simply gives large chances.
import { hitThreshold, maxSwingAngle } from '../game/swing';
import type { GameRecordSums } from './game_record_sums_type';
import { binomialUpperTail, chiSquareLowerTail, proportionUpperTail } from './tail_probabilities';

/** The swing is linear in time, so a touch at a random instant hits with the window's share of the sweep. */
export const RANDOM_HIT_RATE = hitThreshold / maxSwingAngle;

// The window is about 33 ms of each 250 ms sweep. A person's touch lands some 25–30 ms (one standard
// deviation) from the moment aimed at at best, which hits under 45 % of the time whatever the stake.
export const SKILLED_HIT_RATE = 0.45;

// Where an honest hit lands in the window (0 = centre, 1 = edge): even a hand twice as steady as that
// (σ ≈ 14 ms) spreads its hits to a mean depth of 0.44 with a spread of 0.28. A script aims at the centre.
export const HONEST_MEAN_DEPTH = 0.44;
const HONEST_DEPTH_SD = 0.28;

// The claim less the server's expectation moves with the network and the phone's event loop: a person on
// a phone shows at least 5 ms of spread. A script that computes its claim from its own send time shows none.
export const HONEST_OFFSET_SD_MS = 5;

// A game takes a tap to start, a swing watched to a moment, a verdict read and a tap to go again: ten games
// in a row under 3 s each on average are a machine's pace.
export const FASTEST_HUMAN_GAME_MS = 3000;
const PACE_GAPS_NEEDED = 10;

// Leaving a game, or a claim the server could not place, gives the stake back: a client that judges its own
// stop can undo its misses that way. A person does either in at most one game in ten.
const HUMAN_ABANDON_CEILING = 0.1;
const HUMAN_RETURN_CEILING = 0.1;

/** One honest player in a thousand at the very ceiling would be flagged on a signal; real players sit below. */
export const FLAG_CHANCE = 0.001;

export const SIGNAL_CODES = [
  'winnings',
  'win-run',
  'centred-hits',
  'tight-offsets',
  'fast-pace',
  'many-returns',
  'many-abandons',
] as const;
export type SignalCode = (typeof SIGNAL_CODES)[number];

/** What each signal means, in the operators' words. */
export const SIGNAL_LABELS: Record<SignalCode, string> = {
  winnings: 'stake-weighted winnings beyond a person',
  'win-run': 'an improbable run of wins',
  'centred-hits': "hits at the window's centre",
  'tight-offsets': "claims matching the server's clock",
  'fast-pace': "a machine's pace",
  'many-returns': 'many claims returned',
  'many-abandons': 'many games abandoned',
};

export const signalNames = (codes: readonly SignalCode[]) => codes.map((c) => SIGNAL_LABELS[c]).join(', ');

export interface Signal {
  readonly code: SignalCode;
  /** The chance of a record like this for a person at the ceiling; null while there is nothing to judge. */
  readonly chance: number | null;
  readonly flagged: boolean;
}

/** The figures the signals judge, over the games since the last review (all games without one). */
export interface SignalFigures {
  /** Every game settled: played + returned + abandoned. */
  readonly games: number;
  readonly played: number;
  readonly won: number;
  readonly stakeTotal: number;
  /** Payouts less stakes of the played games. */
  readonly net: number;
  /** Stakes of won games ÷ stakes of played games; null without a stake. */
  readonly stakeWinShare: number | null;
  /** (Σ stake)² ÷ Σ stake²: as many equal-stake games would judge the same. */
  readonly effectiveGames: number;
  readonly longestWinRun: number;
  readonly meanHitDepth: number | null;
  readonly offsetSdMs: number | null;
  readonly offsetCount: number;
  readonly meanGameGapMs: number | null;
  readonly returned: number;
  readonly abandoned: number;
}

export interface ScriptJudgement {
  readonly flagged: boolean;
  /** The codes of the flagged signals, in SIGNAL_CODES order. */
  readonly reasons: readonly SignalCode[];
  readonly signals: readonly Signal[];
  readonly figures: SignalFigures;
}

/** The sums of the games after `cleared` (the sums a reviewer cleared), or all of them without a review. */
function sumsSince(now: GameRecordSums, cleared: GameRecordSums | null): GameRecordSums {
  if (!cleared) return now;
  const less = (a: number, b: number) => Math.max(0, a - b);
  const games = (s: GameRecordSums) => s.played + s.returned + s.abandoned;
  const gamesSince = less(games(now), games(cleared));
  const playedSince = less(now.played, cleared.played);
  return {
    played: playedSince,
    won: less(now.won, cleared.won),
    stakeTotal: less(now.stakeTotal, cleared.stakeTotal),
    stakeSquareTotal: less(now.stakeSquareTotal, cleared.stakeSquareTotal),
    wonStakeTotal: less(now.wonStakeTotal, cleared.wonStakeTotal),
    payoutTotal: less(now.payoutTotal, cleared.payoutTotal),
    hitDepthTotal: less(now.hitDepthTotal, cleared.hitDepthTotal),
    offsetCount: less(now.offsetCount, cleared.offsetCount),
    offsetTotal: now.offsetTotal - cleared.offsetTotal,
    offsetSquareTotal: less(now.offsetSquareTotal, cleared.offsetSquareTotal),
    returned: less(now.returned, cleared.returned),
    abandoned: less(now.abandoned, cleared.abandoned),
    // A run that ended since the review is not kept; the run still going counts from the review on.
    winStreak: Math.min(now.winStreak, playedSince),
    longestWinStreak: Math.min(now.winStreak, playedSince),
    recentStartsMs: gamesSince > 0 ? now.recentStartsMs.slice(-gamesSince) : [],
    lastSettledAtMs: now.lastSettledAtMs,
    flaggedWonTotal: less(now.flaggedWonTotal, cleared.flaggedWonTotal),
  };
}

/** Judges the games of `now` after the review's `cleared` sums (all games when there is none). */
export function judgeScriptSignals(now: GameRecordSums, cleared: GameRecordSums | null = null): ScriptJudgement {
  const s = sumsSince(now, cleared);
  const figures = figuresOf(s);
  const signal = (code: SignalCode, chance: number | null): Signal => ({
    code,
    chance,
    flagged: chance !== null && chance < FLAG_CHANCE,
  });
  const signals = [
    signal('winnings', winningsChance(figures)),
    signal('win-run', winRunChance(s.played, s.won, s.longestWinStreak)),
    signal('centred-hits', centredHitsChance(s.won, figures.meanHitDepth)),
    signal('tight-offsets', tightOffsetsChance(s.offsetCount, figures.offsetSdMs)),
    signal('fast-pace', fastPaceChance(s.recentStartsMs.length - 1, figures.meanGameGapMs)),
    signal(
      'many-returns',
      figures.games > 0 ? binomialUpperTail(figures.games, s.returned, HUMAN_RETURN_CEILING) : null,
    ),
    signal(
      'many-abandons',
      figures.games > 0 ? binomialUpperTail(figures.games, s.abandoned, HUMAN_ABANDON_CEILING) : null,
    ),
  ];
  const reasons = signals.filter((x) => x.flagged).map((x) => x.code);
  return { flagged: reasons.length > 0, reasons, signals, figures };
}

function figuresOf(s: GameRecordSums): SignalFigures {
  const starts = s.recentStartsMs;
  const gaps = starts.length - 1;
  const offsetVariance =
    s.offsetCount >= 2
      ? Math.max(0, (s.offsetSquareTotal - s.offsetTotal ** 2 / s.offsetCount) / (s.offsetCount - 1))
      : null;
  return {
    games: s.played + s.returned + s.abandoned,
    played: s.played,
    won: s.won,
    stakeTotal: s.stakeTotal,
    net: s.payoutTotal - s.stakeTotal,
    stakeWinShare: s.stakeTotal > 0 ? s.wonStakeTotal / s.stakeTotal : null,
    effectiveGames: s.stakeSquareTotal > 0 ? s.stakeTotal ** 2 / s.stakeSquareTotal : 0,
    longestWinRun: s.longestWinStreak,
    meanHitDepth: s.won > 0 ? s.hitDepthTotal / s.won : null,
    offsetSdMs: offsetVariance === null ? null : Math.sqrt(offsetVariance),
    offsetCount: s.offsetCount,
    meanGameGapMs: gaps > 0 ? (starts[gaps]! - starts[0]!) / gaps : null,
    returned: s.returned,
    abandoned: s.abandoned,
  };
}

// A win pays the same multiple of any stake, so a person's chance of winning a game does not depend on its
// stake: the share of stakes won varies like a hit rate over (Σ s)² ÷ Σ s² equal games. A few large wins
// among many small losses are then as few games, and as unlikely, as the large wins alone.
function winningsChance(f: SignalFigures): number | null {
  if (f.stakeWinShare === null || f.effectiveGames <= 0) return null;
  return proportionUpperTail(f.effectiveGames, f.stakeWinShare * f.effectiveGames, SKILLED_HIT_RATE);
}

/**
 * P(a run of `run` wins among `played` games holding `won` wins), whatever the player's skill: with the
 * wins placed at random among the games, the expected number of gaps between losses holding `run` wins or
 * more bounds it. So a run stands out against the player's own hit rate, not a skilled one.
 */
function winRunChance(played: number, won: number, run: number): number | null {
  if (played === 0) return null;
  if (run === 0) return 1;
  let logChance = Math.log(played - won + 1);
  for (let i = 0; i < run; i++) logChance += Math.log((won - i) / (played - i));
  return Math.min(1, Math.exp(logChance));
}

/** P(a mean depth this low over `won` honest hits), by the normal law of their mean. */
function centredHitsChance(won: number, meanDepth: number | null): number | null {
  if (meanDepth === null) return null;
  return normalLowerTail(((meanDepth - HONEST_MEAN_DEPTH) * Math.sqrt(won)) / HONEST_DEPTH_SD);
}

/** P(a sample spread this small over `count` claims with the honest spread), by the χ² law of the variance. */
function tightOffsetsChance(count: number, sdMs: number | null): number | null {
  if (sdMs === null) return null;
  return chiSquareLowerTail(((count - 1) * sdMs ** 2) / HONEST_OFFSET_SD_MS ** 2, count - 1);
}

/** Not a chance but a bound: a sustained pace no person keeps counts as impossible for one. */
function fastPaceChance(gaps: number, meanGapMs: number | null): number | null {
  if (meanGapMs === null || gaps < PACE_GAPS_NEEDED) return null;
  return meanGapMs < FASTEST_HUMAN_GAME_MS ? 0 : 1;
}

/** Φ(z) for z ≤ 0 through the χ² law of z² with one degree of freedom; 1/2 and above for z > 0. */
function normalLowerTail(z: number): number {
  const half = (1 - chiSquareLowerTail(z * z, 1)) / 2;
  return z <= 0 ? half : 1 - half;
}
