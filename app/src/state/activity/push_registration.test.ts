// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { setBackend } from '../../backend';
import {
  type NotificationFacility,
  recordingNotifications,
  setNotificationFacility,
} from '../../backend/local/push_device';
import type { BackendPort } from '../../backend/port';
import { setUpTestBackend } from '../../testing/test_backend';
import { uniqueEmail } from '../../testing/test_players';
import { NotificationsService } from './notifications_provider';

/**
 * The tests read and write fx.server.app.store directly, so they check what the server holds and
 * not a device's own view of it.
 */
const fx = setUpTestBackend();
// The facility is set for the whole module, so it is put back to null after each test; otherwise
// one test's permission answer would still apply in the next.
afterEach(() => setNotificationFacility(null));

// The system's permission prompt cannot run here: a facility that answers as the player would.
const granting = () => recordingNotifications();
/**
 * The spread comes first so that the two permission answers below replace the recording ones; in
 * the other order the spread would overwrite them.
 */
const denying: NotificationFacility = {
  ...recordingNotifications(),
  permission: () => 'denied',
  requestPermission: async () => 'denied',
};

/** One player, signed in on two devices; `phone` is the app's backend. */
async function playerOnTwoDevices() {
  const email = uniqueEmail('push');
  const phone = await fx.appDevice();
  const user = await phone.auth.createAccount(email, 'secret12');
  const tablet = await fx.newDevice();
  await tablet.auth.signIn(email, 'secret12');
  // The document starts without fcmTokens, so any token a test finds there was put in by a
  // registration.
  fx.server.app.store.set(`users/${user.uid}`, { name: 'Two Devices', coins: 0 });
  return { uid: user.uid, phone, tablet };
}

/**
 * Reads as undefined both when the document is missing and when it has no fcmTokens field.
 */
const tokensOf = (uid: string) => fx.server.app.store.get(`users/${uid}`)?.fields.fcmTokens;

/**
 * The service is given no backend, so setBackend has to come first. The device stays current
 * afterwards, which decides whose token a later disableForUser removes. By default each call gets
 * a new service that remembers nothing of earlier ones.
 */
async function registerOn(device: BackendPort, uid: string, service = new NotificationsService()) {
  setBackend(device);
  await service.initializeForUser(uid);
}

describe('NotificationsService', () => {
  it("adds exactly this device's token, and disabling removes only it", async () => {
    setNotificationFacility(granting());
    const { uid, phone, tablet } = await playerOnTwoDevices();
    // The tablet registers before the phone, which fixes the expected order of the two tokens and
    // leaves the phone as the current device for the disabling below.
    await registerOn(tablet, uid);
    const tabletToken = await tablet.messaging.getToken();
    await registerOn(phone, uid);
    const phoneToken = await phone.messaging.getToken();
    expect(phoneToken).toBeTruthy();
    expect(phoneToken).not.toBe(tabletToken);
    expect(tokensOf(uid)).toEqual([tabletToken, phoneToken]);

    // Registering again adds nothing.
    await registerOn(phone, uid);
    expect(tokensOf(uid)).toEqual([tabletToken, phoneToken]);

    // A new instance does the disabling, so it cannot lean on anything the registering instance
    // remembered.
    await new NotificationsService().disableForUser(uid);
    expect(tokensOf(uid)).toEqual([tabletToken]);
    // The name must survive, which shows that the token list is changed inside the document and
    // the rest is not replaced.
    expect(fx.server.app.store.get(`users/${uid}`)?.fields.name).toBe('Two Devices');
  });

  it('stores nothing when the player denies the permission', async () => {
    setNotificationFacility(denying);
    const { uid, phone } = await playerOnTwoDevices();
    await registerOn(phone, uid);
    expect(tokensOf(uid)).toBeUndefined();
  });

  it('creates the document with the token alone when there is none yet', async () => {
    setNotificationFacility(granting());
    const { uid, phone } = await playerOnTwoDevices();
    // playerOnTwoDevices has already written the document, so it is removed to get the state under
    // test.
    fx.server.app.store.delete(`users/${uid}`);
    await registerOn(phone, uid);
    expect(fx.server.app.store.get(`users/${uid}`)?.fields).toEqual({ fcmTokens: [await phone.messaging.getToken()] });
  });

  it('fails to disable when the document does not exist, instead of creating it', async () => {
    setNotificationFacility(granting());
    const { uid, phone } = await playerOnTwoDevices();
    await registerOn(phone, uid);
    fx.server.app.store.delete(`users/${uid}`);
    await expect(new NotificationsService().disableForUser(uid)).rejects.toMatchObject({ code: 'not-found' });
    // The store answers null for a missing document, so this also rules out an empty one left
    // behind by the failed call.
    expect(fx.server.app.store.get(`users/${uid}`)).toBeNull();
  });

  it('subscribes to token refreshes once, however often it registers', async () => {
    setNotificationFacility(granting());
    const { uid, phone } = await playerOnTwoDevices();
    // The real device, watched: count how often the refresh stream is subscribed.
    let subscriptions = 0;
    const messaging = new Proxy(phone.messaging, {
      get(target, prop, receiver) {
        if (prop === 'onTokenRefresh') {
          return (next: (t: string) => void) => {
            subscriptions += 1;
            return target.onTokenRefresh(next);
          };
        }
        // Other methods are bound to the real object: called through the proxy they would get the
        // proxy as `this`, which cannot reach private # fields.
        const value = Reflect.get(target, prop, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const watched: BackendPort = {
      kind: phone.kind,
      auth: phone.auth,
      db: phone.db,
      files: phone.files,
      functions: phone.functions,
      messaging,
    };
    // Both registrations share this instance, because the single subscription is something one
    // service has to remember between calls.
    const service = new NotificationsService();
    await registerOn(watched, uid, service);
    await registerOn(watched, uid, service);
    expect(subscriptions).toBe(1);
  });
});
