// Figures about games from the server's own game records (games/{gameId}), for operators: a player's
// results with the hit-rate verdict, and the return to players over a recent period.
import type { GameStatus } from '../domain/games';
import type { StoredDoc } from '../store/document_store';
import type { Fields, Timestamp } from '../store/values';
import { type AbandonVerdict, judgeAbandons } from './abandon_rate';
import { type HitRateVerdict, judgeHitRate } from './hit_rate';
import { num } from './html';
import type { StakesAndPayouts } from './money_records';

export function gameStatusOf(f: Fields): GameStatus {
  const s = f.status;
  return s === 'won' || s === 'lost' || s === 'abandoned' ? s : 'open';
}

/**
 * The coins a game has moved for the player so far: the stake is taken at the start and stays taken
 * unless the game was abandoned (given back) or won (the payout credited).
 */
export function gameNet(f: Fields): number {
  switch (gameStatusOf(f)) {
    case 'abandoned':
      return 0;
    case 'won':
      return num(f.payout) - num(f.stake);
    default:
      return -num(f.stake);
  }
}

export interface PlayerGameStats extends HitRateVerdict, AbandonVerdict {
  /** Every game that has ended: played + abandoned. */
  readonly games: number;
  /** Settled by a stop or a time-out: won + lost. */
  readonly played: number;
  readonly won: number;
  readonly abandoned: number;
  /** Payouts minus stakes of the settled games: what the player gained (positive) or lost. */
  readonly net: number;
}

export function playerGameStats(games: readonly Pick<StoredDoc, 'fields'>[]): PlayerGameStats {
  let won = 0;
  let lost = 0;
  let abandoned = 0;
  let net = 0;
  for (const g of games) {
    const status = gameStatusOf(g.fields);
    if (status === 'won') won++;
    else if (status === 'lost') lost++;
    else if (status === 'abandoned') abandoned++;
    if (status === 'won' || status === 'lost') net += gameNet(g.fields);
  }
  const played = won + lost;
  return {
    games: played + abandoned,
    played,
    won,
    abandoned,
    net,
    ...judgeHitRate(won, played),
    ...judgeAbandons(abandoned, played + abandoned),
  };
}

export interface ReturnToPlayers extends StakesAndPayouts {
  /** Payouts ÷ stakes; null when nothing was staked. */
  readonly ratio: number | null;
}

/** What the settled (won or lost) games of a period paid out for what was staked. */
export function returnToPlayers(settled: StakesAndPayouts): ReturnToPlayers {
  return { ...settled, ratio: settled.stakes > 0 ? settled.payouts / settled.stakes : null };
}

export function isBefore(a: Timestamp, b: Timestamp): boolean {
  return a.seconds < b.seconds || (a.seconds === b.seconds && a.nanoseconds < b.nanoseconds);
}
