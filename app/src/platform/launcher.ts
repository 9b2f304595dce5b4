// Opens outside addresses such as mailto: links with the app that handles them.
import { AppLauncher } from '@capacitor/app-launcher';
import { isNativeApp } from './native';

export interface PlatformLauncher {
  /** Hands the address to the system; false when no app takes it or it is refused. */
  openUrl(url: string): Promise<boolean>;
}

const nativeLauncher: PlatformLauncher = {
  async openUrl(url) {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  },
};

const browserLauncher: PlatformLauncher = {
  async openUrl(url) {
    // A browser cannot tell whether a mail app took the link; it only reports an outright refusal.
    try {
      const link = document.createElement('a');
      link.href = url;
      link.rel = 'noopener';
      link.click();
      return true;
    } catch {
      return false;
    }
  },
};

let current: PlatformLauncher | null = null;

export function launcher(): PlatformLauncher {
  current ??= isNativeApp() ? nativeLauncher : browserLauncher;
  return current;
}

export function setPlatformLauncher(impl: PlatformLauncher | null): void {
  current = impl;
}
