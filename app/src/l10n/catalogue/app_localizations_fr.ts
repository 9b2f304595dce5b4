/*
 * Joins the French start texts and area texts into one flat object of the same type as the English
 * catalogue, so a key missing here is a compile error.
 */
import { activityFr } from '../texts/activity_texts_fr';
import { authFr } from '../texts/auth_texts_fr';
import { gameFr } from '../texts/game_texts_fr';
import { limitFr } from '../texts/limit_texts_fr';
import { menuFr } from '../texts/menu_texts_fr';
import { refusalFr } from '../texts/refusal_texts_fr';
import { walletFr } from '../texts/wallet_texts_fr';
import type { AppLocalizations } from './app_localizations';
import { StartTextsFr } from './start_texts_fr';

export const AppLocalizationsFr: AppLocalizations = {
  ...StartTextsFr,
  ...gameFr,
  ...authFr,
  ...walletFr,
  ...activityFr,
  ...menuFr,
  ...limitFr,
  ...refusalFr,
};
