import { activityEn } from '../texts/activity_texts';
import { authEn } from '../texts/auth_texts';
import { coreEn } from '../texts/core_texts';
import { gameEn } from '../texts/game_texts';
import { limitEn } from '../texts/limit_texts';
import { menuEn } from '../texts/menu_texts';
import { onboardingEn } from '../texts/onboarding_texts';
import { walletEn } from '../texts/wallet_texts';
import type { AppLocalizations } from './app_localizations';

export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',
  ...coreEn,
  ...gameEn,
  ...authEn,
  ...walletEn,
  ...activityEn,
  ...menuEn,
  ...onboardingEn,
  ...limitEn,
};
