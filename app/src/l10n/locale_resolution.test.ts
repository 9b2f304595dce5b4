// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, resolveLanguage } from './locale_resolution';

describe('resolveLanguage', () => {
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
  it.each(['en', 'fr'] as const)('gives the %s catalogue', (code) => {
    expect(lookupAppLocalizations(code).localeName).toBe(code);
  });

  it('rejects an unsupported language, naming it', () => {
    expect(() => lookupAppLocalizations('de')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de"\. /,
    );
  });
});
