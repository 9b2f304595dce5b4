// Push messaging of the local backend: the backend issues this device's token, messages arrive over the
// live connection, and a system notification is shown through the Notification API.
import type { MessagingPort } from '../port';
import type { PermissionAnswer, PushMessage, Unsubscribe } from '../types';
import type { LocalContext } from './local_context';
import { DEVICE_TOKEN_KEY, facility } from './push_device';

/** The message as the server sent it, keeping only well-formed fields. */
function readPushMessage(raw: unknown): PushMessage {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const message: { title?: string; body?: string; data?: Record<string, string> } = {};
  if (typeof r.title === 'string') message.title = r.title;
  if (typeof r.body === 'string') message.body = r.body;
  if (typeof r.data === 'object' && r.data !== null) {
    const data: Record<string, string> = {};
    for (const [k, v] of Object.entries(r.data)) if (typeof v === 'string') data[k] = v;
    message.data = data;
  }
  return message;
}

export class LocalMessaging implements MessagingPort {
  private readonly stored: Promise<string | null>;
  private issuing: Promise<string> | null = null;
  private presentInForeground = false;
  private pushSubscription: (() => void) | null = null;
  private readonly messages = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  constructor(private readonly ctx: LocalContext) {
    // A device that registered in an earlier run receives its messages from the start.
    this.stored = ctx.storage
      .get(DEVICE_TOKEN_KEY)
      .catch(() => null)
      .then((token) => {
        if (token) this.announce(token);
        return token;
      });
  }

  requestPermission(): Promise<PermissionAnswer> {
    return facility().requestPermission();
  }

  async setForegroundPresentation(): Promise<void> {
    this.presentInForeground = true;
  }

  /** This device's token: the stored one, else (with permission) a new one from the backend, asked for once. */
  async getToken(): Promise<string | null> {
    const stored = await this.stored;
    if (stored) return stored;
    if (facility().permission() !== 'granted') return null;
    this.issuing ??= this.issue().catch((e) => {
      this.issuing = null;
      throw e;
    });
    return this.issuing;
  }

  onTokenRefresh(): Unsubscribe {
    // Tokens of the local backend never change.
    return () => {};
  }

  onMessage(next: (message: PushMessage) => void): Unsubscribe {
    this.messages.add(next);
    return () => {
      this.messages.delete(next);
    };
  }

  onNotificationOpened(next: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(next);
    return () => {
      this.opened.delete(next);
    };
  }

  private async issue(): Promise<string> {
    const { token } = await this.ctx.client.request<{ token: string }>('POST', '/api/messaging/device-tokens');
    await this.ctx.storage.set(DEVICE_TOKEN_KEY, token);
    this.announce(token);
    return token;
  }

  private announce(token: string): void {
    this.pushSubscription ??= this.ctx.live.onPush((raw) => this.receive(readPushMessage(raw)));
    this.ctx.live.setDeviceToken(token);
  }

  private receive(message: PushMessage): void {
    for (const next of [...this.messages]) next(message);
    const visible = !facility().isPageHidden();
    if (facility().permission() !== 'granted' || (visible && !this.presentInForeground)) return;
    try {
      facility().show(message, () => {
        for (const next of [...this.opened]) next(message);
      });
    } catch {
      // Some browsers show notifications only from a service worker; the message still reached onMessage.
    }
  }
}
