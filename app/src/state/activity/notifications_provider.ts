// Push registration of this device: its token lives in the player's fcmTokens.
import { backend } from '../../backend';
import { connectBackend } from '../../backend/connect';
import { FieldValues, type PushMessage } from '../../backend/types';
import { pushNotificationsNotifier } from '../account/app_settings_provider';

export class NotificationsService {
  static readonly instance = new NotificationsService();

  private refreshListenerAttached = false;
  // A refreshed token goes to the player registered last in this run.
  private refreshUid: string | null = null;

  /** Registers this device for the player; a denied permission skips it silently. Failures reach the caller. */
  async initializeForUser(uid: string): Promise<void> {
    const messaging = backend().messaging;
    const answer = await messaging.requestPermission();
    if (answer === 'denied') return;
    await messaging.setForegroundPresentation();
    const token = await messaging.getToken();
    if (token) await this._saveToken(uid, token);
    this.refreshUid = uid;
    if (!this.refreshListenerAttached) {
      this.refreshListenerAttached = true;
      messaging.onTokenRefresh((fresh) => {
        const target = this.refreshUid;
        // Nobody awaits a refresh; a failed save is retried by the next registration.
        if (target) this._saveToken(target, fresh).catch(() => {});
      });
    }
  }

  /** Removes this device's current token from the player's document; other devices' tokens stay. */
  async disableForUser(uid: string): Promise<void> {
    const token = await backend().messaging.getToken();
    if (!token) return;
    await backend().db.updateDoc(`users/${uid}`, { fcmTokens: FieldValues.arrayRemove(token) });
  }

  /** Adds the token once; creates the document when it does not exist, leaves other fields alone. */
  private async _saveToken(uid: string, token: string): Promise<void> {
    await backend().db.setDoc(`users/${uid}`, { fcmTokens: FieldValues.arrayUnion(token) }, { merge: true });
  }
}

/**
 * Runs for a push message that arrives while the app is in the background: it only makes sure the
 * backend connection is open (the system shows the notification itself).
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await connectBackend();
}

/** Hands background messages to the handler; called once at start-up, after the connection is open. */
export function registerBackgroundMessageHandler(): void {
  backend().messaging.onMessage((message) => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
      firebaseMessagingBackgroundHandler(message).catch(() => {});
    }
  });
}

/** Stores the push switch, then registers or unregisters this device for the signed-in player. */
export async function setPushEnabled(value: boolean): Promise<void> {
  await pushNotificationsNotifier.setEnabled(value);
  const uid = backend().auth.currentUser()?.uid;
  if (!uid) return;
  if (value) await NotificationsService.instance.initializeForUser(uid);
  else await NotificationsService.instance.disableForUser(uid);
}
