// Texts of the onboarding screens, in both languages. A text missing in either fails the type check.
// Country names are not here: they are English in both languages (see data/countries).
export interface OnboardingTexts {
  readonly onboardingSkip: string;
  readonly onboardingNext: string;
  readonly onboardingGetStarted: string;
  readonly onboardingWatchTitle: string;
  readonly onboardingWatchBody: string;
  readonly onboardingStakeTitle: string;
  readonly onboardingStakeBody: string;
  readonly onboardingWithdrawTitle: string;
  readonly onboardingWithdrawBody: string;
  readonly onboardingSlidePosition: (position: number, count: number) => string;

  readonly selectionChangeLater: string;
  readonly languageHeading: string;
  readonly languageEnglish: string;
  readonly languageFrench: string;
  readonly languageContinue: string;
  readonly countryHeading: string;
  readonly countrySearchHint: string;
  readonly countryNoneFound: string;
}

export const onboardingEn: OnboardingTexts = {
  onboardingSkip: 'Skip',
  onboardingNext: 'Next',
  onboardingGetStarted: 'Get Started',
  onboardingWatchTitle: 'Watch & Pause Exactly',
  onboardingWatchBody: 'The parrot and tomatoes swing together like a pendulum — time your stop perfectly to win.',
  onboardingStakeTitle: 'Stake & Multiply',
  onboardingStakeBody: 'Set your stake, then land your stop in the tightest zone to unlock up to 10x your coins.',
  onboardingWithdrawTitle: 'Withdraw Anytime',
  onboardingWithdrawBody: "Cash out your winnings straight to your bank account whenever you're ready.",
  onboardingSlidePosition: (position, count) => `${position} of ${count}`,

  selectionChangeLater: 'You can change this anytime in Settings',
  languageHeading: 'Choose your language',
  languageEnglish: 'English',
  languageFrench: 'French',
  languageContinue: 'Continue',
  countryHeading: 'Choose your country',
  countrySearchHint: 'Search countries',
  countryNoneFound: 'No countries found',
};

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
