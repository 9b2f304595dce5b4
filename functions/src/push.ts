// A push message for every new inbox notification, to the player's device tokens; tokens FCM reports as no
// longer valid are removed from the player's document.
import { deviceTokensOf, notificationPush } from '@mirelo/core';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions/v2';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { MAX_INSTANCES } from './callable';

const STALE_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);
const MAX_TOKENS_PER_CALL = 500;

export const pushNewNotification = onDocumentCreated(
  { document: 'users/{uid}/notifications/{notificationId}', maxInstances: MAX_INSTANCES },
  async (event) => {
    const { uid, notificationId } = event.params;
    const found = notificationPush(`users/${uid}/notifications/${notificationId}`, event.data?.data() ?? {});
    if (!found) return;
    const db = getFirestore();
    const player = await db.doc(`users/${uid}`).get();
    const tokens = deviceTokensOf(player.exists ? (player.data() ?? {}) : null);
    const stale: string[] = [];
    const failures = new Set<string>();
    for (let i = 0; i < tokens.length; i += MAX_TOKENS_PER_CALL) {
      const batch = tokens.slice(i, i + MAX_TOKENS_PER_CALL);
      const { title, body, data } = found.message;
      const result = await getMessaging().sendEachForMulticast({
        tokens: batch,
        notification: { title, body },
        data,
        android: { priority: 'high' },
        apns: { payload: { aps: { sound: 'default', badge: 1 } } },
      });
      result.responses.forEach((r, j) => {
        if (!r.error) return;
        if (STALE_TOKEN_CODES.has(r.error.code)) stale.push(batch[j]!);
        else failures.add(r.error.code);
      });
    }
    // Tokens are kept on any other failure (credentials, quota, network): it says nothing about the device.
    if (failures.size > 0) logger.warn('Push not delivered', { uid, notificationId, codes: [...failures] });
    if (stale.length > 0) {
      await db
        .doc(`users/${uid}`)
        .update({ fcmTokens: FieldValue.arrayRemove(...stale) })
        .catch((e: { code?: number }) => {
          // The player deleted the account meanwhile: nothing left to clean.
          if (e.code !== 5) throw e;
        });
    }
  },
);
