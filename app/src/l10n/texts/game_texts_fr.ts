// The French of game_texts.ts, in its own file so a start in English does not download it.
import type { GameTexts } from './game_texts';

/**
 * Supplies the French wording for playing a game, from the stake controls to the messages about a
 * won, lost, returned or cancelled game. Functions take their arguments in the order GameTexts
 * sets, and the unannotated parameters get their types from there. gameStartCancelled quotes the
 * JOUER label of gamePlay, so those two entries must change together.
 */
export const gameFr: GameTexts = {
  gameTimeLeft: 'TEMPS RESTANT',
  gameWinUpTo: "GAGNEZ JUSQU'À",
  gameTimesYourStake: (m) => `${m}x VOTRE MISE`,
  gameWatchAndPause: 'REGARDEZ ET STOPPEZ EXACTEMENT',
  gameStakeCoins: 'PIÈCES MISÉES',
  // Same argument order as the English: (3, 150) gives "Gagnez 3x = 150 pièces".
  gameWinLine: (m, payout) => `Gagnez ${m}x = ${payout} pièces`,
  gameStop: 'STOP',
  gamePlay: 'JOUER',
  gameRechargeCoins: 'Recharger des pièces',
  gameNotEnoughCoins: "Vous n'avez pas assez de pièces pour cette mise.",
  gameWonTitle: 'Vous avez gagné\u00a0!\u00a0🎉',
  gameWonText: (m, payout) => `Alignement assez précis pour gagner ${m}x — ${payout} pièces\u00a0!`,
  gameLostTitle: 'Raté',
  gameLostText: (stake) =>
    `Le perroquet et les tomates ne se sont pas alignés à temps. Votre mise de ${stake} pièces est perdue.`,
  gamePlayAgain: 'Rejouer',
  gameLowerStake: 'Baisser la mise',
  gameRaiseStake: 'Augmenter la mise',
  gameStarting: 'Lancement de la partie…',
  gameWaitingForResult: 'En attente du résultat…',
  gameReturnedTitle: 'Mise rendue',
  gameReturnedText: (stake) =>
    `Votre stop est arrivé trop tard au serveur pour être jugé\u00a0: votre mise de ${stake} pièces vous est rendue.`,
  gameStartTimedOut:
    "Le serveur n'a pas répondu à temps\u00a0: cette partie est annulée. Vérifiez votre connexion et réessayez.",
  gameStartRepeated: (stake) =>
    `La connexion a coupé pendant le lancement de votre partie\u00a0: elle est annulée et votre mise de ${stake} pièces vous est rendue.`,
  gameStartTooFast: 'Vous lancez des parties très vite. Attendez un instant avant la suivante.',
  gameStartCancelled: 'Cette partie a été annulée avant de commencer. Touchez JOUER pour en lancer une nouvelle.',
  gameLeftOpenReturned: (stake) => `Votre partie inachevée a été fermée et sa mise de ${stake} pièces vous est rendue.`,
  // Ends in "perdue" where gameLeftOpenReturned ends in "rendue"; that one word tells the player
  // whether the coins came back, so take care when editing either.
  gameLeftOpenLost: (stake) =>
    `Votre partie inachevée avait dépassé son temps\u00a0: sa mise de ${stake} pièces est perdue.`,
  gameStillOpen: 'Une autre de vos parties est encore ouverte. Réessayez dans un instant.',
};
