// Texts of the game screens, in English; the French is in game_texts_fr.ts. A text missing in either fails the type
// check.
export interface GameTexts {
  readonly gameTimeLeft: string;
  readonly gameWinUpTo: string;
  /**
   * The multiplier comes in as a number and the text adds the "x" itself, so callers must not
   * append one.
   */
  readonly gameTimesYourStake: (multiplier: number) => string;
  readonly gameWatchAndPause: string;
  readonly gameStakeCoins: string;
  /**
   * Both numbers are worked out by the caller. Nothing here checks that the payout matches the
   * multiplier and the stake.
   */
  readonly gameWinLine: (multiplier: number, payout: number) => string;
  readonly gameStop: string;
  readonly gamePlay: string;
  readonly gameRechargeCoins: string;
  readonly gameNotEnoughCoins: string;
  readonly gameWonTitle: string;
  readonly gameWonText: (multiplier: number, payout: number) => string;
  readonly gameLostTitle: string;
  readonly gameLostText: (stake: number) => string;
  readonly gamePlayAgain: string;
  readonly gameLowerStake: string;
  readonly gameRaiseStake: string;
}

/**
 * Numbers in these texts use JavaScript's plain conversion: 2 gives "2", 1.5 gives "1.5", and
 * 10000 gives "10000" without a separator. Any rounding has to happen before the call.
 */
export const gameEn: GameTexts = {
  gameTimeLeft: 'TIME LEFT',
  gameWinUpTo: 'WIN UP TO',
  gameTimesYourStake: (m) => `${m}x YOUR STAKE`,
  gameWatchAndPause: 'WATCH & PAUSE EXACTLY',
  gameStakeCoins: 'STAKE COINS',
  // A multiplier of 2 and a payout of 20 give "Win 2x = 20 Coins".
  gameWinLine: (m, payout) => `Win ${m}x = ${payout} Coins`,
  gameStop: 'STOP',
  gamePlay: 'PLAY',
  gameRechargeCoins: 'Recharge Coins',
  gameNotEnoughCoins: "You don't have enough coins for this stake.",
  gameWonTitle: 'You Won! 🎉',
  gameWonText: (m, payout) => `Lined it up close enough to win ${m}x — ${payout} coins!`,
  gameLostTitle: 'Missed It',
  // Takes the stake that was lost, not a payout, and shows it without a sign.
  gameLostText: (stake) => `The parrot and tomatoes didn't line up in time. Your stake of ${stake} coins was lost.`,
  gamePlayAgain: 'Play Again',
  gameLowerStake: 'Lower the stake',
  gameRaiseStake: 'Raise the stake',
};
