// Which of the app's languages to show, and the catalogue of each.
import type { AppLocalizations, SupportedLanguage } from './catalogue/app_localizations';
import { AppLocalizationsEn } from './catalogue/app_localizations_en';
import { AppLocalizationsFr } from './catalogue/app_localizations_fr';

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

/** The catalogue of a language code; an unsupported code is a programming error. */
export function lookupAppLocalizations(languageCode: string): AppLocalizations {
  switch (languageCode) {
    case 'en':
      return AppLocalizationsEn;
    case 'fr':
      return AppLocalizationsFr;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${languageCode}". ` +
      'Please report this problem together with the configuration that generated the catalogues.',
  );
}
