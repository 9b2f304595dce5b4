// Incoming app links: the one that started the app, and those that arrive while it runs.
import { App } from '@capacitor/app';
import { isNativeApp } from './native';

export interface PlatformLinks {
  /** The link the app was started with, or null. */
  launchLink(): Promise<string | null>;
  /** Calls the listener with each later link; returns the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
}

const nativeLinks: PlatformLinks = {
  async launchLink() {
    return (await App.getLaunchUrl())?.url || null;
  },
  onLink(listener) {
    const registration = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => {
      void registration.then((r) => r.remove());
    };
  },
};

// In the browser the page's own address is the launch link (an invite link opens the app's page directly).
const browserLinks: PlatformLinks = {
  async launchLink() {
    return typeof window === 'undefined' ? null : window.location.href;
  },
  onLink: () => () => {},
};

let current: PlatformLinks | null = null;

export function links(): PlatformLinks {
  current ??= isNativeApp() ? nativeLinks : browserLinks;
  return current;
}

export function setPlatformLinks(impl: PlatformLinks | null): void {
  current = impl;
}
