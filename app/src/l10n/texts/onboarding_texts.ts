// Texts of the onboarding screens, in English; the French is in onboarding_texts_fr.ts. A text missing in either
// fails the type check. Country names are not here: they are English in both languages (see data/countries).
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
  /**
   * Both numbers are printed exactly as given, so the position has to be counted from 1: slide 2
   * of 3 passes (2, 3), while a zero-based index would show 0 for the first slide.
   */
  readonly onboardingSlidePosition: (position: number, count: number) => string;

  readonly selectionChangeLater: string;
  readonly languageHeading: string;
  /**
   * Both language names are worded in the table's own language, so the English table says "French"
   * where the French one says "Français". The label therefore changes with the chosen language.
   */
  readonly languageEnglish: string;
  readonly languageFrench: string;
  readonly languageContinue: string;
  readonly countryHeading: string;
  readonly countrySearchHint: string;
  readonly countryNoneFound: string;
}

/**
 * The annotation also rejects a key that the interface lacks, so a new text starts in the
 * interface and then goes into both tables.
 */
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
  // A function rather than a joined string, so that each language places the numbers itself: (2,
  // 3) gives "2 of 3".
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
