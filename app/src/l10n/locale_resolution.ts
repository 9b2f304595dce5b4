// Which of the app's languages to show, and the catalogue of each.
import type { AppLocalizations, StartTexts, SupportedLanguage } from './catalogue/app_localizations';
import {
  anyLoadedCatalogue,
  anyLoadedStartCatalogue,
  loadCatalogue,
  loadedCatalogue,
  loadedStartCatalogue,
  loadStartCatalogue,
} from './catalogues';

/** The language part of a locale tag: "fr-CA" and "fr_CA" give "fr". */
function languagePart(tag: string): string {
  return tag.trim().split(/[-_]/)[0]!.toLowerCase();
}

function asSupported(tag: string): SupportedLanguage | null {
  const language = languagePart(tag);
  return language === 'en' || language === 'fr' ? language : null;
}

/**
 * The language to show: the one chosen in the app when supported; otherwise the first of the device's
 * preferred languages that the app has; otherwise English.
 */
export function resolveLanguage(chosen: string | null, devicePreferred: readonly string[]): SupportedLanguage {
  const picked = chosen === null ? null : asSupported(chosen);
  if (picked) return picked;
  for (const tag of devicePreferred) {
    const supported = asSupported(tag);
    if (supported) return supported;
  }
  return 'en';
}

function supported(languageCode: string): SupportedLanguage {
  if (languageCode === 'en' || languageCode === 'fr') return languageCode;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${languageCode}". ` +
      'Please report this problem together with the configuration that generated the catalogues.',
  );
}

interface Part<T> {
  loaded(language: SupportedLanguage): T | undefined;
  load(language: SupportedLanguage): Promise<unknown>;
  anyLoaded(): T | undefined;
}

function lookup<T>(languageCode: string, part: Part<T>): T {
  const language = supported(languageCode);
  const ready = part.loaded(language);
  if (ready) return ready;
  part.load(language).catch(() => {});
  const standIn = part.anyLoaded();
  if (!standIn) throw new Error('No text catalogue has been loaded yet: load the first before drawing.');
  return standIn;
}

const whole: Part<AppLocalizations> = { loaded: loadedCatalogue, load: loadCatalogue, anyLoaded: anyLoadedCatalogue };
const start: Part<StartTexts> = {
  loaded: loadedStartCatalogue,
  load: loadStartCatalogue,
  anyLoaded: anyLoadedStartCatalogue,
};

/**
 * The catalogue of a language code; an unsupported code is a programming error. One not fetched yet is asked
 * for, and the one already shown stands in until it arrives (the screens that need it wait for the first).
 */
export function lookupAppLocalizations(languageCode: string): AppLocalizations {
  return lookup(languageCode, whole);
}

/** The start's texts of a language code, as lookupAppLocalizations gives the whole catalogue. */
export function lookupStartTexts(languageCode: string): StartTexts {
  return lookup(languageCode, start);
}
