// A tap on a push notification opens the inbox on top of whatever is shown. A tap that started the app
// waits for the splash to hand over, so its decision does not replace the inbox.
import { backend } from '../backend';
import type { Unsubscribe } from '../backend/types';
import { DeepLinkService, type NavigatorKey } from './deep_link_service';

export interface NotificationTapOptions {
  /** Resolves once the first screen after the splash is shown. */
  readonly whenRootShown?: () => Promise<void>;
}

async function openInbox(navigatorKey: NavigatorKey, whenRootShown: () => Promise<void>): Promise<void> {
  await whenRootShown();
  // The inbox is a signed-in player's; a tap after logging out just brings the app to front.
  if (!backend().auth.currentUser()) return;
  void navigatorKey.current?.open('notifications');
}

/** Opens the notifications screen for each tap on a push notification; called once at start-up. */
export function openNotificationsOnTap(navigatorKey: NavigatorKey, options: NotificationTapOptions = {}): Unsubscribe {
  const whenRootShown = options.whenRootShown ?? (() => DeepLinkService.instance.whenRootShown());
  return backend().messaging.onNotificationOpened(() => {
    openInbox(navigatorKey, whenRootShown).catch(() => {});
  });
}
