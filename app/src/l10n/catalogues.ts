// The catalogue of each language, fetched when first needed: a start downloads only the texts it shows, and the
// other language comes when the player or the device switches to it.
import type { AppLocalizations, SupportedLanguage } from './catalogue/app_localizations';

const fetchers: Record<SupportedLanguage, () => Promise<AppLocalizations>> = {
  en: async () => (await import('./catalogue/app_localizations_en')).AppLocalizationsEn,
  fr: async () => (await import('./catalogue/app_localizations_fr')).AppLocalizationsFr,
};

const loaded = new Map<SupportedLanguage, AppLocalizations>();
const fetching = new Map<SupportedLanguage, Promise<AppLocalizations>>();
const listeners = new Set<() => void>();

/** Fetches a language's catalogue once; a failed fetch (offline) is tried again on the next call. */
export function loadCatalogue(language: SupportedLanguage): Promise<AppLocalizations> {
  const ready = loaded.get(language);
  if (ready) return Promise.resolve(ready);
  let pending = fetching.get(language);
  if (!pending) {
    pending = fetchers[language]().then(
      (catalogue) => {
        fetching.delete(language);
        loaded.set(language, catalogue);
        for (const l of [...listeners]) l();
        return catalogue;
      },
      (error: unknown) => {
        fetching.delete(language);
        throw error;
      },
    );
    fetching.set(language, pending);
  }
  return pending;
}

/** The catalogue if it has arrived. */
export function loadedCatalogue(language: SupportedLanguage): AppLocalizations | undefined {
  return loaded.get(language);
}

/** Any catalogue that has arrived, to show until the one asked for arrives. */
export function anyLoadedCatalogue(): AppLocalizations | undefined {
  return loaded.values().next().value;
}

/** Called whenever a catalogue arrives; returns the way to stop. */
export function onCatalogueLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes whenever a catalogue arrives (a snapshot for useSyncExternalStore). */
export const loadedCatalogueCount = (): number => loaded.size;
