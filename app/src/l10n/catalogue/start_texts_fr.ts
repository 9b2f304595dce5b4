/*
 * Joins the French core and onboarding texts into one object marked 'fr'.
 */
import { coreFr } from '../texts/core_texts_fr';
import { onboardingFr } from '../texts/onboarding_texts_fr';
import type { StartTexts } from './app_localizations';

export const StartTextsFr: StartTexts = {
  localeName: 'fr',
  ...coreFr,
  ...onboardingFr,
};
