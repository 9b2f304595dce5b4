// What push needs of this device before the rest of the adapter is fetched: the system's notifications and
// the key this device's push token is stored under (a device holding one receives its messages from the start).
import type { PermissionAnswer, PushMessage } from '../types';

export const DEVICE_TOKEN_KEY = 'mirelo.local.deviceToken';

/** The system's notifications, swappable where the browser's Notification API is missing (tests, jsdom). */
export interface NotificationFacility {
  permission(): 'granted' | 'denied' | 'default';
  requestPermission(): Promise<PermissionAnswer>;
  /** Whether the app's page is out of sight (another tab, the phone's home screen). */
  isPageHidden(): boolean;
  show(message: PushMessage, onClick: () => void): void;
}

const hasNotificationApi = () => typeof Notification !== 'undefined';

const browserNotifications: NotificationFacility = {
  permission: () => (hasNotificationApi() ? Notification.permission : 'denied'),
  async requestPermission() {
    if (!hasNotificationApi()) return 'denied';
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  },
  isPageHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  show(message, onClick) {
    const shown = new Notification(message.title ?? '', { body: message.body, data: message.data });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onClick();
    };
  },
};

let current: NotificationFacility = browserNotifications;

/** The facility in use. */
export function facility(): NotificationFacility {
  return current;
}

/** Installs another notification facility (null: the browser's). */
export function setNotificationFacility(next: NotificationFacility | null): void {
  current = next ?? browserNotifications;
}

/** A facility that grants permission and records what it shows; `click(i)` taps the i-th notification. */
export function recordingNotifications(options: { hidden?: boolean } = {}) {
  const shown: { message: PushMessage; onClick: () => void }[] = [];
  const fake: NotificationFacility & { shown: typeof shown; hidden: boolean; click(i: number): void } = {
    shown,
    hidden: options.hidden ?? false,
    permission: () => 'granted',
    requestPermission: async () => 'granted',
    isPageHidden: () => fake.hidden,
    show: (message, onClick) => {
      shown.push({ message, onClick });
    },
    click: (i) => shown[i]?.onClick(),
  };
  return fake;
}
