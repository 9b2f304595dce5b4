// Figures about games from the server's own game records (games/{gameId}), for operators: what a game
// moved for its player, and the return to players over a recent period.
import type { GameStatus } from '@mirelo/core/domain';
import type { Fields, Timestamp } from '../store/values';
import type { StakesAndPayouts } from './console_data/console_data';
import { num } from './html';

/** 'returned': a claim the server could not place in its window, whose stake went back. */
export type RecordedGameStatus = GameStatus | 'returned';

function gameStatusOf(f: Fields): RecordedGameStatus {
  const s = f.status;
  return s === 'won' || s === 'lost' || s === 'abandoned' || s === 'returned' ? s : 'open';
}

/**
 * The coins a game has moved for the player so far: the stake is taken at the start and stays taken
 * unless the game was abandoned or returned (given back) or won (the payout credited).
 */
export function gameNet(f: Fields): number {
  switch (gameStatusOf(f)) {
    case 'abandoned':
    case 'returned':
      return 0;
    case 'won':
      return num(f.payout) - num(f.stake);
    default:
      return -num(f.stake);
  }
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
