// The French of game_texts.ts, in its own file so a start in English does not download it.
import type { GameTexts } from './game_texts';

/**
 * Numbers are converted as in the English, so 1.5 shows as "1.5x" with a point and not the French
 * decimal comma.
 */
export const gameFr: GameTexts = {
  gameTimeLeft: 'TEMPS RESTANT',
  gameWinUpTo: "GAGNEZ JUSQU'À",
  gameTimesYourStake: (m) => `${m}x VOTRE MISE`,
  gameWatchAndPause: 'REGARDEZ ET STOPPEZ EXACTEMENT',
  gameStakeCoins: 'PIÈCES MISÉES',
  // The argument order, multiplier and then payout, matters: both are numbers, so the type check
  // would not notice a swap.
  gameWinLine: (m, payout) => `Gagnez ${m}x = ${payout} pièces`,
  gameStop: 'STOP',
  gamePlay: 'JOUER',
  gameRechargeCoins: 'Recharger des pièces',
  gameNotEnoughCoins: "Vous n'avez pas assez de pièces pour cette mise.",
  gameWonTitle: 'Vous avez gagné ! 🎉',
  gameWonText: (m, payout) => `Alignement assez précis pour gagner ${m}x — ${payout} pièces !`,
  gameLostTitle: 'Raté',
  // "pièces" is fixed in the plural, whatever the stake.
  gameLostText: (stake) =>
    `Le perroquet et les tomates ne se sont pas alignés à temps. Votre mise de ${stake} pièces est perdue.`,
  gamePlayAgain: 'Rejouer',
  gameLowerStake: 'Baisser la mise',
  gameRaiseStake: 'Augmenter la mise',
};
