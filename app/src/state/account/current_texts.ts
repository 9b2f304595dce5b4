// The texts of the current language: the one chosen in the app, else the device's. Changing either
// re-renders every reader at once (a language's texts are fetched the first time it is shown).
import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import type { AppLocalizations, StartTexts, SupportedLanguage } from '../../l10n/catalogue/app_localizations';
import { loadCatalogue, loadedCatalogueCount, loadStartCatalogue, onCatalogueLoaded } from '../../l10n/catalogues';
import { lookupAppLocalizations, lookupStartTexts, resolveLanguage } from '../../l10n/locale_resolution';
import { deviceLanguages, subscribeDeviceLanguages } from '../../platform/device_locale';
import { appStore } from '../core/store';
import { localeProvider } from './locale_provider';

// A string snapshot, so an unchanged list never counts as a change.
const deviceLanguagesKey = () => deviceLanguages().join(',');

function useDeviceLanguages(): readonly string[] {
  const key = useSyncExternalStore(subscribeDeviceLanguages, deviceLanguagesKey, deviceLanguagesKey);
  return key === '' ? [] : key.split(',');
}

/** The language code of the texts shown ("en" or "fr"), e.g. for formatDateTime. */
export function useLanguageCode(): SupportedLanguage {
  const chosen = useAtomValue(localeProvider);
  return resolveLanguage(chosen, useDeviceLanguages());
}

export function useL10n(): AppLocalizations {
  useSyncExternalStore(onCatalogueLoaded, loadedCatalogueCount, loadedCatalogueCount);
  return lookupAppLocalizations(useLanguageCode());
}

/** The start's texts, for the screens a first start draws before the whole catalogue has come. */
export function useStartL10n(): StartTexts {
  useSyncExternalStore(onCatalogueLoaded, loadedCatalogueCount, loadedCatalogueCount);
  return lookupStartTexts(useLanguageCode());
}

async function storedLanguage(): Promise<SupportedLanguage> {
  return resolveLanguage(await appStore.get(localeProvider.loaded), deviceLanguages());
}

/** Fetches the start's texts, once the stored choice of language is read. */
export async function loadStartTexts(): Promise<void> {
  await loadStartCatalogue(await storedLanguage());
}

/** Fetches the whole catalogue of the current language, which every screen after the start's waits for. */
export async function loadTexts(): Promise<void> {
  await loadCatalogue(await storedLanguage());
}

/** The current language code, for code outside React. */
export function currentLanguageCode(): SupportedLanguage {
  return resolveLanguage(appStore.get(localeProvider), deviceLanguages());
}

/** The current texts, for code outside React (snack bars from operations, notifications). */
export function currentL10n(): AppLocalizations {
  return lookupAppLocalizations(currentLanguageCode());
}
