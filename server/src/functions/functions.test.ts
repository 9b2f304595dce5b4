/*
 * Tests callable functions over the HTTP route, using requests injected into a running app. Before
 * each test a new app gets its handlers registered and one account signed up, whose token and uid
 * the tests share; afterwards the app is closed, so registrations made in one test don't reach the
 * next. The `call` helper posts a body, with or without that token, and returns the status and the
 * parsed JSON.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../errors';
import { startTestApp, type TestApp } from '../testing/test_app';

let t: TestApp;
let token: string;
let uid: string;

beforeEach(async () => {
  t = await startTestApp();
  t.app.functions.register('echo', async (caller, data) => ({ caller, data }));
  t.app.functions.register('refuse', async () => {
    throw new ApiError(412, 'failed-precondition', 'Code already applied.');
  });
  t.app.functions.register('crash', async () => {
    throw new Error('database path /secret/internal exploded');
  });
  // JSON has no undefined, so `invoke` turns this result into null; the first test expects exactly
  // that.
  t.app.functions.register('nothing', async () => undefined);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/auth/sign-up',
    payload: { email: 'ana@example.com', password: 'secret1' },
  });
  ({ token } = JSON.parse(res.body));
  uid = JSON.parse(res.body).user.uid;
});
afterEach(() => t.close());

const call = async (name: string, payload: unknown, withToken = true) => {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/functions/${name}`,
    payload: payload as object,
    headers: withToken ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.statusCode, body: JSON.parse(res.body) };
};

describe('callable functions', () => {
  it('hands the handler the caller and the data, and returns its result', async () => {
    expect((await call('echo', { data: { code: 'MRLABC123' } })).body).toEqual({
      result: { caller: uid, data: { code: 'MRLABC123' } },
    });
    // A call without a token still runs: the handler receives null as its caller and decides for
    // itself.
    expect((await call('echo', { data: 1 }, false)).body.result.caller).toBeNull();
    expect((await call('nothing', { data: null })).body).toEqual({ result: null });
  });

  // The extra field is refused because `callBody` is strict, so a uid put in the body can't pass
  // for the session's.
  it.each([
    ['an unknown name', 'missing', { data: {} }, 404, 'not-found'],
    ['a handler refusal', 'refuse', { data: {} }, 412, 'failed-precondition'],
    ['a handler crash', 'crash', { data: {} }, 500, 'internal'],
    ['a body with extra fields', 'echo', { data: {}, uid: 'someone-else' }, 400, 'invalid-argument'],
  ])('answers %s with its code', async (_case, name, payload, status, code) => {
    const res = await call(name, payload);
    expect([res.status, res.body.error.code]).toEqual([status, code]);
    // Internal details never reach the caller.
    expect(JSON.stringify(res.body)).not.toContain('/secret/internal');
  });

  it('refuses to register one name twice', () => {
    expect(() => t.app.functions.register('echo', async () => null)).toThrow(/already registered/);
  });
});
