// Push messaging: the backend issues device tokens, and messages reach devices over their live connection.
// Every notification document created for a player is pushed to that player's devices.
import { randomBytes } from 'node:crypto';
import { deviceTokensOf, notificationPush, type PushMessage } from '@mirelo/core';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface PushSender {
  /** Sends to every device token in users/{uid}.fcmTokens; returns how many tokens were tried. */
  sendToUser(uid: string, message: PushMessage): number;
}

export default fp(
  async (app: FastifyInstance) => {
    const push: PushSender = {
      sendToUser(uid, message) {
        const tokens = deviceTokensOf(app.store.get(`users/${uid}`)?.fields ?? null);
        for (const token of tokens) app.live.sendToDevice(token, message);
        return tokens.length;
      },
    };
    app.decorate('push', push);

    // A token names a device, nothing else: it is tied to an account only by the player's own document.
    app.post('/api/messaging/device-tokens', async () => ({ token: randomBytes(32).toString('base64url') }));

    const stop = app.store.onCommit((result) => {
      for (const change of result.changes) {
        if (change.before || !change.after) continue;
        const found = notificationPush(change.path, change.after.fields);
        if (found) push.sendToUser(found.uid, found.message);
      }
    });
    app.addHook('onClose', async () => {
      stop();
    });
  },
  { name: 'messaging' },
);

declare module 'fastify' {
  interface FastifyInstance {
    push: PushSender;
  }
}
