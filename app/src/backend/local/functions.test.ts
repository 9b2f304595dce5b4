import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../../../../server/src/errors';
import { startTestServer, type TestServer } from '../../../../server/src/testing/test_server';
import { memoryStorage } from '../../testing/test_backend';
import { createLocalBackend, type LocalBackend } from './index';

let server: TestServer;
let device: LocalBackend;
let uid: string;

beforeAll(async () => {
  server = await startTestServer();
  // A function of the test's own: the real applyReferralCode is registered by the server.
  server.app.functions.register('echoCode', async (caller, data) => {
    const code = (data as { code?: unknown } | null)?.code;
    if (typeof code !== 'string') throw new ApiError(400, 'invalid-argument', 'A code is required.');
    if (code === 'MRLTAKEN1') throw new ApiError(412, 'failed-precondition', 'Code already applied.');
    return { caller, code };
  });
  device = await createLocalBackend({ baseUrl: server.url, storage: memoryStorage() });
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
