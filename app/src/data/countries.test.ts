// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Country, countries, countryByCode, flagEmoji } from './countries';

/**
 * NFD splits "ô" into "o" and a combining mark, which the pattern then removes, so "Côte" becomes
 * "cote".
 */
const withoutAccents = (s: string) =>
  s
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();

describe('built-in country list', () => {
  it('holds 196 countries with distinct upper-case two-letter codes', () => {
    expect(countries).toHaveLength(196);
    expect(new Set(countries.map((c) => c.code)).size).toBe(196);
    for (const c of countries) expect(c.code).toMatch(/^[A-Z]{2}$/);
  });

  it('is ordered by name with accents ignored', () => {
    const keys = countries.map((c) => withoutAccents(c.name));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(keys).toEqual([...keys].sort());
    expect(countries[0]).toEqual(new Country('AF', 'Afghanistan'));
    expect(countries.at(-1)).toEqual(new Country('ZW', 'Zimbabwe'));
    // The accented name sits where its plain spelling would.
    const i = countries.findIndex((c) => c.code === 'CI');
    // Takes the entry with one neighbour on each side: "cote" follows "costa" because t comes
    // after s, and precedes "croatia" because o comes before r.
    expect(countries.slice(i - 1, i + 2).map((c) => c.name)).toEqual(['Costa Rica', "Côte d'Ivoire", 'Croatia']);
  });

  it('finds a country by its code only', () => {
    expect(countryByCode('FR')?.name).toBe('France');
    // The lookup is case-sensitive, unlike flagEmoji below.
    expect(countryByCode('fr')).toBeUndefined();
    expect(countryByCode(null)).toBeUndefined();
  });
});

describe('flagEmoji', () => {
  // Letters count from U+1F1E6 for A: F is five further, U+1F1EB.
  it.each([
    ['FR', '\u{1F1EB}\u{1F1F7}'],
    ['fr', '\u{1F1EB}\u{1F1F7}'],
    ['GB', '\u{1F1EC}\u{1F1E7}'],
    ['AZ', '\u{1F1E6}\u{1F1FF}'],
  ])('%s gives its two regional indicator symbols', (code, flag) => {
    expect(flagEmoji(code)).toBe(flag);
  });

  it('is offered by every country', () => {
    expect(countryByCode('CI')!.flagEmoji).toBe('\u{1F1E8}\u{1F1EE}');
  });
});
