// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations, lookupStartTexts, resolveLanguage } from './locale_resolution';

describe('resolveLanguage', () => {
  // A supported choice wins; otherwise the first supported device language does, so de-DE, en-GB,
  // fr-FR gives 'en' although French is also listed. An unsupported choice such as 'de' counts as
  // no choice.
  it.each([
    // chosen in the app, device languages, shown
    [null, [], 'en'],
    [null, ['fr-FR'], 'fr'],
    [null, ['fr-CA', 'en-US'], 'fr'],
    [null, ['fr_CA'], 'fr'],
    [null, ['FR'], 'fr'],
    [null, ['de-DE'], 'en'],
    [null, ['de-DE', 'fr-BE'], 'fr'],
    [null, ['de-DE', 'en-GB', 'fr-FR'], 'en'],
    ['en', ['fr-FR'], 'en'],
    ['fr', ['en-US'], 'fr'],
    ['de', ['fr-FR'], 'fr'],
    ['de', ['it-IT'], 'en'],
    ['', ['fr-FR'], 'fr'],
  ] as const)('chosen %j, device %j: %s', (chosen, device, expected) => {
    expect(resolveLanguage(chosen, device)).toBe(expected);
  });
});

describe('lookupAppLocalizations', () => {
  it.each(['en', 'fr'] as const)('gives the %s catalogue and start texts', (code) => {
    // Lookups are synchronous and fall back to another loaded language, so this passes only when
    // both catalogues have been fetched beforehand.
    expect(lookupAppLocalizations(code).localeName).toBe(code);
    expect(lookupStartTexts(code).localeName).toBe(code);
  });

  it('rejects an unsupported language, naming it', () => {
    // The code is checked before anything else, so no fetch starts for it.
    expect(() => lookupAppLocalizations('de')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de"\. /,
    );
  });
});

describe('catalogues fetched on first use', () => {
  // A fresh copy of the modules: nothing fetched yet, as at a start.
  async function fresh() {
    // The reset discards the loaded maps, the arrival count and the flag for whole catalogues.
    // Both imports follow the same reset, so they share one fresh catalogues module.
    vi.resetModules();
    return { ...(await import('./catalogues')), ...(await import('./locale_resolution')) };
  }

  it('shows the fetched language until the other arrives, then tells the readers', async () => {
    const l10n = await fresh();
    expect(() => l10n.lookupAppLocalizations('en')).toThrow(/No text catalogue/);
    await l10n.loadCatalogue('en');
    const arrived = vi.fn();
    // Added after English arrived, so the single call expected below is for French.
    l10n.onCatalogueLoaded(arrived);
    expect(l10n.loadedCatalogue('fr')).toBeUndefined();
    // This lookup returns English and also starts the French fetch; nothing else here asks for it.
    expect(l10n.lookupAppLocalizations('fr').localeName).toBe('en');
    await vi.waitFor(() => expect(arrived).toHaveBeenCalledTimes(1));
    expect(l10n.lookupAppLocalizations('fr').localeName).toBe('fr');
    // One arrival for each language, although English was asked for twice.
    expect(l10n.loadedCatalogueCount()).toBe(2);
  });

  it('fetches a language once however often it is asked for', async () => {
    const l10n = await fresh();
    // The second call finds the first one's pending promise and returns it, so both get the same
    // object.
    const [a, b] = await Promise.all([l10n.loadCatalogue('fr'), l10n.loadCatalogue('fr')]);
    expect(a).toBe(b);
    expect(l10n.anyLoadedCatalogue()?.localeName).toBe('fr');
    expect(l10n.loadedCatalogue('en')).toBeUndefined();
  });

  it('fetches the start texts alone until a screen has needed a whole catalogue, and whole ones after', async () => {
    const l10n = await fresh();
    await l10n.loadStartCatalogue('en');
    expect(l10n.lookupStartTexts('en').onboardingSkip).toBe('Skip');
    // This failing lookup also starts the whole English fetch and marks whole catalogues as
    // wanted. The fetch is asynchronous, so the next line still finds nothing loaded.
    expect(() => l10n.lookupAppLocalizations('en')).toThrow(/No text catalogue/);
    expect(l10n.loadedCatalogue('en')).toBeUndefined();

    await l10n.loadCatalogue('en');
    // A switch of language now brings the other's whole catalogue, not only its start texts.
    expect(l10n.lookupStartTexts('fr').localeName).toBe('en');
    await vi.waitFor(() => expect(l10n.loadedCatalogue('fr')?.localeName).toBe('fr'));
    // Identity shows that the start texts now come from the whole catalogue, not from a separately
    // fetched part.
    expect(l10n.lookupStartTexts('fr')).toBe(l10n.loadedCatalogue('fr'));
  });
});
