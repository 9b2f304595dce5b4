/*
 * Drives push messages from end to end: tokens are issued over HTTP, devices announce them on live
 * sockets, and messages start either from push.sendToUser or from notification documents written
 * to the store. Each test gets a new app on a free loopback port, whose address is kept in `base`
 * for the token and socket helpers. Opened sockets gather in `sockets` and are closed before the
 * app. Delivery is asynchronous, so tests wait with settle before comparing what arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../store/field_values';
import { openLiveSocket, type TestLiveSocket } from '../testing/live_socket';
import { startTestApp, type TestApp } from '../testing/test_app';

let t: TestApp;
let base: string;
const sockets: TestLiveSocket[] = [];

beforeEach(async () => {
  t = await startTestApp();
  base = await t.app.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its sockets, so the next test starts
  // with none.
  for (const s of sockets.splice(0)) s.close();
  await t.close();
});

const issueToken = async () => {
  const res = await fetch(`${base}/api/messaging/device-tokens`, { method: 'POST' });
  return ((await res.json()) as { token: string }).token;
};

/** A device connected live that announced its token; collects the push messages it receives. */
async function device(token: string) {
  const socket = await openLiveSocket(base);
  sockets.push(socket);
  await socket.announceDevice(token);
  return socket.pushes;
}

/**
 * Polls for about a second at most (100 rounds of 10 ms) and never fails by itself; the assertion
 * after it reports what is missing.
 */
const settle = async (pushes: unknown[], n: number) => {
  for (let i = 0; i < 100 && pushes.length < n; i++) await new Promise((r) => setTimeout(r, 10));
};

describe('push messaging', () => {
  it('issues a distinct random token per request', async () => {
    const [a, b] = [await issueToken(), await issueToken()];
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded, that makes 43 characters.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
  });

  it("sends to each of the player's registered devices, and to nobody else", async () => {
    const [mine1, mine2, other] = [await issueToken(), await issueToken(), await issueToken()];
    const [p1, p2, pOther] = [await device(mine1), await device(mine2), await device(other)];
    // The repeated token is folded and the number dropped, so four entries count as 2 devices.
    t.app.store.set('users/ana', { fcmTokens: [mine1, mine2, mine1, 42] });
    t.app.store.set('users/bo', { fcmTokens: [other] });

    const message = { title: 'Recharge approved', body: '500 coins', data: { type: 'recharge_approved' } };
    expect(t.app.push.sendToUser('ana', message)).toBe(2);
    await settle(p1, 1);
    await settle(p2, 1);
    expect(p1).toEqual([message]);
    expect(p2).toEqual([message]);
    expect(pOther).toEqual([]);
    expect(t.app.push.sendToUser('nobody', message)).toBe(0);
  });

  it('pushes every newly created notification of a player, once, and not its later updates', async () => {
    const token = await issueToken();
    const pushes = await device(token);
    t.app.store.set('users/ana', { fcmTokens: [token] });
    t.app.store.set('users/ana/notifications/n1', {
      title: 'Withdrawal approved',
      body: 'Your payout was sent.',
      type: 'withdrawal_approved',
      read: false,
      createdAt: FieldValue.serverTimestamp(),
    });
    // The change of an update has a `before`, so the commit listener skips it.
    t.app.store.update('users/ana/notifications/n1', { read: true });
    t.app.store.set('users/ana/transactions/t1', { title: 'Coins Earned' });
    // The missing title and the non-string body both become '', and the missing type becomes
    // 'general'.
    t.app.store.set('users/ana/notifications/n2', { body: 42 });
    await settle(pushes, 2);
    // A push too many can only be noticed by giving it time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(pushes).toEqual([
      {
        title: 'Withdrawal approved',
        body: 'Your payout was sent.',
        data: { notificationId: 'n1', type: 'withdrawal_approved' },
      },
      { title: '', body: '', data: { notificationId: 'n2', type: 'general' } },
    ]);
  });
});
