// Push in the Android app, over stand-ins of the two native plugins (they cannot run here); the local
// backend's messages travel from the real server.
import { randomUUID } from 'node:crypto';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../backend/local/index';
import { setNotificationFacility } from '../backend/local/push_device';
import { FieldValues, type PushMessage } from '../backend/types';
import { setUpTestBackend } from '../testing/test_backend';
import {
  FirebasePluginPush,
  LocalNotificationShelf,
  localBackendNotifications,
  notificationChannelId,
  pushMessageOf,
} from './native_push';

/**
 * A parameter of type never lets a listener with any event type be stored here, at the price of
 * the cast in emit.
 */
type Handler = (event: never) => void;

/** A plugin's listener registry: `emit` plays an event from the device, `removed` counts removals. */
class ListenerRegistry {
  readonly handlers = new Map<string, Set<Handler>>();
  removed = 0;
  /**
   * The handler is in the set as soon as this is called, but the handle comes through a promise,
   * as it does from a real plugin. Code that unsubscribes has to wait for that promise first.
   */
  async addListener(event: string, handler: Handler): Promise<PluginListenerHandle> {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
    return {
      remove: async () => {
        set.delete(handler);
        this.removed += 1;
      },
    };
  }
  emit(event: string, payload: unknown): void {
    // Loops over a copy, so a handler that adds or removes listeners while it runs does not change
    // who gets this event. An event without listeners is dropped, not queued.
    for (const h of [...(this.handlers.get(event) ?? [])]) h(payload as never);
  }
}

/**
 * The answers are plain fields read at call time, so a test can change one between two calls on
 * the same instance.
 */
class FakeFirebaseMessaging extends ListenerRegistry {
  receive = 'granted';
  token = 'fcm-token-1';
  async requestPermissions() {
    return { receive: this.receive };
  }
  async getToken() {
    return { token: this.token };
  }
}

