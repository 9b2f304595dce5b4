// Which kind of device the app runs on; the facilities below pick their implementation by it.
import { Capacitor } from '@capacitor/core';

/** True inside the Android app, false in a browser (and in tests). */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
