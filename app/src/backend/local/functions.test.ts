/*
 * Exercises callable functions from the app's side against a running test server: what the handler
 * receives, how refusals come back as codes, and which route a call takes. One server and one
 * signed-in device serve the simple cases. The tests about routes and ordering open a device with
 * an account of its own and close it in a finally block. The echoing handler returns caller and
 * code together, so one value shows both ends of a call.
 */
import { ApiError, startTestServer, type TestServer } from '@mirelo/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceAt, memoryStorage } from '../../testing/test_backend';
import { collector } from '../contract/harness';
import type { DocumentSnapshot } from '../types';
import { createLocalBackend, type LocalBackend } from './index';
import type { WebSocketConstructor } from './live_connection';

let server: TestServer;
let device: LocalBackend;
let uid: string;

beforeAll(async () => {
  server = await startTestServer();
  // A function of the test's own: the real applyReferralCode is registered by the server.
  server.app.functions.register('echoCode', async (caller, data) => {
    // The optional chaining turns a null payload into an undefined code, which the type check then
    // refuses with invalid-argument instead of a TypeError.
    const code = (data as { code?: unknown } | null)?.code;
    if (typeof code !== 'string') throw new ApiError(400, 'invalid-argument', 'A code is required.');
    if (code === 'MRLTAKEN1') throw new ApiError(412, 'failed-precondition', 'Code already applied.');
    return { caller, code };
  });
  device = await deviceAt(server.url);
  uid = (await device.auth.createAccount('ana@example.com', 'secret1')).uid;
});
afterAll(async () => {
  device.close();
  await server.close();
});

describe('callable functions through the local adapter', () => {
  it("passes the payload and the caller's account, and returns the result", async () => {
    expect(await device.functions.call('echoCode', { code: 'MRLABC123' })).toEqual({
      caller: uid,
      code: 'MRLABC123',
    });
  });

  it.each([
    ['the handler refuses', 'echoCode', { code: 'MRLTAKEN1' }, 'failed-precondition'],
    ['the payload is wrong', 'echoCode', null, 'invalid-argument'],
    ['no function has the name', 'noSuchFunction', {}, 'not-found'],
    ['the name has a slash', '../auth/me', {}, 'not-found'],
  ])('fails with the code when %s', async (_case, name, payload, code) => {
    await expect(device.functions.call(name, payload)).rejects.toMatchObject({ code });
  });
});

describe('the way a call travels', () => {
  it('goes over the live connection once it is open, and over HTTP until then', async () => {
    const ws = await import('ws');
    const sent: { t: string }[] = [];
    class RecordingWebSocket extends ws.WebSocket {
      override send(data: string): void {
        sent.push(JSON.parse(data));
        super.send(data);
      }
    }
    const phone = await createLocalBackend({
      baseUrl: server.url,
      storage: memoryStorage(),
      WebSocket: RecordingWebSocket as unknown as WebSocketConstructor,
    });
    try {
      const { uid: caller } = await phone.auth.createAccount('travel@example.com', 'travel-pass-1');
      // The connection is still opening: the call does not wait for it.
      expect(await phone.functions.call('echoCode', { code: 'MRLHTTP01' })).toEqual({ caller, code: 'MRLHTTP01' });
      // No call message on the socket means the answer above came over HTTP, the fallback when the
      // live connection returns null for a call.
      expect(sent.filter((m) => m.t === 'call')).toEqual([]);
      // The auth message goes out only on an open socket, so once it is seen the next call takes
      // the live connection.
      await expect.poll(() => sent.some((m) => m.t === 'auth')).toBe(true);
      expect(await phone.functions.call('echoCode', { code: 'MRLLIVE01' })).toEqual({ caller, code: 'MRLLIVE01' });
      expect(sent.filter((m) => m.t === 'call')).toMatchObject([{ name: 'echoCode', data: { code: 'MRLLIVE01' } }]);
      // A refusal over the connection carries its code as over HTTP.
      await expect(phone.functions.call('echoCode', { code: 'MRLTAKEN1' })).rejects.toMatchObject({
        code: 'failed-precondition',
      });
    } finally {
      phone.close();
    }
  });

  it("hands the answer to the caller before the snapshots of the call's own writes", async () => {
    const phone = await deviceAt(server.url);
    try {
      const { uid: player } = await phone.auth.createAccount('order@example.com', 'order-pass-12');
      server.app.store.set(`users/${player}`, { coins: 1000 });
      const order: string[] = [];
      const got = collector<DocumentSnapshot>();
      phone.db.onDoc(
        `users/${player}`,
        (snap) => {
          order.push(`coins ${snap.data()?.coins}`);
          got.push(snap);
        },
        got.fail,
      );
      // Waiting for the first snapshot fixes 1000 as the first entry and shows that the connection
      // is open, so startGame travels over it.
      await got.next();
      // The server sends the balance's change before it answers the start.
      await phone.functions
        .call('startGame', { stake: 100, startId: 'AnswerBeforeEchoes01' })
        .then(() => order.push('started'));
      await got.next();
      // The stake of 100 takes 1000 down to 900. That snapshot is held until a task after the
      // answer, while "started" is pushed in the answer's own microtasks, so it comes last.
      expect(order).toEqual(['coins 1000', 'started', 'coins 900']);
    } finally {
      phone.close();
    }
  });
});
