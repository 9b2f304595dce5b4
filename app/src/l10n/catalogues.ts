// The catalogue of each language, fetched when first needed, in two parts: the start's texts (the slides and the
// language choice) and the whole catalogue, which screens after those wait for. A first start downloads only the
// start's texts; the other language comes when the player or the device switches to it.
import type { AppLocalizations, StartTexts, SupportedLanguage } from './catalogue/app_localizations';

const fetchers = {
  start: {
    en: async () => (await import('./catalogue/start_texts_en')).StartTextsEn,
    fr: async () => (await import('./catalogue/start_texts_fr')).StartTextsFr,
  },
  whole: {
    en: async () => (await import('./catalogue/app_localizations_en')).AppLocalizationsEn,
    fr: async () => (await import('./catalogue/app_localizations_fr')).AppLocalizationsFr,
  },
} satisfies Record<'start' | 'whole', Record<SupportedLanguage, () => Promise<StartTexts>>>;

type Part = keyof typeof fetchers;

const loaded = {
  start: new Map<SupportedLanguage, StartTexts>(),
  whole: new Map<SupportedLanguage, AppLocalizations>(),
};
const fetching = new Map<string, Promise<StartTexts>>();
const listeners = new Set<() => void>();
let arrivals = 0;
/** Once a screen has needed a whole catalogue, a language switched to is fetched whole too. */
let wholeWanted = false;

function fetchPart(part: Part, language: SupportedLanguage): Promise<StartTexts> {
  const ready = loaded[part].get(language);
  if (ready) return Promise.resolve(ready);
  const key = `${part}:${language}`;
  let pending = fetching.get(key);
  if (!pending) {
    pending = fetchers[part][language]().then(
      (catalogue) => {
        fetching.delete(key);
        loaded[part].set(language, catalogue as AppLocalizations);
        arrivals++;
        for (const l of [...listeners]) l();
        return catalogue;
      },
      (error: unknown) => {
        fetching.delete(key);
        throw error;
      },
    );
    fetching.set(key, pending);
  }
  return pending;
}

/** Fetches a language's whole catalogue once; a failed fetch (offline) is tried again on the next call. */
export function loadCatalogue(language: SupportedLanguage): Promise<AppLocalizations> {
  wholeWanted = true;
  return fetchPart('whole', language) as Promise<AppLocalizations>;
}

/** Fetches a language's start texts once (its whole catalogue, once one has been needed). */
export function loadStartCatalogue(language: SupportedLanguage): Promise<StartTexts> {
  return wholeWanted ? loadCatalogue(language) : fetchPart('start', language);
}

/** The whole catalogue if it has arrived. */
export function loadedCatalogue(language: SupportedLanguage): AppLocalizations | undefined {
  return loaded.whole.get(language);
}

/** The start texts if they have arrived (on their own or with the whole catalogue). */
export function loadedStartCatalogue(language: SupportedLanguage): StartTexts | undefined {
  return loaded.whole.get(language) ?? loaded.start.get(language);
}

/** Any whole catalogue that has arrived, to show until the one asked for arrives. */
export function anyLoadedCatalogue(): AppLocalizations | undefined {
  return loaded.whole.values().next().value;
}

/** Any start texts that have arrived, to show until the ones asked for arrive. */
export function anyLoadedStartCatalogue(): StartTexts | undefined {
  return anyLoadedCatalogue() ?? loaded.start.values().next().value;
}

/** Called whenever a catalogue or start texts arrive; returns the way to stop. */
export function onCatalogueLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes whenever a catalogue or start texts arrive (a snapshot for useSyncExternalStore). */
export const loadedCatalogueCount = (): number => arrivals;
