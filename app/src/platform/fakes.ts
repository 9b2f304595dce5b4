// Stand-ins for the device facilities that cannot run in tests; each records what it was asked.
import { type BackHandler, type PlatformBackButton, setPlatformBackButton } from './back_button';
import { type PlatformPreferences, setPlatformPreferences } from './preferences';

/** A back button the test presses; `press()` tells whether the app handled it. */
export class FakeBackButton implements PlatformBackButton {
  private handlers: BackHandler[] = [];
  listen(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  press(): boolean {
    const handler = this.handlers[this.handlers.length - 1];
    return handler ? handler() : false;
  }
}

export function installFakeBackButton(): FakeBackButton {
  const fake = new FakeBackButton();
  setPlatformBackButton(fake);
  return fake;
}

/** Preferences held in memory; `writes` lists every set and remove in order. */
export class MemoryPreferences implements PlatformPreferences {
  readonly values = new Map<string, string>();
  readonly writes: Array<{ key: string; value: string | null }> = [];
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.writes.push({ key, value });
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.writes.push({ key, value: null });
    this.values.delete(key);
  }
}

export function installMemoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const fake = new MemoryPreferences(initial);
  setPlatformPreferences(fake);
  return fake;
}
