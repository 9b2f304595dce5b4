// The shape of a player's game sums, apart from the code that keeps them, so the signals read it without
// importing that code.
/** The sums as stored; every field missing from an older document reads as zero. */
export interface GameRecordSums {
  /** Won + lost games, and the stake-weighted figures over them. */
  readonly played: number;
  readonly won: number;
  readonly stakeTotal: number;
  readonly stakeSquareTotal: number;
  readonly wonStakeTotal: number;
  readonly payoutTotal: number;
  /** Over won games: the sum of |angle| ÷ hit threshold (0 = dead centre, 1 = the window's edge). */
  readonly hitDepthTotal: number;
  /** Over judged claims: count, sum and sum of squares of offsetMs. */
  readonly offsetCount: number;
  readonly offsetTotal: number;
  readonly offsetSquareTotal: number;
  readonly returned: number;
  readonly abandoned: number;
  /** Consecutive wins up to the latest game, and the longest such run. */
  readonly winStreak: number;
  readonly longestWinStreak: number;
  /** Start instants of the latest games (ms, oldest first), at most RECENT_STARTS_KEPT. */
  readonly recentStartsMs: readonly number[];
  readonly lastSettledAtMs: number;
  /** Over wins settled while the sums before them already judged the player flagged: payout less stake. */
  readonly flaggedWonTotal: number;
}
