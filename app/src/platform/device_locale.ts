// The languages the device (or browser) prefers, most preferred first.

type Source = () => readonly string[];

const browserLanguages: Source = () => {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
};

let source: Source = browserLanguages;
const listeners = new Set<() => void>();

export function deviceLanguages(): readonly string[] {
  return source();
}

/** Calls the listener whenever the device's languages change; returns the unsubscribe. */
export function subscribeDeviceLanguages(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1 && typeof window !== 'undefined') window.addEventListener('languagechange', notify);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && typeof window !== 'undefined') window.removeEventListener('languagechange', notify);
  };
}

function notify(): void {
  for (const l of [...listeners]) l();
}

/** Pretends the device prefers these languages (null: the real ones again). */
export function setDeviceLanguages(languages: readonly string[] | null): void {
  const fixed = languages ? [...languages] : null;
  source = fixed ? () => fixed : browserLanguages;
  notify();
}
