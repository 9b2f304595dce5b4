// Whether a player leaves implausibly many games. Leaving a game before its stop gives the stake back, so a
// modified client that judges its own stop can abandon the games it would lose and stop only the others;
// with enough of those mixed in its hit rate looks human, and only the share of abandoned games shows it.
import { binomialUpperTail, FLAG_P_VALUE, MIN_GAMES_FOR_FLAG } from './hit_rate';

// A person leaves the game screen mid-swing only when called away, and a swing lasts seconds; leaving one
// game in ten is taken as the most an honest player does.
export const HUMAN_ABANDON_CEILING = 0.1;

export interface AbandonVerdict {
  /** Abandoned ÷ every game started; null without a game. */
  readonly abandonRate: number | null;
  /** P(at least this many abandoned | a player abandoning at the ceiling): small means implausible. */
  readonly abandonPValue: number;
  readonly abandonsImplausible: boolean;
}

export function judgeAbandons(abandoned: number, games: number): AbandonVerdict {
  const abandonPValue = binomialUpperTail(games, abandoned, HUMAN_ABANDON_CEILING);
  return {
    abandonRate: games > 0 ? abandoned / games : null,
    abandonPValue,
    abandonsImplausible: games >= MIN_GAMES_FOR_FLAG && abandonPValue < FLAG_P_VALUE,
  };
}
