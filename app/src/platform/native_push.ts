// Push on the phone. A Firebase build receives Cloud Messaging through the Firebase messaging plugin (the
// Android WebView has no web push); a local build receives its messages over the local backend's connection
// and shows them as local notifications. Both ask for the notification permission Android 13 and later need.
import type { PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { FirebaseMessagingPlugin, Notification as FirebaseNotification } from '@capacitor-firebase/messaging';
import type { NotificationFacility } from '../backend/local/push_device';
import type { MessagingPort } from '../backend/port';
import type { PermissionAnswer, PushMessage, Unsubscribe } from '../backend/types';
import { isNativeApp } from './native';

/** The Android notification channel every notification of the app goes to (created by MainActivity). */
export const notificationChannelId = 'mirelo';

/** A push message as the plugins hand it over: `data` may hold anything; only strings are kept. */
export function pushMessageOf(notification: {
  readonly title?: string;
  readonly body?: string;
  readonly data?: unknown;
}): PushMessage {
  const message: { title?: string; body?: string; data?: Record<string, string> } = {};
  if (typeof notification.title === 'string') message.title = notification.title;
  if (typeof notification.body === 'string') message.body = notification.body;
  if (typeof notification.data === 'object' && notification.data !== null) {
    const data: Record<string, string> = {};
    for (const [k, v] of Object.entries(notification.data)) if (typeof v === 'string') data[k] = v;
    message.data = data;
  }
  return message;
}

/** Listeners added before a plugin's registration has resolved are still removable. */
function unsubscribeLater(registration: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    void registration.then((handle) => handle.remove()).catch(() => {});
  };
}

type Loader<T> = () => Promise<T>;

const loadFirebaseMessaging: Loader<FirebaseMessagingPlugin> = () =>
  import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
const loadLocalNotifications: Loader<LocalNotificationsPlugin> = () =>
  import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

/** Shows messages as system notifications and reports their taps; one per process. */
export class LocalNotificationShelf {
  // Ids go on from the clock, so a new run does not replace the notifications an earlier one left in the tray.
  private nextId = Math.floor(Date.now() / 1000) % 2_000_000_000;
  private readonly taps = new Map<number, () => void>();
  private tapListener: Promise<void> | null = null;

  constructor(private readonly plugin: Loader<LocalNotificationsPlugin>) {}

  async requestPermission(): Promise<PermissionAnswer> {
    const { display } = await (await this.plugin()).requestPermissions();
    return display === 'granted' ? 'granted' : 'denied';
  }

  async permission(): Promise<'granted' | 'denied' | 'default'> {
    const { display } = await (await this.plugin()).checkPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'default';
  }

  async show(message: PushMessage, onTap: () => void): Promise<void> {
    const plugin = await this.plugin();
    this.tapListener ??= plugin
      .addListener('localNotificationActionPerformed', ({ notification }) => this.taps.get(notification.id)?.())
      .then(() => {});
    await this.tapListener;
    const id = this.nextId++;
    this.taps.set(id, onTap);
    await plugin.schedule({
      notifications: [
        {
          id,
          title: message.title ?? '',
          body: message.body ?? '',
          extra: message.data ?? {},
          channelId: notificationChannelId,
        },
      ],
    });
  }
}

/** Cloud Messaging through the Firebase messaging plugin, as the Firebase adapter's messaging. */
export class FirebasePluginPush implements MessagingPort {
  private presentInForeground = false;
  private foregroundListener: Promise<PluginListenerHandle> | null = null;
  private readonly opened = new Set<(message: PushMessage) => void>();
  private openedListener: Promise<PluginListenerHandle> | null = null;

  constructor(
    private readonly plugin: Loader<FirebaseMessagingPlugin>,
    private readonly shelf: LocalNotificationShelf,
  ) {}

  async requestPermission(): Promise<PermissionAnswer> {
    // On Android 12 and earlier there is nothing to ask: the answer is granted at once.
    const { receive } = await (await this.plugin()).requestPermissions();
    return receive === 'granted' ? 'granted' : 'denied';
  }

  async setForegroundPresentation(): Promise<void> {
    // The system shows a message only while the app is in the background; in front, show it here.
    this.presentInForeground = true;
    this.foregroundListener ??= this.plugin().then((p) =>
      p.addListener('notificationReceived', ({ notification }) => this.present(notification)),
    );
    await this.foregroundListener;
  }

  async getToken(): Promise<string | null> {
    const { token } = await (await this.plugin()).getToken();
    return token || null;
  }

  onTokenRefresh(next: (token: string) => void): Unsubscribe {
    return unsubscribeLater(this.plugin().then((p) => p.addListener('tokenReceived', ({ token }) => next(token))));
  }

  onMessage(next: (message: PushMessage) => void): Unsubscribe {
    return unsubscribeLater(
      this.plugin().then((p) =>
        p.addListener('notificationReceived', ({ notification }) => next(pushMessageOf(notification))),
      ),
    );
  }

  onNotificationOpened(next: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(next);
    this.openedListener ??= this.plugin().then((p) =>
      p.addListener('notificationActionPerformed', ({ notification }) => this.emitOpened(pushMessageOf(notification))),
    );
    return () => {
      this.opened.delete(next);
    };
  }

  private emitOpened(message: PushMessage): void {
    for (const next of [...this.opened]) next(message);
  }

  private present(notification: FirebaseNotification): void {
    if (!this.presentInForeground) return;
    const message = pushMessageOf(notification);
    // A data-only message has nothing to show.
    if (message.title === undefined && message.body === undefined) return;
    this.shelf.show(message, () => this.emitOpened(message)).catch(() => {});
  }
}

/**
 * The system notifications for the local backend's messages, in the shape its messaging asks for. The
 * permission is read once at creation and again after each request, since the caller asks synchronously.
 */
export function localBackendNotifications(shelf: LocalNotificationShelf): NotificationFacility {
  let known: 'granted' | 'denied' | 'default' = 'default';
  const refresh = () =>
    shelf.permission().then(
      (state) => {
        known = state;
      },
      () => {},
    );
  void refresh();
  return {
    permission: () => known,
    async requestPermission(): Promise<PermissionAnswer> {
      const answer = await shelf.requestPermission();
      known = answer;
      return answer;
    },
    isPageHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    show(message: PushMessage, onClick: () => void): void {
      shelf.show(message, onClick).catch(() => {});
    },
  };
}

let shelf: LocalNotificationShelf | null = null;
const nativeShelf = () => {
  shelf ??= new LocalNotificationShelf(loadLocalNotifications);
  return shelf;
};

/** The messaging a Firebase build uses in the Android app; undefined in a browser (web push is used there). */
export function nativePush(): MessagingPort | undefined {
  return isNativeApp() ? new FirebasePluginPush(loadFirebaseMessaging, nativeShelf()) : undefined;
}

/** The notifications a local build shows in the Android app; null in a browser (its Notification API serves). */
export function nativeLocalNotifications(): NotificationFacility | null {
  return isNativeApp() ? localBackendNotifications(nativeShelf()) : null;
}
