// A device that starts without a session has only its accounts part: what the app begins on the rest before
// that part is fetched (handlers, a batch) must work once it is, as it would have with it there from the start.
import { withScratchArea } from '@mirelo/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/test_backend';
import { collector } from '../contract/harness';
import { FieldValues, type PushMessage, query } from '../types';
import { recordingNotifications, setNotificationFacility } from './push_device';

let backend: TestBackend;
/**
 * Both tests share one server, so each account needs an address of its own.
 */
let n = 0;
const email = () => `deferred${n++}@example.com`;

beforeAll(async () => {
  backend = await startTestBackend({ rules: withScratchArea() });
  setNotificationFacility(recordingNotifications());
});
afterAll(async () => {
  // Undoes the setting made before the tests, which is not tied to a single device.
  setNotificationFacility(null);
  await backend.close();
});

describe('a device that starts signed out', () => {
  it('hears push messages with the handlers it set before signing in, and not with one it dropped', async () => {
    const device = await backend.newDevice();
    const messages = collector<PushMessage>();
    const stopEarly = collector<PushMessage>();
    device.messaging.onMessage(messages.push);
    // The second pair of brackets calls the returned unsubscribe at once, so this handler is
    // dropped while it is still waiting for the parts.
    device.messaging.onMessage(stopEarly.push)();

    const user = await device.auth.createAccount(email(), 'secret1');
    const token = await device.messaging.getToken();
    await device.db.setDoc(`users/${user.uid}`, { fcmTokens: FieldValues.arrayUnion(token) }, { merge: true });
    const live = collector<unknown>();
    const stop = device.db.onDoc(`users/${user.uid}`, live.push);
    // The first snapshot of a listener comes over the live connection, so the connection is known
    // to work before the push is sent.
    await live.next();
    stop();

    backend.server.app.push.sendToUser(user.uid, { title: 'Early', body: 'set before' });
    expect((await messages.next()).title).toBe('Early');
    // Looked at only after the kept handler has its message, so the empty list is not just a check
    // made too early.
    expect(stopEarly.items).toEqual([]);
  });

  it('commits a batch begun before signing in, once', async () => {
    const device = await backend.newDevice();
    // The device is signed out here, so the writes below are held back until the commit.
    const batch = device.db.batch();
    const user = await device.auth.createAccount(email(), 'secret1');
    const col = `scratch/${user.uid}/c`;
    // `b` is set and then deleted in the same batch: replayed in this order only `a` is left,
    // while another order would leave `b` as well.
    batch.set(`${col}/a`, { n: 1 }).set(`${col}/b`, { n: 2 }).delete(`${col}/b`);
    await batch.commit();
    expect((await device.db.getDocs(query(col))).docs.map((d) => [d.id, d.data()])).toEqual([['a', { n: 1 }]]);
    await expect(batch.commit()).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});
