/*
 * Checks what the proxy trust setting changes: how its environment value is parsed, whose address
 * sign-in failures count against, and whether the console cookie is marked Secure. The request
 * cases build an app through start, which leaves it in t, and inject requests with forwarded
 * headers. The hook after each case closes that app and deletes its data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settingsFromEnv } from './config';
import { startTestApp, type TestApp } from './testing/test_app';

const PASSWORD = 'console secret for proxy tests';
let t: TestApp | null = null;
// The parsing cases start no app; t is then null and the optional call does nothing.
afterEach(async () => {
  await t?.close();
  t = null;
});

const start = async (trustProxy: boolean | number) => {
  // With delays of 60 seconds, the attempt right after three failures falls well inside the wait.
  t = await startTestApp(
    { trustProxy, adminPassword: PASSWORD },
    { signInPolicy: { freeAttempts: 3, baseDelayMs: 60_000, maxDelayMs: 60_000, forgetAfterMs: 60_000 } },
  );
  return t.app;
};

describe('behind a proxy', () => {
  it.each([
    ['', false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8', '10.0.0.1, 10.0.0.0/8'],
  ])('MIRELO_TRUST_PROXY=%j means %j', (value, expected) => {
    expect(settingsFromEnv({ MIRELO_TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each([
    [true, 200],
    [1, 200],
    [false, 429],
  ])('with trust %s, failures from one forwarded client leave another one’s sign-in at %i', async (trust, status) => {
    const app = await start(trust);
    const signIn = (client: string, password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/sign-in',
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': client },
        payload: { email: 'ana@example.com', password },
      });
    await app.inject({
      method: 'POST',
      url: '/api/auth/sign-up',
      payload: { email: 'ana@example.com', password: 'secret12' },
    });
    for (let i = 0; i < 3; i++) expect((await signIn('203.0.113.1', 'wrong')).statusCode).toBe(401);
    expect((await signIn('203.0.113.2', 'secret12')).statusCode).toBe(status);
  });

  it.each([
    [true, 'https', true],
    [true, 'http', false],
    [false, 'https', false],
  ])('with trust %s and a forwarded protocol of %s, the console cookie is Secure: %s', async (trust, proto, secure) => {
    const app = await start(trust);
    const res = await app.inject({
      method: 'POST',
      url: '/admin/sign-in',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': proto },
      payload: new URLSearchParams({ operator: 'Ada', password: PASSWORD }).toString(),
    });
    expect(res.statusCode).toBe(302);
    expect(/;\s*Secure/i.test(String(res.headers['set-cookie']))).toBe(secure);
  });
});
