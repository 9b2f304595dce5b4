// The typed text catalogue: one interface per area, joined here.
import type { ActivityTexts } from '../texts/activity_texts';
import type { AuthTexts } from '../texts/auth_texts';
import type { CoreTexts } from '../texts/core_texts';
import type { GameTexts } from '../texts/game_texts';
import type { LimitTexts } from '../texts/limit_texts';
import type { MenuTexts } from '../texts/menu_texts';
import type { OnboardingTexts } from '../texts/onboarding_texts';
import type { WalletTexts } from '../texts/wallet_texts';

export interface AppLocalizations
  extends CoreTexts,
    GameTexts,
    AuthTexts,
    WalletTexts,
    ActivityTexts,
    MenuTexts,
    OnboardingTexts,
    LimitTexts {
  readonly localeName: 'en' | 'fr';
}

export const supportedLanguages = ['en', 'fr'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];
