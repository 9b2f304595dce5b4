// The chosen language and country of this device; none until the player picks them.

import { optionalTextCodec, preferenceAtom } from '../core/preference_atom';
import { appStore } from '../core/store';
import { keepSignedInPlayerLanguage } from './player_language';

/** The chosen language code ("en", "fr"), or null: then the device's language decides. */
export const localeProvider = preferenceAtom<string | null>('settings.languageCode', optionalTextCodec, null);

/** The chosen country code, or null. */
export const countryProvider = preferenceAtom<string | null>('settings.countryCode', optionalTextCodec, null);

type Store = typeof appStore;

export class LocaleNotifier {
  constructor(private readonly store: () => Store = () => appStore) {}
  /** The texts switch at once; the returned promise resolves when the code is stored on the device. */
  setLanguageCode(languageCode: string): Promise<void> {
    const stored = this.store().set(localeProvider, languageCode);
    void keepSignedInPlayerLanguage(languageCode);
    return stored;
  }
}

export class CountryNotifier {
  constructor(private readonly store: () => Store = () => appStore) {}
  setCountryCode(countryCode: string): Promise<void> {
    return this.store().set(countryProvider, countryCode);
  }
}

export const localeNotifier = new LocaleNotifier();
export const countryNotifier = new CountryNotifier();
