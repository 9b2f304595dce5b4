// The typed text catalogue: one interface per area, joined here.
import type { ActivityTexts } from '../texts/activity_texts';
import type { AuthTexts } from '../texts/auth_texts';
import type { CoreTexts } from '../texts/core_texts';
import type { GameTexts } from '../texts/game_texts';
import type { LimitTexts } from '../texts/limit_texts';
import type { MenuTexts } from '../texts/menu_texts';
import type { OnboardingTexts } from '../texts/onboarding_texts';
import type { RefusalTexts } from '../texts/refusal_texts';
import type { WalletTexts } from '../texts/wallet_texts';

/** What the first start draws (the slides and the language choice), fetched apart from the rest. */
export interface StartTexts extends CoreTexts, OnboardingTexts {
  readonly localeName: 'en' | 'fr';
}

export interface AppLocalizations
  extends StartTexts,
    GameTexts,
    AuthTexts,
    WalletTexts,
    ActivityTexts,
    MenuTexts,
    LimitTexts,
    RefusalTexts {}

export const supportedLanguages = ['en', 'fr'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];
