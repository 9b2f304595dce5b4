/*
 * Exercises the key-value store and the boolean helpers built on it. The first group uses the
 * Capacitor store, while the boolean group installs an in-memory one whose recorded writes show
 * the exact strings stored. The imported preferences object forwards to whichever store is
 * current, so it keeps working across swaps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryPreferences } from '../testing/platform_fakes';
import { getBooleanPreference, preferences, setBooleanPreference, setPlatformPreferences } from './preferences';

// Null brings the Capacitor store back, so one case's memory store does not serve the next.
afterEach(() => setPlatformPreferences(null));

describe('browser preferences (the web form of the device store)', () => {
  it('keeps, overwrites and forgets a value', async () => {
    expect(await preferences.get('settings.languageCode')).toBeNull();
    await preferences.set('settings.languageCode', 'fr');
    await preferences.set('settings.languageCode', 'en');
    expect(await preferences.get('settings.languageCode')).toBe('en');
    await preferences.remove('settings.languageCode');
    expect(await preferences.get('settings.languageCode')).toBeNull();
  });
});

describe('boolean preferences', () => {
  it.each([
    [undefined, true, true],
    [undefined, false, false],
    ['true', false, true],
    ['false', true, false],
    ['yes', true, true],
    ['', false, false],
  ])('stored %j with fallback %s reads %s', async (stored, fallback, expected) => {
    installMemoryPreferences(stored === undefined ? {} : { 'settings.gameSoundsEnabled': stored });
    expect(await getBooleanPreference('settings.gameSoundsEnabled', fallback)).toBe(expected);
  });

  it.each([true, false])('writes %s so that it reads back', async (value) => {
    const fake = installMemoryPreferences();
    await setBooleanPreference('mirelo_onboarding_seen', value);
    expect(fake.writes).toEqual([{ key: 'mirelo_onboarding_seen', value: String(value) }]);
    // With the opposite value as fallback, a write that was lost would read back wrong.
    expect(await getBooleanPreference('mirelo_onboarding_seen', !value)).toBe(value);
  });
});
