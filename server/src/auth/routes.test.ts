/*
 * Exercises the account routes end to end: error codes, session lifetime, profile changes, account
 * deletion and the limits on password sign-in. Requests are injected into a test app whose clock
 * is a variable of this file, so a test moves time forward by adding to it instead of waiting.
 * Each test starts with a new app and signs up the accounts it needs, and some restart the app
 * midway to show what survives in storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test_app';

let t: TestApp;
let clock: number;

beforeEach(async () => {
  clock = Date.now();
  t = await startTestApp(
    {},
    {
      // The closure reads the variable at each call, so raising `clock` inside a test takes effect
      // in the running app at once. The policy below it is small enough to trace by hand: three
      // free attempts, then waits starting at one second.
      now: () => clock,
      signInPolicy: { freeAttempts: 3, baseDelayMs: 1000, maxDelayMs: 60_000, forgetAfterMs: 10 * 60_000 },
    },
  );
});
afterEach(() => t.close());

const call = async (
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  body?: unknown,
  token?: string,
  remoteAddress = '127.0.0.1',
) => {
  const res = await t.app.inject({
    method,
    url,
    remoteAddress,
    ...(body === undefined ? {} : { payload: body as object }),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // A 204 reply has an empty body, which JSON.parse would throw on, so it becomes null here and
  // `code` comes out undefined.
  const json = res.body ? JSON.parse(res.body) : null;
  return { status: res.statusCode, json, code: json?.error?.code as string | undefined };
};

const signUp = async (email = 'ana@example.com', password = 'secret1') => {
  const res = await call('POST', '/api/auth/sign-up', { email, password });
  expect(res.status).toBe(200);
  return res.json as { token: string; user: { uid: string; email: string } };
};

describe('account failures carry the codes the app maps', () => {
  it.each([
    [
      'sign-up with a malformed address',
      '/api/auth/sign-up',
      { email: 'ana', password: 'secret1' },
      400,
      'invalid-email',
    ],
    [
      'sign-up with a short password',
      '/api/auth/sign-up',
      { email: 'new@example.com', password: 'abc' },
      400,
      'weak-password',
    ],
    [
      'sign-up with a taken address',
      '/api/auth/sign-up',
      { email: 'ANA@example.com', password: 'secret1' },
      409,
      'email-already-in-use',
    ],
    [
      'sign-in with a wrong password',
      '/api/auth/sign-in',
      { email: 'ana@example.com', password: 'secret2' },
      401,
      'invalid-credential',
    ],
    [
      'sign-in for an unknown address',
      '/api/auth/sign-in',
      { email: 'bo@example.com', password: 'secret1' },
      401,
      'invalid-credential',
    ],
    ['a reset for an unknown address', '/api/auth/password-reset', { email: 'bo@example.com' }, 404, 'user-not-found'],
    ['a body with a missing field', '/api/auth/sign-in', { email: 'ana@example.com' }, 400, 'invalid-argument'],
    [
      'a body with an unknown field',
      '/api/auth/sign-up',
      { email: 'x@example.com', password: 'secret1', admin: true },
      400,
      'invalid-argument',
    ],
    [
      'a password that is not a string',
      '/api/auth/sign-in',
      { email: 'ana@example.com', password: 123456 },
      400,
      'invalid-argument',
    ],
  ])('%s', async (_case, url, body, status, code) => {
    await signUp();
    const res = await call('POST', url, body);
    expect([res.status, res.code]).toEqual([status, code]);
  });

  // The three rows stop at different points: no header is sent at all, 43 letters pass the shape
  // check and fail in the session lookup, and the text with spaces does not even match the Bearer
  // pattern.
  it.each([
    ['no header', undefined],
    ['a token that was never issued', 'A'.repeat(43)],
    ['a token of the wrong shape', 'not a token'],
  ])('answers unauthenticated for the current account with %s', async (_case, token) => {
    await signUp();
    expect((await call('GET', '/api/auth/me', undefined, token)).code).toBe('unauthenticated');
  });
});

describe('sessions', () => {
  it('sign-out ends the session and only that one', async () => {
    const { token } = await signUp();
    // A second session of the same account, which has to outlive the sign-out of the first.
    const other = (await call('POST', '/api/auth/sign-in', { email: 'ana@example.com', password: 'secret1' })).json
      .token;
    expect((await call('POST', '/api/auth/sign-out', undefined, token)).status).toBe(204);
    expect((await call('GET', '/api/auth/me', undefined, token)).code).toBe('unauthenticated');
    expect((await call('GET', '/api/auth/me', undefined, other)).json.user.email).toBe('ana@example.com');
  });

  it('survive a restart of the server', async () => {
    const { token, user } = await signUp();
    await t.restart();
    expect((await call('GET', '/api/auth/me', undefined, token)).json.user.uid).toBe(user.uid);
    expect(t.app.sessions.resolve(token)).toBe(user.uid);
  });

  it('updates the display name and photo URL of the current account', async () => {
    const { token } = await signUp();
    await call('PATCH', '/api/auth/me', { displayName: 'Ana Lima' }, token);
    // This change names the photo alone, so finding the earlier display name in the reply proves
    // that an absent field is left as it was.
    const res = await call('PATCH', '/api/auth/me', { photoURL: 'http://localhost/files/p.jpg?token=x' }, token);
    expect(res.json.user).toMatchObject({ displayName: 'Ana Lima', photoURL: 'http://localhost/files/p.jpg?token=x' });
    expect((await call('GET', '/api/auth/me', undefined, token)).json.user.displayName).toBe('Ana Lima');
  });

  // The script URL fails the http(s) check, the empty object fails the rule that something must
  // change, and 42 fails the type of the name.
  it.each([
    ['a script URL', { photoURL: 'javascript:alert(1)' }],
    ['no change at all', {}],
    ['a name that is not a string', { displayName: 42 }],
  ])('refuses a profile change with %s', async (_case, body) => {
    const { token } = await signUp();
    expect((await call('PATCH', '/api/auth/me', body, token)).code).toBe('invalid-argument');
  });
});

describe('deleting the account', () => {
  it('is refused five minutes after sign-in and works after signing in again, with the player document', async () => {
    const { token, user } = await signUp();
    t.app.store.set(`users/${user.uid}`, { name: 'Ana', coins: 0 });
    // One millisecond past five minutes, so the session is still valid for reading the account but
    // its sign-in no longer counts as recent.
    clock += 5 * 60_000 + 1;
    expect((await call('DELETE', '/api/auth/me', undefined, token)).code).toBe('requires-recent-login');
    expect((await call('GET', '/api/auth/me', undefined, token)).json.user.uid).toBe(user.uid);
    expect(t.app.store.get(`users/${user.uid}`)).not.toBeNull();

    const fresh = (await call('POST', '/api/auth/sign-in', { email: 'ana@example.com', password: 'secret1' })).json
      .token;
    expect((await call('DELETE', '/api/auth/me', undefined, fresh)).status).toBe(204);
    // Deletion has to end the older session too, not just the one that asked for it.
    for (const old of [token, fresh])
      expect((await call('GET', '/api/auth/me', undefined, old)).code).toBe('unauthenticated');
    expect(t.app.store.get(`users/${user.uid}`)).toBeNull();
  });
});

describe('sign-in attempts are limited per client address and account', () => {
  const signIn = (email: string, password: string, address = '127.0.0.1') =>
    call('POST', '/api/auth/sign-in', { email, password }, undefined, address);

  it('counts attempts sent at once before checking any password, so the right one late in a burst is refused', async () => {
    await signUp('ana@example.com');
    // Index 149 carries the right password. The limiter admits an attempt before the password
    // check is awaited, so three requests use up the free attempts and the rest are refused while
    // those checks are still running.
    const burst = await Promise.all(
      Array.from({ length: 200 }, (_, i) => signIn('ana@example.com', i === 149 ? 'secret1' : `wrong${i}`)),
    );
    const checked = burst.filter((r) => r.status !== 429);
    expect(checked.map((r) => r.code)).toEqual(['invalid-credential', 'invalid-credential', 'invalid-credential']);
    expect(burst[149]!.code).toBe('too-many-requests');
  });

  // The limit belongs to the pair of address and account: changing the letter case stays within
  // the same pair, while changing either the account or the client address leaves it.
  it.each([
    ['the same account from the same address', 'ana@example.com', '127.0.0.1', 429],
    ['the same account in other letter case', 'ANA@Example.com', '127.0.0.1', 429],
    ['another account from the same address', 'bo@example.com', '127.0.0.1', 200],
    ['the same account from another address', 'ana@example.com', '10.0.0.7', 200],
  ])('after failures for one pair, the right password for %s', async (_case, email, address, status) => {
    await signUp('ana@example.com');
    await signUp('bo@example.com');
    // Exactly the three free attempts; each still gets its password checked, hence 401 and not
    // 429.
    for (let i = 0; i < 3; i++) expect((await signIn('ana@example.com', 'wrong1')).status).toBe(401);
    expect((await signIn(email, 'secret1', address)).status).toBe(status);
  });

  it('makes each attempt past the free ones wait twice as long as the one before, and forgets after a success', async () => {
    await signUp('ana@example.com');
    for (let i = 0; i < 3; i++) await signIn('ana@example.com', 'wrong1');
    const after = async (waitMs: number, password = 'wrong1') => {
      clock += waitMs;
      return (await signIn('ana@example.com', password)).status;
    };
    // After the third failure the wait is 1000 ms: refused at 999, checked at 1000. That failure
    // makes the wait 2000 ms and the next one 4000 ms. The refused tries in between do not restart
    // the wait, or the single extra millisecond would not be enough.
    expect(await after(999)).toBe(429);
    expect(await after(1)).toBe(401);
    expect(await after(1999)).toBe(429);
    expect(await after(1)).toBe(401);
    expect(await after(3999)).toBe(429);
    expect(await after(1, 'secret1')).toBe(200);
    // With no time passed, a wrong password is checked again instead of refused, so the success
    // cleared the count.
    expect(await after(0)).toBe(401);
  });

  it('keeps a lock across a restart of the server', async () => {
    await signUp('ana@example.com');
    for (let i = 0; i < 3; i++) await signIn('ana@example.com', 'wrong1');
    await t.restart();
    // The clock has not moved, so the one-second wait still applies. Using the right password
    // shows that the refusal comes from the stored lock and not from the credentials.
    expect((await signIn('ana@example.com', 'secret1')).code).toBe('too-many-requests');
  });
});