class FakeLocalNotifications extends ListenerRegistry {
  /**
   * Both the check and the request answer with this one value, and a request does not change it; a
   * test sets it to play the player's decision.
   */
  display = 'granted';
  requested = 0;
  readonly scheduled: Array<{ id: number; title: string; body: string; extra?: unknown; channelId?: string }> = [];
  async checkPermissions() {
    return { display: this.display };
  }
  async requestPermissions() {
    this.requested += 1;
    return { display: this.display };
  }
  async schedule({ notifications }: { notifications: FakeLocalNotifications['scheduled'] }) {
    this.scheduled.push(...notifications);
    return { notifications: notifications.map((n) => ({ id: n.id })) };
  }
  /** The player taps the scheduled notification at this index. */
  tap(index: number): void {
    // Hands back the very object that was scheduled, so its id leads the shelf to the tap handler
    // stored under that id.
    this.emit('localNotificationActionPerformed', { actionId: 'tap', notification: this.scheduled[index] });
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so a chain such as load plugin, add
 * listener, schedule has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function collect<T>() {
  const items: T[] = [];
  // The push here is a closure that needs no receiver, so it can be passed directly as a listener.
  return { items, push: (item: T) => items.push(item) };
}

function firebaseSetUp() {
  const messaging = new FakeFirebaseMessaging();
  const local = new FakeLocalNotifications();
  // The loaders return the same fake on each call, so what the shelf schedules for a foreground
  // message can be read from local.scheduled.
  const shelf = new LocalNotificationShelf(async () => local as unknown as LocalNotificationsPlugin);
  const push = new FirebasePluginPush(async () => messaging as unknown as FirebaseMessagingPlugin, shelf);
  return { messaging, local, push };
}

describe('pushMessageOf', () => {
  it.each([
    [
      'title, body and string data',
      { title: 'T', body: 'B', data: { type: 'general' } },
      { title: 'T', body: 'B', data: { type: 'general' } },
    ],
    [
      'data values that are not strings are dropped',
      { data: { id: 'n1', count: 3, nested: { a: 1 } } },
      { data: { id: 'n1' } },
    ],
    ['no data at all', { title: 'T' }, { title: 'T' }],
    ['data that is not an object', { body: 'B', data: 'oops' }, { body: 'B' }],
  ])('%s', (_case, notification, expected) => {
    expect(pushMessageOf(notification)).toEqual(expected);
  });
});

describe('LocalNotificationShelf', () => {
  it('gives each notification its own id and reports a tap to the handler of the one tapped', async () => {
    const local = new FakeLocalNotifications();
    const shelf = new LocalNotificationShelf(async () => local as unknown as LocalNotificationsPlugin);
    const tapped: string[] = [];
    await shelf.show({ title: 'First' }, () => tapped.push('first'));
    await shelf.show({ title: 'Second' }, () => tapped.push('second'));
    expect(new Set(local.scheduled.map((n) => n.id)).size).toBe(2);
    local.tap(0);
    expect(tapped).toEqual(['first']);
    // One tap listener however many notifications were shown.
    expect(local.handlers.get('localNotificationActionPerformed')?.size).toBe(1);
  });
});

describe('Cloud Messaging through the Firebase plugin', () => {
  // The port knows only granted and denied as answers to a request, so an undecided prompt also
  // counts as denied.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
  ])('a permission answer of %s reads as %s', async (receive, expected) => {
    const { messaging, push } = firebaseSetUp();
    messaging.receive = receive;
    expect(await push.requestPermission()).toBe(expected);
  });

  it('reads the token, treating an empty one as none, and passes refreshed tokens on', async () => {
    const { messaging, push } = firebaseSetUp();
    expect(await push.getToken()).toBe('fcm-token-1');
    messaging.token = '';
    expect(await push.getToken()).toBeNull();

    const refreshed = collect<string>();
    const stop = push.onTokenRefresh(refreshed.push);
    // The listener is added only after the plugin loader resolves; without this wait fcm-token-2
    // would be emitted to nobody.
    await flush();
    messaging.emit('tokenReceived', { token: 'fcm-token-2' });
    stop();
    // Unsubscribing goes through the registration promise too, so the handler is gone only after
    // this wait and fcm-token-3 must come later.
    await flush();
    messaging.emit('tokenReceived', { token: 'fcm-token-3' });
    expect(refreshed.items).toEqual(['fcm-token-2']);
  });

  it('reports a tap on a notification the system showed, to every listener until it unsubscribes', async () => {
    const { messaging, push } = firebaseSetUp();
    const first = collect<PushMessage>();
    const second = collect<PushMessage>();
    // Opened listeners sit in a set of the push object behind a single plugin listener. That is
    // why stopFirst works at once, without a flush, and leaves the second listener connected.
    const stopFirst = push.onNotificationOpened(first.push);
    push.onNotificationOpened(second.push);
    await flush();
    const notification = { title: 'Recharge approved', body: '500 coins', data: { type: 'recharge' } };
    messaging.emit('notificationActionPerformed', { actionId: 'tap', notification });
    stopFirst();
    messaging.emit('notificationActionPerformed', { actionId: 'tap', notification: { title: 'Later' } });
    expect(first.items).toEqual([notification]);
    expect(second.items.map((m) => m.title)).toEqual(['Recharge approved', 'Later']);
  });

  it('shows a message that arrives in front only once asked to, and a tap on it counts as opened', async () => {
    const { messaging, local, push } = firebaseSetUp();
    const received = collect<PushMessage>();
    const opened = collect<PushMessage>();
    // This adds its own plugin listener, separate from the one that presents messages, so all
    // three messages below arrive here while only one is shown.
    push.onMessage(received.push);
    push.onNotificationOpened(opened.push);
    await flush();

    messaging.emit('notificationReceived', { notification: { title: 'Before', body: 'not shown' } });
    await push.setForegroundPresentation();
    // The second call reuses the first registration; a second listener would put the same message
    // in the tray twice.
    await push.setForegroundPresentation();
    messaging.emit('notificationReceived', { notification: { title: 'Withdrawal paid', body: '1000 coins' } });
    // With neither title nor body there is nothing to present, yet the message still reaches
    // onMessage, which explains the undefined title expected below.
    messaging.emit('notificationReceived', { notification: { data: { silent: 'yes' } } });
    // Presenting is not awaited by the event handler: the shelf first loads its plugin and
    // registers its tap listener, then schedules.
    await flush();

    expect(received.items.map((m) => m.title)).toEqual(['Before', 'Withdrawal paid', undefined]);
    expect(local.scheduled).toEqual([
      {
        id: expect.any(Number),
        title: 'Withdrawal paid',
        body: '1000 coins',
        extra: {},
        channelId: notificationChannelId,
      },
    ]);
    // This tap comes from the local notifications plugin, not from messaging. It reaches the
    // opened listeners through the callback given to the shelf, which carries the original
    // message, so the result has no data although extra was {}.
    local.tap(0);
    expect(opened.items).toEqual([{ title: 'Withdrawal paid', body: '1000 coins' }]);
  });
});

