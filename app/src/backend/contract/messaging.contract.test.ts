// Push messaging as the app relies on it: a device registers its token in the player's document, and
// messages for the player reach that device. The suite takes a target; below it runs on the local backend.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { memoryStorage, startTestBackend } from '../../testing/test_backend';
import type { LocalBackend, LocalStorage } from '../local/index';
import { recordingNotifications, setNotificationFacility } from '../local/push_device';
import type { BackendPort } from '../port';
import { FieldValues, type PushMessage } from '../types';
import { type ContractPlayer, type ContractTarget, collector, targetFromDevices } from './harness';

export interface MessagingTarget extends ContractTarget {
  /** What the server side does to message a player. */
  sendToUser(uid: string, message: PushMessage): Promise<void>;
  /** The server side writing a notification into the player's inbox. */
  writeNotification(uid: string, fields: Record<string, unknown>): Promise<void>;
}

/** What the app's push registration does: ask, read the token, add it to the player's document. */
async function register(player: { uid: string }, port: BackendPort): Promise<string> {
  expect(await port.messaging.requestPermission()).toBe('granted');
  await port.messaging.setForegroundPresentation();
  const token = await port.messaging.getToken();
  expect(token).toBeTruthy();
  await port.db.setDoc(`users/${player.uid}`, { fcmTokens: FieldValues.arrayUnion(token) }, { merge: true });
  await connected(port, player.uid);
  return token!;
}

/**
 * Waits until the device's live connection is up. Push messages are not queued for a device that is not
 * connected, so a test sends only once the first snapshot of a listener has come back over it.
 */
async function connected(port: BackendPort, uid: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const stop = port.db.onDoc(
      `users/${uid}`,
      () => {
        resolve();
        queueMicrotask(stop);
      },
      reject,
    );
  });
}

function received(port: BackendPort) {
  const c = collector<PushMessage>();
  port.messaging.onMessage(c.push);
  return c;
}

export function messagingContract(name: string, makeTarget: () => Promise<MessagingTarget>) {
  describe(`push messaging on ${name}`, () => {
    let target: MessagingTarget;
    beforeAll(async () => {
      target = await makeTarget();
    });
    afterAll(() => target.close());

    it('a registered device receives a message sent to its player', async () => {
      const ana = await target.newPlayer();
      await register(ana, ana.port);
      const inbox = received(ana.port);
      const message = {
        title: 'Recharge approved',
        body: '500 coins were added.',
        data: { type: 'recharge_approved' },
      };
      await target.sendToUser(ana.uid, message);
      expect(await inbox.next()).toEqual(message);
    });

    it("each device has its own token; a player's message reaches their devices and no one else's", async () => {
      const ana = await target.newPlayer();
      const bo = await target.newPlayer();
      const second = await ana.anotherDevice();
      const [t1, t2] = [await register(ana, ana.port), await register(ana, second)];
      await register(bo, bo.port);
      expect(t1).not.toBe(t2);
      const [first, other, bos] = [received(ana.port), received(second), received(bo.port)];
      await target.sendToUser(ana.uid, { title: 'Hello', body: 'Ana' });
      expect((await first.next()).body).toBe('Ana');
      expect((await other.next()).body).toBe('Ana');
      expect(await bos.quietFor(200)).toBe(true);
    });

    it('a new inbox notification is pushed to the player', async () => {
      const ana = await target.newPlayer();
      await register(ana, ana.port);
      const inbox = received(ana.port);
      await target.writeNotification(ana.uid, {
        title: 'Withdrawal approved',
        body: 'Paid out.',
        type: 'withdrawal_approved',
      });
      expect(await inbox.next()).toMatchObject({ title: 'Withdrawal approved', body: 'Paid out.' });
    });
  });
}

// The local backend, with devices that keep their storage so a restarted app can be opened on it.
interface LocalMessagingTarget extends MessagingTarget {
  deviceWith(storage: LocalStorage): Promise<LocalBackend>;
}

async function localMessagingTarget(): Promise<LocalMessagingTarget> {
  const backend = await startTestBackend();
  const { app } = backend.server;
  return {
    ...targetFromDevices(backend.newDevice, backend.close),
    deviceWith: backend.newDevice,
    async sendToUser(uid, message) {
      app.push.sendToUser(uid, message);
    },
    async writeNotification(uid, fields) {
      app.store.add(`users/${uid}/notifications`, {
        ...(fields as Record<string, string>),
        read: false,
      });
    },
  };
}

describe('with notifications granted', () => {
  let notifications = recordingNotifications();
  afterEach(() => {
    notifications = recordingNotifications();
    setNotificationFacility(notifications);
  });
  beforeAll(() => setNotificationFacility(notifications));
  afterAll(() => setNotificationFacility(null));

  messagingContract('the local backend', localMessagingTarget);

  describe('the local device', () => {
    let target: LocalMessagingTarget;
    let ana: ContractPlayer;
    beforeAll(async () => {
      target = await localMessagingTarget();
    });
    afterAll(() => target.close());

    it('asks the backend for its token once and keeps it across restarts of the app', async () => {
      const storage = memoryStorage();
      const device = await target.deviceWith(storage);
      const user = await device.auth.createAccount('keeps@example.com', 'secret1');
      const [a, b] = await Promise.all([device.messaging.getToken(), device.messaging.getToken()]);
      expect(a).toBe(b);
      await device.db.setDoc(`users/${user.uid}`, { fcmTokens: FieldValues.arrayUnion(a) }, { merge: true });
      device.close();

      // The restarted app receives its messages before it registers again.
      const again = await target.deviceWith(storage);
      const inbox = received(again);
      await connected(again, user.uid);
      await target.sendToUser(user.uid, { title: 'Back', body: 'again' });
      expect((await inbox.next()).title).toBe('Back');
      expect(await again.messaging.getToken()).toBe(a);
    });

    it('shows a system notification when the page is hidden, and reports a tap on it', async () => {
      ana = await target.newPlayer();
      const token = await ana.port.messaging.getToken();
      await ana.port.db.setDoc(`users/${ana.uid}`, { fcmTokens: FieldValues.arrayUnion(token) }, { merge: true });
      await connected(ana.port, ana.uid);
      const inbox = received(ana.port);
      const opened = collector<PushMessage>();
      ana.port.messaging.onNotificationOpened(opened.push);

      // Visible page, no foreground presentation asked for: delivered to the app only.
      await target.sendToUser(ana.uid, { title: 'One', body: 'visible' });
      await inbox.next();
      expect(notifications.shown).toEqual([]);

      notifications.hidden = true;
      await target.writeNotification(ana.uid, { title: 'Two', body: 'hidden', type: 'general' });
      await inbox.next();
      expect(notifications.shown.map((s) => s.message.title)).toEqual(['Two']);
      notifications.click(0);
      expect((await opened.next()).title).toBe('Two');
    });

    it('has no token without permission', async () => {
      setNotificationFacility({
        ...recordingNotifications(),
        permission: () => 'denied',
        requestPermission: async () => 'denied',
      });
      const device = await target.deviceWith(memoryStorage());
      expect(await device.messaging.requestPermission()).toBe('denied');
      expect(await device.messaging.getToken()).toBeNull();
    });
  });
});
