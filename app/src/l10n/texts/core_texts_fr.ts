// The French of core_texts.ts, in its own file so a start in English does not download it.
import type { CoreTexts } from './core_texts';

export const coreFr: CoreTexts = {
  navPlay: 'Jouer',
  navSettings: 'Paramètres',
  appTitle: 'Mirelo',
  appTagline: 'Jouez • Pausez • Gagnez',
  backLabel: 'Retour',
  coinBalanceLabel: 'Solde de pièces',
  notificationsLabel: 'Notifications',
  screenNotLoaded: "Cette page n'a pas pu être chargée. Elle s'ouvrira dès le retour de la connexion.",
};
