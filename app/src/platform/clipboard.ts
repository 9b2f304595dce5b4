// The system clipboard: Capacitor Clipboard in the Android app, the async Clipboard API in the browser.
import { Clipboard } from '@capacitor/clipboard';
import { isNativeApp } from './native';

export interface PlatformClipboard {
  /** The clipboard's text; "" when it is empty, holds no text, or reading is refused. */
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

const nativeClipboard: PlatformClipboard = {
  async readText() {
    try {
      const { type, value } = await Clipboard.read();
      return type.startsWith('text') ? value : '';
    } catch {
      return '';
    }
  },
  writeText: (text) => Clipboard.write({ string: text }),
};

const browserClipboard: PlatformClipboard = {
  async readText() {
    try {
      return (await navigator.clipboard?.readText()) ?? '';
    } catch {
      // Browsers refuse to read without permission or a user gesture.
      return '';
    }
  },
  async writeText(text) {
    await navigator.clipboard.writeText(text);
  },
};

let current: PlatformClipboard | null = null;

export function clipboard(): PlatformClipboard {
  current ??= isNativeApp() ? nativeClipboard : browserClipboard;
  return current;
}

/** Installs another clipboard (tests); null restores the device's. */
export function setPlatformClipboard(impl: PlatformClipboard | null): void {
  current = impl;
}
