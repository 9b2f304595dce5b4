// The system share sheet: Capacitor Share in the Android app, the Web Share API in browsers that have it.
import { Share } from '@capacitor/share';
import { isNativeApp } from './native';

export interface ShareContent {
  readonly text: string;
  readonly title?: string;
  readonly url?: string;
}

export interface PlatformShare {
  /** Opens the share sheet; resolves once it is closed, whatever the player chose there. */
  share(content: ShareContent): Promise<void>;
}

function isCancel(error: unknown): boolean {
  // Not every DOMException is an Error instance, so read its fields directly.
  const { name = '', message = String(error) } = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: string;
    message?: string;
  };
  return name === 'AbortError' || /cancel/i.test(message);
}

const nativeShare: PlatformShare = {
  async share(content) {
    try {
      await Share.share(content);
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  },
};

const browserShare: PlatformShare = {
  async share(content) {
    try {
      await navigator.share(content);
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  },
};

type Installed = { impl: PlatformShare | null } | null;
let installed: Installed = null;

/** The share sheet, or null where there is none (callers then copy to the clipboard instead). */
export function shareSheet(): PlatformShare | null {
  if (installed) return installed.impl;
  if (isNativeApp()) return nativeShare;
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function' ? browserShare : null;
}

/**
 * Installs a share sheet for tests: an implementation, or null for "this device has none".
 * `resetPlatformShare()` restores the device's.
 */
export function setPlatformShare(impl: PlatformShare | null): void {
  installed = { impl };
}

export function resetPlatformShare(): void {
  installed = null;
}
