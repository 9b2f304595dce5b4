// Placeholder until the push messaging adapter lands: permission is refused and no token exists.
import type { MessagingPort } from '../port';
import type { PermissionAnswer, Unsubscribe } from '../types';
import type { LocalContext } from './index';

export class LocalMessaging implements MessagingPort {
  constructor(readonly ctx: LocalContext) {}
  async requestPermission(): Promise<PermissionAnswer> {
    return 'denied';
  }
  async setForegroundPresentation(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(): Unsubscribe {
    return () => {};
  }
  onMessage(): Unsubscribe {
    return () => {};
  }
  onNotificationOpened(): Unsubscribe {
    return () => {};
  }
}
