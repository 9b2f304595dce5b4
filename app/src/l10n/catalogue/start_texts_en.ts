/*
 * Joins the English core and onboarding texts into one object marked 'en'.
 */
import { coreEn } from '../texts/core_texts';
import { onboardingEn } from '../texts/onboarding_texts';
import type { StartTexts } from './app_localizations';

export const StartTextsEn: StartTexts = {
  localeName: 'en',
  ...coreEn,
  ...onboardingEn,
};
