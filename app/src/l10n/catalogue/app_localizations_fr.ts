import { activityFr } from '../texts/activity_texts';
import { authFr } from '../texts/auth_texts';
import { coreFr } from '../texts/core_texts';
import { gameFr } from '../texts/game_texts';
import { limitFr } from '../texts/limit_texts';
import { menuFr } from '../texts/menu_texts';
import { onboardingFr } from '../texts/onboarding_texts';
import { walletFr } from '../texts/wallet_texts';
import type { AppLocalizations } from './app_localizations';

export const AppLocalizationsFr: AppLocalizations = {
  localeName: 'fr',
  ...coreFr,
  ...gameFr,
  ...authFr,
  ...walletFr,
  ...activityFr,
  ...menuFr,
  ...onboardingFr,
  ...limitFr,
};
