// A tap on a push notification, delivered by the real local backend to a signed-in device, opens the inbox.
import { randomUUID } from 'node:crypto';
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../backend/local/index';
import { recordingNotifications, setNotificationFacility } from '../backend/local/push_device';
import { FieldValues } from '../backend/types';
import { navigatorKey } from '../navigation';
import { routes } from '../navigation/routes';
import { resetAppStore } from '../state/core/store';
import { renderWithApp } from '../testing/render_app';
import { setUpTestBackend } from '../testing/test_backend';
import { DeepLinkService } from './deep_link_service';
import { openNotificationsOnTap } from './notification_taps';

const fx = setUpTestBackend({ overrides: { adminPassword: randomUUID() } });
let device: LocalBackend;
let notifications = recordingNotifications({ hidden: true });
/**
 * A no-op at first, so afterEach can call it even if no test has subscribed yet.
 */
let stopTaps = () => {};

// The inbox's code and texts, fetched once before the taps: their first transform on a loaded machine takes
// longer than a wait for the screen should, and is not what these tests are about.
beforeAll(async () => {
  await routes.notifications();
}, 60_000);

beforeEach(async () => {
  resetAppStore();
  // The app is in the background, so each message shows as a system notification.
  notifications = recordingNotifications({ hidden: true });
  setNotificationFacility(notifications);
  device = await fx.connectedDevice();
});
afterEach(() => {
  stopTaps();
  device.close();
  setNotificationFacility(null);
});

/** Signs a new player in on the device and registers it for push; resolves with the uid. */
async function registeredPlayer(): Promise<string> {
  // A random address gives each test a fresh player, since the server fixture is shared by the
  // whole file.
  const { uid } = await device.auth.createAccount(`${randomUUID()}@example.com`, 'secret1');
  await device.messaging.requestPermission();
  const token = await device.messaging.getToken();
  // merge leaves the other fields of the user document alone, and arrayUnion adds the token
  // without duplicating it.
  await device.db.setDoc(`users/${uid}`, { fcmTokens: FieldValues.arrayUnion(token) }, { merge: true });
  // Resolves at the first snapshot; later ones call resolve again, which has no effect.
  await new Promise<void>((resolve) => device.db.onDoc(`users/${uid}`, () => resolve()));
  return uid;
}

/** The server pushes a message to the player and the player taps its notification. */
async function tapPushFor(uid: string): Promise<void> {
  // The count before the push is also the index of the notification it will add: with 0 shown,
  // wait for 1, then click index 0.
  const before = notifications.shown.length;
  fx.server.app.push.sendToUser(uid, { title: 'Recharge approved', body: '500 coins were added.' });
  await waitFor(() => expect(notifications.shown.length).toBe(before + 1));
  act(() => notifications.click(before));
}

/**
 * Looks at the top screen only, so an inbox buried under another screen does not count; with no
 * screen at all it is false.
 */
const inboxShown = () => document.querySelector('[data-top-screen]')?.textContent?.includes('Notifications') ?? false;

describe('a tap on a push notification', () => {
  it('opens the notifications screen on top of what is shown', async () => {
    const app = renderWithApp(<div>Home</div>);
    stopTaps = openNotificationsOnTap(navigatorKey, { whenRootShown: async () => {} });
    await tapPushFor(await registeredPlayer());
    await waitFor(() => expect(inboxShown()).toBe(true));
    // Being able to pop shows that Home still lies underneath and was not replaced.
    expect(app.navigator.canPop()).toBe(true);
  });

  it('that started the app waits for the splash to hand over', async () => {
    renderWithApp(<div>Splash</div>);
    let handOver = () => {};
    // The executor runs at once, so handOver is already the real resolver when the test calls it.
    const rootShown = new Promise<void>((resolve) => {
      handOver = resolve;
    });
    stopTaps = openNotificationsOnTap(navigatorKey, { whenRootShown: () => rootShown });
    await tapPushFor(await registeredPlayer());
    // An absence cannot be polled for, as waitFor would succeed on its first look; the pause gives
    // an inbox opened too early time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(inboxShown()).toBe(false);
    // What the splash does: its successor replaces it, then the held tap opens the inbox over it.
    await act(async () => {
      // The replacement is requested before the hand-over, and the waiting tap resumes only in a
      // later microtask, so the inbox lands on top of Shell and can be popped.
      void navigatorKey.current!.replace(<div>Shell</div>);
      handOver();
    });
    await waitFor(() => expect(inboxShown()).toBe(true));
    expect(navigatorKey.current!.canPop()).toBe(true);
  });

  it('after the player has logged out brings the app to the front and nothing more', async () => {
    const app = renderWithApp(<div>Login</div>);
    stopTaps = openNotificationsOnTap(navigatorKey, { whenRootShown: async () => {} });
    const uid = await registeredPlayer();
    // The token was stored before signing out and the push still arrives, so what keeps the inbox
    // closed is the currentUser check in openInbox.
    await device.auth.signOut();
    await tapPushFor(uid);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(inboxShown()).toBe(false);
    expect(app.navigator.canPop()).toBe(false);
  });
});

describe('the hand-over the taps wait for', () => {
  it('is pending until the splash reports it, and settled for every later wait', async () => {
    // The service is a singleton that remembers the hand-over, so it is reset before the test to
    // start out pending and again afterwards to leave nothing behind.
    DeepLinkService.reset();
    const service = DeepLinkService.instance;
    let settled = false;
    // This wait is queued among the waiters that rootShown releases; the one after rootShown takes
    // the other branch and gets a promise that is already resolved.
    const first = service.whenRootShown().then(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    service.rootShown();
    await first;
    await expect(service.whenRootShown()).resolves.toBeUndefined();
    DeepLinkService.reset();
  });
});