describe("the local backend's messages as local notifications", () => {
  // A password of our own keeps the server from printing one it made up.
  const fx = setUpTestBackend({ overrides: { adminPassword: randomUUID() } });
  afterEach(() => setNotificationFacility(null));

  async function device(local: FakeLocalNotifications): Promise<LocalBackend> {
    const shelf = new LocalNotificationShelf(async () => local as unknown as LocalNotificationsPlugin);
    // Creating the facility starts a permission read in the background, so a test sets display
    // before it calls device().
    setNotificationFacility(localBackendNotifications(shelf));
    return fx.newDevice();
  }

  it('registers after the permission is granted, shows a pushed message, and reports the tap', async () => {
    const local = new FakeLocalNotifications();
    // Not granted before the question, as on a fresh Android 13 install.
    local.display = 'prompt';
    const phone = await device(local);
    const user = await phone.auth.createAccount('phone@example.com', 'secret1');
    await flush();
    // The facility's known permission is still default here, since prompt is neither granted nor
    // denied.
    expect(await phone.messaging.getToken()).toBeNull();

    // Changing the fake alone is not noticed, because the facility answers from its remembered
    // value; the request on the next line updates it.
    local.display = 'granted';
    expect(await phone.messaging.requestPermission()).toBe('granted');
    await phone.messaging.setForegroundPresentation();
    const token = await phone.messaging.getToken();
    expect(token).toBeTruthy();
    await phone.db.setDoc(`users/${user.uid}`, { fcmTokens: FieldValues.arrayUnion(token) }, { merge: true });

    // Both listeners are in place before the server sends, so neither the message nor the tap can
    // be missed.
    const arrived = new Promise<PushMessage>((resolve) => phone.messaging.onMessage(resolve));
    const opened = new Promise<PushMessage>((resolve) => phone.messaging.onNotificationOpened(resolve));
    // The live connection is up once a listener's first snapshot is back.
    await new Promise<void>((resolve) => phone.db.onDoc(`users/${user.uid}`, () => resolve()));
    fx.server.app.push.sendToUser(user.uid, { title: 'Recharge approved', body: '500 coins were added.' });
    await arrived;
    // The message's arrival does not mean it is scheduled yet, as the facility's show returns
    // without waiting for the shelf.
    await flush();
    expect(local.scheduled.map(({ title, body, channelId }) => ({ title, body, channelId }))).toEqual([
      { title: 'Recharge approved', body: '500 coins were added.', channelId: notificationChannelId },
    ]);
    local.tap(0);
    expect((await opened).title).toBe('Recharge approved');
  });

  it('has no token when the player refuses', async () => {
    const local = new FakeLocalNotifications();
    local.display = 'denied';
    const phone = await device(local);
    expect(await phone.messaging.requestPermission()).toBe('denied');
    expect(await phone.messaging.getToken()).toBeNull();
    // Asking for the token after a refusal must not put the question to the player again, so the
    // count stays at one.
    expect(local.requested).toBe(1);
  });
});
