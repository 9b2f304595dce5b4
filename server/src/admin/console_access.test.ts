// Who gets into the console: the password, the session cookie with its lifetime, the forgery token on
// every changing form, the brake on password guessing, and the generated first-start password.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ConsoleClient,
  type ConsoleServer,
  startConsoleServer,
  TEST_ADMIN_PASSWORD,
} from '../testing/console_test_kit';
import { coinsOf, fileRecharge, makePlayer } from '../testing/money_fixtures';

/**
 * The server reads its time from this variable, so a test passes hours by adding to it. It is
 * shared and is not set back between tests: each one starts at the time the one before it left.
 */
let clock = Date.now();
const HOUR = 60 * 60 * 1000;
let server: ConsoleServer;

// One server for the whole file. Three failures are free, the next attempt has to wait ten
// minutes, and the wait is capped at an hour; the tests below count on these numbers.
beforeAll(async () => {
  server = await startConsoleServer({
    now: () => clock,
    sessionLifetimeMs: HOUR,
    signInPolicy: { freeAttempts: 3, baseDelayMs: 10 * 60 * 1000, maxDelayMs: HOUR, forgetAfterMs: HOUR },
  });
});
afterAll(() => server.close());

/**
 * Read through a function because the server exists only after beforeAll has run.
 */
const app = () => server.app;

