// Push messaging: Firebase Cloud Messaging in the browser, or a native implementation on the phone.
import type { FirebaseApp } from 'firebase/app';
import {
  getMessaging,
  getToken,
  isSupported,
  type MessagePayload,
  type Messaging,
  onMessage,
} from 'firebase/messaging';
import type { MessagingPort } from '../port';
import type { PermissionAnswer, PushMessage, Unsubscribe } from '../types';
import { guarded } from './errors';

/**
 * Push as the phone's native messaging plugin offers it (on Android the WebView has no web push).
 * Whoever packages the app implements this over its plugin and passes it to the Firebase backend.
 */
export type NativePush = MessagingPort;

/** The parts of an FCM payload the app reads; the same shape reaches a page from the messaging worker. */
interface PayloadLike {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

export function toPushMessage(payload: PayloadLike): PushMessage {
  const message: { -readonly [K in keyof PushMessage]: PushMessage[K] } = {};
  if (payload.notification?.title !== undefined) message.title = payload.notification.title;
  if (payload.notification?.body !== undefined) message.body = payload.notification.body;
  if (payload.data) message.data = { ...payload.data };
  return message;
}

/** A message the FCM worker posts to the page when one of its notifications is tapped. */
export function clickedPayload(eventData: unknown): PayloadLike | null {
  if (typeof eventData !== 'object' || eventData === null) return null;
  const d = eventData as { isFirebaseMessaging?: unknown; messageType?: unknown };
  return d.isFirebaseMessaging === true && d.messageType === 'notification-clicked' ? (eventData as PayloadLike) : null;
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(next: (value: T) => void, onFirst?: () => void): Unsubscribe {
    if (this.set.size === 0) onFirst?.();
    this.set.add(next);
    return () => {
      this.set.delete(next);
    };
  }
  emit(value: T): void {
    for (const next of [...this.set]) next(value);
  }
  get size(): number {
    return this.set.size;
  }
}

const hasNotifications = () => typeof Notification !== 'undefined';
const hasServiceWorkers = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

class BrowserMessaging implements MessagingPort {
  private messaging: Promise<Messaging | null> | null = null;
  private presentInForeground = false;
  private sdkListenerAttached = false;
  private workerListenerAttached = false;
  private visibilityListenerAttached = false;
  private lastToken: string | null = null;
  private readonly messages = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly refreshed = new Listeners<string>();

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string | undefined,
  ) {}

  private sdk(): Promise<Messaging | null> {
    this.messaging ??= isSupported()
      .then((ok) => (ok ? getMessaging(this.app) : null))
      .catch(() => null);
    return this.messaging;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    if (!hasNotifications() || !(await this.sdk())) return 'denied';
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  }

  async setForegroundPresentation(): Promise<void> {
    this.presentInForeground = true;
    await this.attachSdkListener();
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.sdk();
    // Reading a token must never prompt; without a granted permission there is none.
    if (!messaging || !hasNotifications() || Notification.permission !== 'granted' || !hasServiceWorkers()) return null;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return null;
    const token = await guarded(() =>
      getToken(messaging, { vapidKey: this.vapidKey, serviceWorkerRegistration: registration }),
    );
    const previous = this.lastToken;
    this.lastToken = token;
    if (previous !== null && previous !== token) this.refreshed.emit(token);
    return token;
  }

  onTokenRefresh(next: (token: string) => void): Unsubscribe {
    // The web SDK renews a stale token when it is read; read it again whenever the app comes back.
    return this.refreshed.add(next, () => {
      if (this.visibilityListenerAttached || typeof document === 'undefined') return;
      this.visibilityListenerAttached = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible' && this.refreshed.size > 0) this.getToken().catch(() => {});
      });
    });
  }

  onMessage(next: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(next, () => void this.attachSdkListener());
  }

  onNotificationOpened(next: (message: PushMessage) => void): Unsubscribe {
    return this.opened.add(next, () => this.attachWorkerListener());
  }

  private async attachSdkListener(): Promise<void> {
    const messaging = await this.sdk();
    if (!messaging || this.sdkListenerAttached) return;
    this.sdkListenerAttached = true;
    onMessage(messaging, (payload: MessagePayload) => {
      const message = toPushMessage(payload);
      this.messages.emit(message);
      if (this.presentInForeground) this.present(message);
    });
  }

  private attachWorkerListener(): void {
    if (this.workerListenerAttached || !hasServiceWorkers()) return;
    this.workerListenerAttached = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const payload = clickedPayload(event.data);
      if (payload) this.opened.emit(toPushMessage(payload));
    });
  }

  /** The browser shows nothing for a message that arrives while the page is open; show it here. */
  private present(message: PushMessage): void {
    if (!hasNotifications() || Notification.permission !== 'granted' || message.title === undefined) return;
    try {
      const shown = new Notification(message.title, { body: message.body, data: message.data });
      shown.onclick = () => {
        window.focus();
        shown.close();
        this.opened.emit(message);
      };
    } catch {
      // Some mobile browsers only show notifications through a service worker.
      navigator.serviceWorker
        ?.getRegistration()
        .then((r) => r?.showNotification(message.title ?? '', { body: message.body, data: message.data }))
        .catch(() => {});
    }
  }
}

export function createFirebaseMessaging(
  app: FirebaseApp,
  options: { vapidKey?: string; native?: NativePush },
): MessagingPort {
  return options.native ?? new BrowserMessaging(app, options.vapidKey);
}
