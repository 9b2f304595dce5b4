// The coin amounts a game can move. A stake is any whole number from 10 to 100000 (it can sit between
// ladder rungs after being lowered to the balance), and a win pays ten times the stake.
import type { Value } from '../store/values';
import { isInt } from './fields';

export const MIN_STAKE = 10;
export const MAX_STAKE = 100_000;
export const WIN_MULTIPLIER = 10;
export const MIN_WITHDRAWAL = 500;

export const isStake = (n: Value | undefined): boolean => isInt(n) && n >= MIN_STAKE && n <= MAX_STAKE;

export const isWinPayout = (n: Value | undefined): boolean =>
  isInt(n) && n % WIN_MULTIPLIER === 0 && isStake(n / WIN_MULTIPLIER);
