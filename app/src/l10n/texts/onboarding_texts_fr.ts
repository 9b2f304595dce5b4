// The French of onboarding_texts.ts, in its own file so a start in English does not download it.
import type { OnboardingTexts } from './onboarding_texts';

/**
 * The interface comes in through a type-only import, which is erased at build time, so loading
 * this table does not pull in the English one. Keep it type-only when editing, or the two files
 * become tied at run time.
 */
export const onboardingFr: OnboardingTexts = {
  onboardingSkip: 'Passer',
  onboardingNext: 'Suivant',
  onboardingGetStarted: 'Commencer',
  onboardingWatchTitle: 'Regardez, puis stoppez',
  onboardingWatchBody:
    'Le perroquet et les tomates se balancent ensemble comme un pendule — arrêtez-les au bon instant pour gagner.',
  onboardingStakeTitle: 'Misez et multipliez',
  onboardingStakeBody:
    "Définissez votre mise, puis arrêtez le balancement dans la zone la plus précise pour multiplier vos pièces jusqu'à 10x.",
  onboardingWithdrawTitle: 'Retirez à tout moment',
  onboardingWithdrawBody: 'Encaissez vos gains directement sur votre compte bancaire dès que vous êtes prêt.',
  // The parameters get their number types from the interface, so none are written here: (2, 3)
  // gives "2 sur 3".
  onboardingSlidePosition: (position, count) => `${position} sur ${count}`,

  selectionChangeLater: 'Vous pouvez modifier ceci à tout moment dans les paramètres',
  languageHeading: 'Choisissez votre langue',
  languageEnglish: 'Anglais',
  languageFrench: 'Français',
  languageContinue: 'Continuer',
  countryHeading: 'Choisissez votre pays',
  countrySearchHint: 'Rechercher un pays',
  countryNoneFound: 'Aucun pays trouvé',
};
