// The device's key-value preferences store: Capacitor Preferences (in the browser its web form keeps them in
// localStorage). Values are strings; the typed helpers below store booleans as "true"/"false".
import { Preferences } from '@capacitor/preferences';

export interface PlatformPreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorPreferences: PlatformPreferences = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

let current: PlatformPreferences = capacitorPreferences;

export function setPlatformPreferences(impl: PlatformPreferences | null): void {
  current = impl ?? capacitorPreferences;
}

/** The preferences store in use (swappable for tests). */
export const preferences: PlatformPreferences = {
  get: (key) => current.get(key),
  set: (key, value) => current.set(key, value),
  remove: (key) => current.remove(key),
};

/** A stored boolean, or `fallback` when absent or not a boolean. */
export async function getBooleanPreference(key: string, fallback: boolean): Promise<boolean> {
  const value = await preferences.get(key);
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

export function setBooleanPreference(key: string, value: boolean): Promise<void> {
  return preferences.set(key, value ? 'true' : 'false');
}
