// Running sums of a player's settled games, kept at gameStats/{uid} and written in the same transaction as
// each settlement, so the signals of a script and the console's figures never read the whole game history.
// Pure: the settlement code reads the document, calls withSettledGame and writes the result.

import type { GameRecordSums } from './game_record_sums_type';
import { judgeScriptSignals, type ScriptJudgement, SIGNAL_CODES, type SignalCode } from './script_signals';
import type { DocData } from './store_port';

const GAME_STATS = 'gameStats';
export const gameStatsPath = (uid: string) => `${GAME_STATS}/${uid}`;

/** How many recent start instants are kept, for games per minute. */
const RECENT_STARTS_KEPT = 20;

/** What one settled game tells about its player. */
export interface SettledGameFacts {
  /** 'returned': a claim the server could not place in its window; the stake went back. */
  readonly status: 'won' | 'lost' | 'abandoned' | 'returned';
  readonly stake: number;
  /** Coins the settlement gave back (10 × stake for a win, the stake for an abandon or a return, else 0). */
  readonly payout: number;
  /** The swing's angle at the claimed moment; null without a claim (time-out, abandon). */
  readonly angle: number | null;
  /** The claim less the server's expectation of it, ms (negative: behind); null without a judged claim. */
  readonly offsetMs: number | null;
  readonly startedAtMs: number;
  readonly settledAtMs: number;
}

/** A reviewer's clearing of a flag, kept on the document: the sums it cleared stay behind it. */
export const REVIEW_FIELD = 'review';

/**
 * The signals that have flagged the player since the latest review, with when they first did: kept until a
 * reviewer clears them, so games played after a flag (a large loss after a run of wins, cheap games that blur
 * a spread) never lift it. `{ reasons, atMs }`, or null.
 */
export const RAISED_FLAG_FIELD = 'raisedFlag';

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function readGameRecordSums(doc: DocData | null | undefined): GameRecordSums {
  const d = doc ?? {};
  const starts = Array.isArray(d.recentStartsMs) ? d.recentStartsMs.filter((v) => typeof v === 'number') : [];
  return {
    played: finite(d.played),
    won: finite(d.won),
    stakeTotal: finite(d.stakeTotal),
    stakeSquareTotal: finite(d.stakeSquareTotal),
    wonStakeTotal: finite(d.wonStakeTotal),
    payoutTotal: finite(d.payoutTotal),
    hitDepthTotal: finite(d.hitDepthTotal),
    offsetCount: finite(d.offsetCount),
    offsetTotal: finite(d.offsetTotal),
    offsetSquareTotal: finite(d.offsetSquareTotal),
    returned: finite(d.returned),
    abandoned: finite(d.abandoned),
    winStreak: finite(d.winStreak),
    longestWinStreak: finite(d.longestWinStreak),
    recentStartsMs: starts.slice(-RECENT_STARTS_KEPT) as number[],
    lastSettledAtMs: finite(d.lastSettledAtMs),
    flaggedWonTotal: finite(d.flaggedWonTotal),
  };
}

/** The sums the latest review cleared, or null when no one has reviewed the player. */
function readClearedSums(doc: DocData | null | undefined): GameRecordSums | null {
  const review = doc?.[REVIEW_FIELD];
  if (!review || typeof review !== 'object') return null;
  const sums = (review as DocData).sums;
  return sums && typeof sums === 'object' ? readGameRecordSums(sums as DocData) : null;
}

/** Every game settled so far, however it ended: what a reviewer saw when clearing a flag. */
export const settledGameCount = (s: GameRecordSums): number => s.played + s.returned + s.abandoned;

function readRaisedFlag(doc: DocData | null | undefined): { reasons: SignalCode[]; atMs: number } | null {
  const raised = doc?.[RAISED_FLAG_FIELD];
  if (!raised || typeof raised !== 'object') return null;
  const { reasons, atMs } = raised as DocData;
  const codes = SIGNAL_CODES.filter((c) => Array.isArray(reasons) && reasons.includes(c));
  return codes.length > 0 ? { reasons: codes, atMs: finite(atMs) } : null;
}

/**
 * The script signals of the stored sums over the games since the latest review, with those that flagged the
 * player since then still flagged.
 */
export function judgeGameStats(doc: DocData | null | undefined): ScriptJudgement {
  const now = judgeScriptSignals(readGameRecordSums(doc), readClearedSums(doc));
  const raised = readRaisedFlag(doc)?.reasons ?? [];
  if (raised.length === 0) return now;
  const signals = now.signals.map((s) => (raised.includes(s.code) ? { ...s, flagged: true } : s));
  const reasons = signals.filter((s) => s.flagged).map((s) => s.code);
  return { ...now, flagged: true, reasons, signals };
}

/**
 * The stored sums with one more settled game. Fields of the document this module does not own (a review's
 * note, say) are kept as they are.
 */
export function withSettledGame(
  doc: DocData | null | undefined,
  game: SettledGameFacts,
  hitThreshold: number,
): DocData {
  const s = readGameRecordSums(doc);
  const played = game.status === 'won' || game.status === 'lost';
  const won = game.status === 'won';
  const stake = Math.max(0, game.stake);
  const offset = game.offsetMs;
  const streak = won ? s.winStreak + 1 : played ? 0 : s.winStreak;
  const flaggedBefore = won && judgeGameStats(doc).flagged;
  const next: GameRecordSums = {
    played: s.played + (played ? 1 : 0),
    won: s.won + (won ? 1 : 0),
    stakeTotal: s.stakeTotal + (played ? stake : 0),
    stakeSquareTotal: s.stakeSquareTotal + (played ? stake * stake : 0),
    wonStakeTotal: s.wonStakeTotal + (won ? stake : 0),
    payoutTotal: s.payoutTotal + (played ? Math.max(0, game.payout) : 0),
    hitDepthTotal:
      s.hitDepthTotal + (won && game.angle !== null ? Math.min(1, Math.abs(game.angle) / hitThreshold) : 0),
    offsetCount: s.offsetCount + (offset !== null ? 1 : 0),
    offsetTotal: s.offsetTotal + (offset ?? 0),
    offsetSquareTotal: s.offsetSquareTotal + (offset !== null ? offset * offset : 0),
    returned: s.returned + (game.status === 'returned' ? 1 : 0),
    abandoned: s.abandoned + (game.status === 'abandoned' ? 1 : 0),
    winStreak: streak,
    longestWinStreak: Math.max(s.longestWinStreak, streak),
    recentStartsMs: [...s.recentStartsMs, game.startedAtMs].slice(-RECENT_STARTS_KEPT),
    lastSettledAtMs: Math.max(s.lastSettledAtMs, game.settledAtMs),
    flaggedWonTotal: s.flaggedWonTotal + (flaggedBefore ? Math.max(0, game.payout) - stake : 0),
  };
  const out: DocData = { ...(doc ?? {}), ...next };
  const judged = judgeGameStats(out);
  if (judged.flagged) {
    out[RAISED_FLAG_FIELD] = { reasons: [...judged.reasons], atMs: readRaisedFlag(doc)?.atMs ?? game.settledAtMs };
  }
  return out;
}
