// The system bars: hidden in the Android app (a swipe from the edge shows them for a moment); the browser keeps its own.
import { StatusBar } from '@capacitor/status-bar';
import { isNativeApp } from './native';

export interface PlatformSystemUi {
  enterImmersiveSticky(): Promise<void>;
}

const nativeSystemUi: PlatformSystemUi = {
  async enterImmersiveSticky() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.hide();
  },
};

const browserSystemUi: PlatformSystemUi = { enterImmersiveSticky: async () => {} };

let current: PlatformSystemUi | null = null;

export function systemUi(): PlatformSystemUi {
  current ??= isNativeApp() ? nativeSystemUi : browserSystemUi;
  return current;
}

export function setPlatformSystemUi(impl: PlatformSystemUi | null): void {
  current = impl;
}
