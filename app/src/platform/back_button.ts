// The system back action: Android's back button. In the browser the navigator follows the history instead.
import { App } from '@capacitor/app';
import { isNativeApp } from './native';

/** Returns true when the app handled the back action; false lets the system act (on Android: leave the app). */
export type BackHandler = () => boolean;

export interface PlatformBackButton {
  /** Starts delivering back presses to the handler; the returned function stops it. */
  listen(handler: BackHandler): () => void;
}

const androidBackButton: PlatformBackButton = {
  listen(handler) {
    const registration = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    return () => {
      void registration.then((r) => r.remove());
    };
  },
};

const noBackButton: PlatformBackButton = { listen: () => () => {} };

let current: PlatformBackButton | null = null;

export function platformBackButton(): PlatformBackButton {
  current ??= isNativeApp() ? androidBackButton : noBackButton;
  return current;
}

export function setPlatformBackButton(impl: PlatformBackButton | null): void {
  current = impl;
}
