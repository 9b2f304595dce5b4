// A push message for every new inbox notification, to the player's device tokens; tokens FCM reports as no
// longer valid are removed from the player's document.
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { deviceTokensOf, notificationPush } from '../../server/src/messaging/push_message';

const STALE_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);
const MAX_TOKENS_PER_CALL = 500;

export const pushNewNotification = onDocumentCreated('users/{uid}/notifications/{notificationId}', async (event) => {
  const { uid, notificationId } = event.params;
  const found = notificationPush(`users/${uid}/notifications/${notificationId}`, event.data?.data() ?? {});
  if (!found) return;
  const db = getFirestore();
  const player = await db.doc(`users/${uid}`).get();
  const tokens = deviceTokensOf(player.exists ? (player.data() ?? {}) : null);
  const stale: string[] = [];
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
      if (r.error && STALE_TOKEN_CODES.has(r.error.code)) stale.push(batch[j]!);
    });
  }
  if (stale.length > 0) {
    await db
      .doc(`users/${uid}`)
      .update({ fcmTokens: FieldValue.arrayRemove(...stale) })
      .catch((e: { code?: number }) => {
        // The player deleted the account meanwhile: nothing left to clean.
        if (e.code !== 5) throw e;
      });
  }
});
