// Texts of the onboarding screens, in both languages. A text missing in either fails the type check.
export interface OnboardingTexts {
  readonly _onboardingArea?: never;
}

export const onboardingEn: OnboardingTexts = {};

export const onboardingFr: OnboardingTexts = {};
