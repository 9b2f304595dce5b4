// Simulated players for the script signals: settled games made from a few knobs and folded through
// withSettledGame, as the settlements do, into the gameStats document they would leave.
import { hitThreshold, maxSwingAngle } from '@mirelo/core';
import type { DocData } from '@mirelo/core/domain';
import { type SettledGameFacts, WIN_MULTIPLIER, withSettledGame } from '@mirelo/core/domain';
import { seededRandom } from './seeded_random';

export interface SimulatedPlay {
  readonly games: number;
  /** Chance that a played game is won. */
  readonly hitRate: number;
  /** Chances that a game is abandoned or returned instead of played. */
  readonly abandonRate?: number;
  readonly returnRate?: number;
  /** The stake of game i, and whether it is won (overrides hitRate). */
  readonly stake?: (i: number, random: () => number) => number;
  readonly wins?: (i: number) => boolean | undefined;
  /** Where a hit lands, 0 (centre) to 1 (edge); spread over the window unless told. */
  readonly depth?: (random: () => number) => number;
  /** The claim less the server's expectation, ms; a phone's jitter unless told. */
  readonly offsetMs?: (random: () => number) => number;
  /** Ms from one start to the next. */
  readonly gapMs?: (random: () => number) => number;
  readonly seed?: number;
  /** When the first game starts. */
  readonly fromMs?: number;
}

const jitter = (random: () => number) => (random() + random() + random() - 1.5) * 40;

/** The settled games of a simulated player, in order. */
export function simulatedGames(play: SimulatedPlay): SettledGameFacts[] {
  const next = seededRandom(play.seed ?? 1);
  const random = () => next(1_000_000) / 1_000_000;
  const games: SettledGameFacts[] = [];
  let at = play.fromMs ?? Date.parse('2026-06-01T10:00:00Z');
  for (let i = 0; i < play.games; i++) {
    const stake = play.stake?.(i, random) ?? 10;
    const roll = random();
    const abandoned = roll < (play.abandonRate ?? 0);
    const returned = !abandoned && roll < (play.abandonRate ?? 0) + (play.returnRate ?? 0);
    const won = !abandoned && !returned && (play.wins?.(i) ?? random() < play.hitRate);
    const side = random() < 0.5 ? -1 : 1;
    const angle = abandoned
      ? null
      : won
        ? side * (play.depth ?? ((r) => r()))(random) * hitThreshold
        : side * (hitThreshold + 0.001 + random() * (maxSwingAngle - hitThreshold - 0.001));
    const status = abandoned ? 'abandoned' : returned ? 'returned' : won ? 'won' : 'lost';
    games.push({
      status,
      stake,
      payout: won ? stake * WIN_MULTIPLIER : abandoned || returned ? stake : 0,
      angle: returned ? null : angle,
      offsetMs: abandoned || returned ? null : (play.offsetMs ?? jitter)(random),
      startedAtMs: at,
      settledAtMs: at + 1500,
    });
    at += (play.gapMs ?? ((r) => 6000 + r() * 20_000))(random);
  }
  return games;
}

/** The gameStats document after the games, from `doc` on. */
export function foldGames(games: readonly SettledGameFacts[], doc: DocData | null = null): DocData {
  return games.reduce<DocData | null>((d, g) => withSettledGame(d, g, hitThreshold), doc) ?? {};
}

export const simulatedStats = (play: SimulatedPlay, doc: DocData | null = null) => foldGames(simulatedGames(play), doc);

/** Scripts and players the signals tell apart. */
export const PLAYERS = {
  /** Ten games in a row won, with hits spread over the window and a phone's jitter. */
  tenStraightWins: { games: 10, hitRate: 1 },
  /** Wins exactly every other game, every claim computed to the centre of the window. */
  halfWinningScript: {
    games: 40,
    hitRate: 0,
    wins: (i: number) => i % 2 === 0,
    depth: () => 0,
    offsetMs: () => 0,
  },
  /** Three 10-coin losses for every 100,000-coin win, its hits spread and its claims jittered. */
  dilutingScript: {
    games: 48,
    hitRate: 0,
    wins: (i: number) => i % 4 === 0,
    stake: (i: number) => (i % 4 === 0 ? 100_000 : 10),
  },
  /** 15 % hits spread over the window, jittery claims, stakes from 10 to 500, now and then a game left. */
  honestPlayer: {
    games: 300,
    hitRate: 0.15,
    abandonRate: 0.03,
    returnRate: 0.02,
    stake: (_i: number, random: () => number) => 10 + Math.floor(random() * 50) * 10,
  },
} satisfies Record<string, SimulatedPlay>;
