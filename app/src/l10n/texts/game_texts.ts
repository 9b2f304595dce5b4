// Texts of the game screens, in English; the French is in game_texts_fr.ts. A text missing in either fails the type
// check.
export interface GameTexts {
  readonly gameTimeLeft: string;
  readonly gameWinUpTo: string;
  /**
   * A function rather than a fixed prefix or suffix, so each language decides where the number
   * stands in its own sentence.
   */
  readonly gameTimesYourStake: (multiplier: number) => string;
  readonly gameWatchAndPause: string;
  readonly gameStakeCoins: string;
  /**
   * The multiplier comes first and the payout second. Both are numbers, so swapping them at a call
   * still passes the type check and shows a wrong sentence.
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
  /** The spinner's name on PLAY while the start is under way. */
  readonly gameStarting: string;
  /** The main button while a stop waits for the server's verdict. */
  readonly gameWaitingForResult: string;
  readonly gameReturnedTitle: string;
  readonly gameReturnedText: (stake: number) => string;
  /**
   * Takes no stake and says nothing about one, unlike gameStartRepeated, which tells the player
   * that the stake came back.
   */
  readonly gameStartTimedOut: string;
  readonly gameStartRepeated: (stake: number) => string;
  readonly gameStartTooFast: string;
  readonly gameStartCancelled: string;
  readonly gameLeftOpenReturned: (stake: number) => string;
  /**
   * The counterpart of gameLeftOpenReturned: same argument, opposite outcome, so the caller has to
   * know which way the game was settled before choosing.
   */
  readonly gameLeftOpenLost: (stake: number) => string;
  readonly gameStillOpen: string;
}

/**
 * gameStartCancelled quotes the label in gamePlay ("Tap PLAY"), so the two have to be changed
 * together.
 */
export const gameEn: GameTexts = {
  gameTimeLeft: 'TIME LEFT',
  gameWinUpTo: 'WIN UP TO',
  gameTimesYourStake: (m) => `${m}x YOUR STAKE`,
  gameWatchAndPause: 'WATCH & PAUSE EXACTLY',
  gameStakeCoins: 'STAKE COINS',
  // Numbers are written by plain template conversion, without rounding or digit grouping: (2.5,
  // 1500) gives "Win 2.5x = 1500 Coins". Any rounding has to happen before the call.
  gameWinLine: (m, payout) => `Win ${m}x = ${payout} Coins`,
  gameStop: 'STOP',
  gamePlay: 'PLAY',
  gameRechargeCoins: 'Recharge Coins',
  gameNotEnoughCoins: "You don't have enough coins for this stake.",
  gameWonTitle: 'You Won! 🎉',
  gameWonText: (m, payout) => `Lined it up close enough to win ${m}x — ${payout} coins!`,
  gameLostTitle: 'Missed It',
  gameLostText: (stake) => `The parrot and tomatoes didn't line up in time. Your stake of ${stake} coins was lost.`,
  gamePlayAgain: 'Play Again',
  gameLowerStake: 'Lower the stake',
  gameRaiseStake: 'Raise the stake',
  gameStarting: 'Starting the game…',
  gameWaitingForResult: 'Waiting for the result…',
  gameReturnedTitle: 'Stake Returned',
  // The sentence promises a refund but checks nothing itself, so it fits only a stop whose stake
  // was really given back.
  gameReturnedText: (stake) =>
    `Your stop reached the server too late to be judged, so your stake of ${stake} coins was returned.`,
  gameStartTimedOut:
    'The server did not answer in time, so this game was called off. Check your connection and try again.',
  gameStartRepeated: (stake) =>
    `The connection dropped while your game was starting, so it was called off and your stake of ${stake} coins returned.`,
  gameStartTooFast: 'You are starting games very fast. Wait a moment before the next one.',
  gameStartCancelled: 'This game was called off before it started. Tap PLAY to start a new one.',
  gameLeftOpenReturned: (stake) => `Your unfinished game was closed and its stake of ${stake} coins returned.`,
  gameLeftOpenLost: (stake) => `Your unfinished game had run out of time: its stake of ${stake} coins was lost.`,
  gameStillOpen: 'Another game of yours is still open. Try again in a moment.',
};