describe('signing in', () => {
  it('refuses a wrong password without a session', async () => {
    const c = new ConsoleClient(server.url);
    const page = await c.signIn('not the password');
    expect(page.status).toBe(401);
    expect(page.body).toContain('Wrong password or code.');
    expect(c.cookie).toBeNull();
    expect((await c.get('/admin/recharges')).location).toBe('/admin/sign-in');
  });

  it('sets an HttpOnly, SameSite=Strict cookie for the console only', async () => {
    // A plain fetch that does not follow the redirect, so the 302 and its set-cookie header can be
    // read here; following it would hand back the next page's headers instead.
    const res = await fetch(`${server.url}/admin/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ operator: 'Ada', password: TEST_ADMIN_PASSWORD }).toString(),
      redirect: 'manual',
    });
    expect(res.status).toBe(302);
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Path=\/admin/);
  });

  it('refuses even the right password after repeated failures from one client', async () => {
    const c = new ConsoleClient(server.url);
    // These three use up the free attempts, each still answered as a wrong password. The fourth
    // carries the right one and gets 429, since the brake comes before the password check.
    for (let i = 0; i < 3; i++) expect((await c.signIn('guess')).status).toBe(401);
    const page = await c.signIn();
    expect(page.status).toBe(429);
    expect(c.cookie).toBeNull();
    // Eleven minutes are just past the ten-minute wait, so the same client and password now get
    // in.
    clock += 11 * 60 * 1000;
    expect((await c.signIn()).status).toBe(302);
  });

  it('counts guesses sent at once before checking any, and keeps them from locking out another address', async () => {
    // Injected requests can name their remote address, which a real fetch cannot. The operator
    // name changes with each guess, so a count kept by name alone would not stop the burst.
    const signInFrom = async (remoteAddress: string, password: string) =>
      (
        await app().inject({
          method: 'POST',
          url: '/admin/sign-in',
          remoteAddress,
          payload: new URLSearchParams({ operator: `Guesser ${password}`, password }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).statusCode;
    // Sixty sign-ins at once, the right password at index 40. With three free attempts, three
    // answer 401 and the other 57 answer 429, the right one among them. If failures were counted
    // only after the password check, more guesses would get through.
    const burst = await Promise.all(
      Array.from({ length: 60 }, (_, i) => signInFrom('10.9.9.9', i === 40 ? TEST_ADMIN_PASSWORD : `guess ${i}`)),
    );
    expect(burst.filter((status) => status !== 429)).toEqual([401, 401, 401]);
    expect(burst[40]).toBe(429);
    expect(await signInFrom('10.9.9.10', TEST_ADMIN_PASSWORD)).toBe(302);
  });
});

describe('changing requests', () => {
  // The client sends its own session's token unless the fields carry a _csrf of their own, which
  // is how the cases below replace it and how an empty object makes a valid post.
  const approve = (c: ConsoleClient, id: string, fields: Record<string, string>) =>
    c.post(`/admin/recharges/${id}/approve`, fields);

  it.each([
    ['a missing forgery token', async () => ({ _csrf: '' })],
    [
      'another session’s token',
      async () => {
        const other = new ConsoleClient(server.url);
        await other.signIn(undefined, 'Bob');
        // A genuine token of a live session, so the refusal shows that a token is tied to its
        // session and not merely checked for form.
        return { _csrf: other.csrf! };
      },
    ],
  ])('are refused with %s, and change nothing', async (_name, fieldsFor) => {
    const c = new ConsoleClient(server.url);
    await c.signIn();
    const p = await makePlayer(app(), server.url);
    const id = fileRecharge(app(), p.uid);
    const page = await approve(c, id, await fieldsFor());
    expect(page.status).toBe(403);
    expect(app().store.get(`rechargeRequests/${id}`)!.fields.status).toBe('pending');
    expect(coinsOf(app(), p.uid)).toBe(0);
    // The same request goes through with the session's own token, so the 403 came from the token
    // and from nothing else about the request.
    expect((await approve(c, id, {})).status).toBe(302);
  });

  it('are refused once the session has expired, and pages send the operator to sign in', async () => {
    const c = new ConsoleClient(server.url);
    await c.signIn();
    const p = await makePlayer(app(), server.url);
    const id = fileRecharge(app(), p.uid);
    // One millisecond past the lifetime. The clock has not moved since signing in, so this is the
    // session's full age.
    clock += HOUR + 1;

    expect((await c.get('/admin/recharges')).location).toBe('/admin/sign-in');
    // A page redirects to the sign-in form, but a form post answers 401 and leaves the request
    // pending.
    const page = await approve(c, id, {});
    expect(page.status).toBe(401);
    expect(app().store.get(`rechargeRequests/${id}`)!.fields.status).toBe('pending');
  });

  it('ends the session on signing out', async () => {
    const c = new ConsoleClient(server.url);
    await c.signIn();
    const kept = c.cookie;
    expect((await c.post('/admin/sign-out')).location).toBe('/admin/sign-in');
    // Puts the old cookie back as if it had been copied before. Signing out has to end the session
    // on the server; clearing the browser's cookie alone would let this request in.
    c.cookie = kept;
    expect((await c.get('/admin/players')).location).toBe('/admin/sign-in');
  });
});

it('serves its pages with a strict content policy and escapes what players typed', async () => {
  const c = new ConsoleClient(server.url);
  await c.signIn();
  // The search word below is part of this name, so the results page has to print the name, and
  // must do so with its angle brackets as character references.
  const p = await makePlayer(app(), server.url, 0, '<img src=x onerror=alert(1)>');
  const res = await fetch(`${server.url}/admin/players?q=${encodeURIComponent('onerror')}`, {
    headers: { cookie: c.cookie! },
  });
  const csp = res.headers.get('content-security-policy') ?? '';
  expect(csp).toContain("default-src 'none'");
  // Catches both 'unsafe-inline' and 'unsafe-eval', whichever directive they stand in.
  expect(csp).not.toContain('unsafe');
  expect(res.headers.get('x-frame-options')).toBe('DENY');
  const body = await res.text();
  expect(body).toContain(`/admin/players/${p.uid}`);
  expect(body).not.toContain('<img src=x');
  expect(body).toContain('&#60;img src=x onerror=alert(1)&#62;');
});

describe('without a configured password', () => {
  let dataDir: string;
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('generates one at the first start, shows it once and keeps only its hash', async () => {
    // Both starts share this directory, so the second one finds the hash the first one stored.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-admin-pw-'));
    const shown: string[] = [];
    const announcePassword = (pw: string) => shown.push(pw);
    const first = await startConsoleServer({ announcePassword }, { dataDir, adminPassword: null });
    expect(shown).toHaveLength(1);
    const generated = shown[0]!;
    expect(generated.length).toBeGreaterThanOrEqual(16);
    const stored = first.app.db.prepare("SELECT value FROM admin_settings WHERE key = 'password_hash'").get() as {
      value: string;
    };
    expect(stored.value).toMatch(/^scrypt\$/);
    expect(stored.value).not.toContain(generated);
    await first.close();

    const second = await startConsoleServer({ announcePassword }, { dataDir, adminPassword: null });
    try {
      // Still the one password from the first start: the second generated and announced none.
      expect(shown).toHaveLength(1);
      const c = new ConsoleClient(second.url);
      expect((await c.signIn('wrong')).status).toBe(401);
      expect((await c.signIn(generated)).status).toBe(302);
    } finally {
      // Closes the server even when an expectation fails, before afterEach deletes the directory
      // it works in.
      await second.close();
    }
  });
});
