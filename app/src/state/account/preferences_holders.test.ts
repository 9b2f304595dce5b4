import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences, setPlatformPreferences } from '../../platform/preferences';
import type { PreferenceAtom } from '../core/preference_atom';
import {
  GameSoundsNotifier,
  gameSoundsEnabledProvider,
  PushNotificationsNotifier,
  pushNotificationsEnabledProvider,
} from './app_settings_provider';
import { CountryNotifier, countryProvider, LocaleNotifier, localeProvider } from './locale_provider';
import { markOnboardingSeen, onboardingSeenProvider } from './onboarding_provider';

type AnyPreference = PreferenceAtom<string | boolean | null>;

// Each store is one run of the app over the same device store (the browser's localStorage here).
const newRun = () => createStore();

beforeEach(() => {
  localStorage.clear();
  setPlatformPreferences(null);
});
afterEach(() => setPlatformPreferences(null));

async function settled<T>(store: ReturnType<typeof createStore>, holder: { loaded: import('jotai').Atom<Promise<T>> }) {
  return store.get(holder.loaded);
}

describe('first start with an empty store', () => {
  it('has no language, no country, push and sounds on, onboarding not seen', async () => {
    const run = newRun();
    expect(await settled(run, localeProvider)).toBeNull();
    expect(await settled(run, countryProvider)).toBeNull();
    expect(await settled(run, pushNotificationsEnabledProvider)).toBe(true);
    expect(await settled(run, gameSoundsEnabledProvider)).toBe(true);
    expect(await run.get(onboardingSeenProvider)).toBe(false);
    expect([run.get(localeProvider), run.get(pushNotificationsEnabledProvider)]).toEqual([null, true]);
  });
});

describe.each([
  {
    name: 'language',
    key: 'settings.languageCode',
    holder: localeProvider as AnyPreference,
    write: (s: ReturnType<typeof createStore>) => new LocaleNotifier(() => s).setLanguageCode('fr'),
    value: 'fr',
    stored: 'fr',
  },
  {
    name: 'country',
    key: 'settings.countryCode',
    holder: countryProvider as AnyPreference,
    write: (s: ReturnType<typeof createStore>) => new CountryNotifier(() => s).setCountryCode('CM'),
    value: 'CM',
    stored: 'CM',
  },
  {
    name: 'push switch',
    key: 'settings.pushNotificationsEnabled',
    holder: pushNotificationsEnabledProvider as AnyPreference,
    write: (s: ReturnType<typeof createStore>) => new PushNotificationsNotifier(() => s).setEnabled(false),
    value: false,
    stored: 'false',
  },
  {
    name: 'sounds switch',
    key: 'settings.gameSoundsEnabled',
    holder: gameSoundsEnabledProvider as AnyPreference,
    write: (s: ReturnType<typeof createStore>) => new GameSoundsNotifier(() => s).setEnabled(false),
    value: false,
    stored: 'false',
  },
])('the $name', ({ key, holder, write, value, stored }) => {
  it('changes at once, is stored, and is loaded by the next run', async () => {
    const run = newRun();
    await settled(run, holder);
    const writing = write(run);
    // The state changes before the write completes.
    expect(run.get(holder)).toBe(value);
    await writing;
    expect(await preferences.get(key)).toBe(stored);

    const next = newRun();
    expect(await settled(next, holder)).toBe(value);
    expect(next.get(holder)).toBe(value);
  });

  it('keeps a change made before the stored value has loaded', async () => {
    localStorage.clear();
    const run = newRun();
    await write(run);
    expect(await settled(run, holder)).toBe(value);
    expect(run.get(holder)).toBe(value);
  });
});

describe('a watched holder', () => {
  it('starts at its initial value and turns to the stored one once read', async () => {
    await preferences.set('settings.languageCode', 'fr');
    const run = newRun();
    const seen: unknown[] = [];
    const stop = run.sub(localeProvider, () => seen.push(run.get(localeProvider)));
    expect(run.get(localeProvider)).toBeNull();
    await vi.waitFor(() => expect(seen).toEqual(['fr']));
    stop();
  });
});

describe('a failing preferences store', () => {
  it('leaves every holder at its initial value', async () => {
    const broken = new Error('store unavailable');
    setPlatformPreferences({
      get: () => Promise.reject(broken),
      set: () => Promise.reject(broken),
      remove: () => Promise.reject(broken),
    });
    const run = newRun();
    expect(await settled(run, localeProvider)).toBeNull();
    expect(await settled(run, pushNotificationsEnabledProvider)).toBe(true);
    expect(await run.get(onboardingSeenProvider)).toBe(false);
  });

  it('ignores a stored text that is not a boolean', async () => {
    await preferences.set('settings.gameSoundsEnabled', 'maybe');
    expect(await settled(newRun(), gameSoundsEnabledProvider)).toBe(true);
  });
});

describe('onboarding flag', () => {
  it('is read once per run: marking it seen shows only in the next run', async () => {
    const run = newRun();
    expect(await run.get(onboardingSeenProvider)).toBe(false);
    await markOnboardingSeen();
    expect(await run.get(onboardingSeenProvider)).toBe(false);
    expect(await newRun().get(onboardingSeenProvider)).toBe(true);
  });
});
