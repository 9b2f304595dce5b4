// The start-up sequence, in order: system bars, backend connection (beside it the fetch of the texts of the
// first language shown, which the splash awaits before it hands over), background push handler, invite links,
// the app, then, once its first frame is drawn, the sound preload (not awaited).
import type { ReactElement } from 'react';
import { connectBackend } from './backend/connect';
import type { Deployment } from './config/deployment';
import { MireloApp } from './mirelo_app';
import { navigatorKey } from './navigation';
import { afterFirstFrame } from './platform/after_first_frame';
import { isNativeApp } from './platform/native';
import { systemUi } from './platform/system_ui';
import { DeepLinkService } from './services/deep_link_service';
import { openNotificationsOnTap } from './services/notification_taps';
import { SoundService } from './services/sound_service';
import { keepRestoredSessionLanguage } from './state/account/auth_provider';
import { loadStartTexts } from './state/account/current_texts';
import { registerBackgroundMessageHandler } from './state/activity/notifications_provider';

export interface StartUpOptions {
  /** The deployment's settings; this build's when omitted. */
  readonly settings?: Deployment;
  /** Shows the root of the app. */
  readonly render: (app: ReactElement) => void;
}

export async function startMirelo({ settings, render }: StartUpOptions): Promise<void> {
  // Bars that cannot be hidden (a browser) are no reason to stop.
  await systemUi()
    .enterImmersiveSticky()
    .catch(() => {});
  // In the Android app push goes through the native plugins; a browser keeps its own facilities.
  const phone = isNativeApp() ? await import('./platform/native_push') : null;
  // The splash shows no text: their round trip need not hold up its first frame. A failed fetch is tried
  // again by the splash.
  loadStartTexts().catch(() => {});
  await connectBackend(settings, {
    nativePush: phone?.nativePush(),
    localNotifications: phone?.nativeLocalNotifications(),
  });
  registerBackgroundMessageHandler();
  openNotificationsOnTap(navigatorKey);
  DeepLinkService.instance.init(navigatorKey);
  render(<MireloApp />);
  // A sound that failed to load stays silent; nothing waits for the preload.
  afterFirstFrame(() => {
    SoundService.init().catch(() => {});
    // Nothing waits for it either: the server needs it only for the texts it writes later.
    void keepRestoredSessionLanguage();
  });
}
