// A device preference as a holder: starts at its initial value, loads the stored value on first
// use, and on every change sets the state at once and then stores it.
import { type Atom, atom, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { preferences } from '../../platform/preferences';

export interface PreferenceCodec<T> {
  /** The value of a stored text, or undefined when it cannot be read as one. */
  decode(raw: string): T | undefined;
  encode(value: T): string;
}

/** A text that may be absent; only ever written with a text. */
export const optionalTextCodec: PreferenceCodec<string | null> = { decode: (raw) => raw, encode: (v) => v ?? '' };

export const boolCodec: PreferenceCodec<boolean> = {
  decode: (raw) => (raw === 'true' ? true : raw === 'false' ? false : undefined),
  encode: (v) => String(v),
};

/** The holder's value; writing it sets the state at once and resolves when it is stored. */
export type PreferenceAtom<T> = WritableAtom<T, [T], Promise<void>> & {
  /** The value once the stored one has been read (a change made before wins). */
  readonly loaded: Atom<Promise<T>>;
};

/** Reads the stored value; a missing, unreadable or failing store gives `initial`. */
export async function readPreference<T>(key: string, codec: PreferenceCodec<T>, initial: T): Promise<T> {
  try {
    const raw = await preferences.get(key);
    if (raw === null) return initial;
    return codec.decode(raw) ?? initial;
  } catch {
    return initial;
  }
}

export function preferenceAtom<T>(key: string, codec: PreferenceCodec<T>, initial: T): PreferenceAtom<T> {
  // Computed once per store: the one read of the run.
  const stored = atom(() => readPreference(key, codec, initial));
  const storedOrInitial = unwrap(stored, () => initial);
  const chosen = atom<{ value: T } | null>(null);
  const holder = atom(
    (get) => {
      const c = get(chosen);
      return c ? c.value : get(storedOrInitial);
    },
    async (_get, set, value: T) => {
      set(chosen, { value });
      await preferences.set(key, codec.encode(value));
    },
  );
  const loaded = atom(async (get) => {
    // Reading the holder's own view first lets it show the stored value as soon as this resolves.
    get(storedOrInitial);
    const c = get(chosen);
    return c ? c.value : await get(stored);
  });
  return Object.assign(holder, { loaded });
}
