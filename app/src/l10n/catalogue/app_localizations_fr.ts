import { activityFr } from '../texts/activity_texts_fr';
import { authFr } from '../texts/auth_texts_fr';
import { coreFr } from '../texts/core_texts_fr';
import { gameFr } from '../texts/game_texts_fr';
import { limitFr } from '../texts/limit_texts_fr';
import { menuFr } from '../texts/menu_texts_fr';
import { onboardingFr } from '../texts/onboarding_texts_fr';
import { walletFr } from '../texts/wallet_texts_fr';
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
