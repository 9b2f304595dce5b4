/*
 * Joins the English start texts and the texts of each other area into one flat catalogue; a key
 * present in two parts would take its value from the later spread.
 */
import { activityEn } from '../texts/activity_texts';
import { authEn } from '../texts/auth_texts';
import { gameEn } from '../texts/game_texts';
import { limitEn } from '../texts/limit_texts';
import { menuEn } from '../texts/menu_texts';
import { refusalEn } from '../texts/refusal_texts';
import { walletEn } from '../texts/wallet_texts';
import type { AppLocalizations } from './app_localizations';
import { StartTextsEn } from './start_texts_en';

export const AppLocalizationsEn: AppLocalizations = {
  ...StartTextsEn,
  ...gameEn,
  ...authEn,
  ...walletEn,
  ...activityEn,
  ...menuEn,
  ...limitEn,
  ...refusalEn,
};
