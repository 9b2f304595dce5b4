/*
 * Exercises the password reset page through HTTP requests injected into a test app. requestReset
 * signs an account up, asks for a reset and takes the link from the outbox; the tests then open
 * that link and post its form as a browser would. Status codes and page text show what the player
 * sees, while signing in afterwards shows which password really holds. Each test gets its own app
 * and its own clock, which moves only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLiveSocket } from '../testing/live_socket';
import { startTestApp, type TestApp } from '../testing/test_app';

let t: TestApp;
let clock: number;

beforeEach(async () => {
  clock = Date.now();
  // The app is given a function that reads the variable, not its value, so a later change to clock
  // reaches the running app.
  t = await startTestApp({ websiteUrl: 'https://play.mirelo.test' }, { now: () => clock });
});
afterEach(() => t.close());

const json = async (url: string, payload: object, token?: string) => {
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // A 204 answer has an empty body, which JSON.parse would throw on, so it becomes null.
  return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : null };
};

const form = (fields: Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url: '/reset-password',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

/** Signs up, asks for a reset and returns the link the outbox holds. */
async function requestReset(email = 'ana@example.com', language?: string) {
  const { body } = await json('/api/auth/sign-up', { email, password: 'secret1' });
  // The page prefers the language in this document. Without the argument no document is written
  // here, and the link's own language decides instead.
  if (language) t.app.store.set(`users/${body.user.uid}`, { name: 'Ana', email, coins: 0, language });
  // Asking in upper case shows that the account is found whatever the case; the mail must still go
  // to the address as it was signed up.
  expect((await json('/api/auth/password-reset', { email: email.toUpperCase() })).status).toBe(204);
  const message = t.app.outbox.list()[0]!;
  expect(message.to).toBe(email);
  const link = new URL(message.link!);
  expect(`${link.origin}${link.pathname}`).toBe('https://play.mirelo.test/reset-password');
  expect(message.body).toContain(message.link);
  // The token comes decoded, ready to be posted as a field, while path keeps the query string
  // exactly as the link carries it.
  return {
    session: body.token as string,
    token: link.searchParams.get('token')!,
    path: `${link.pathname}${link.search}`,
  };
}

describe.each([
  ['en', 'Reset your password', 'The two passwords are not the same.', 'This link has expired'],
  ['fr', 'Réinitialisez votre mot de passe', 'Les deux mots de passe ne sont pas identiques.', 'Ce lien a expiré'],
])('the reset page of a player whose app speaks %s', (language, heading, mismatch, expired) => {
  it('speaks it on the form, its errors and once the link has expired', async () => {
    const { token, path } = await requestReset('ana@example.com', language);
    const page = await t.app.inject({ method: 'GET', url: path });
    expect(page.body).toContain(`<html lang="${language}">`);
    expect(page.body).toContain(`<h1>${heading}</h1>`);
    // The mismatch is refused without using up the token, so the same one can succeed two lines
    // below.
    const refused = await form({ token, lang: language, password: 'new-secret', confirm: 'other-secret' });
    expect(refused.body).toContain(mismatch);
    expect((await form({ token, lang: language, password: 'new-secret', confirm: 'new-secret' })).statusCode).toBe(200);
    // The link now names no account: its own language (the mail's) still holds, whatever the browser says.
    const gone = await t.app.inject({ method: 'GET', url: path, headers: { 'accept-language': 'de-DE' } });
    expect(gone.statusCode).toBe(410);
    expect(gone.body).toContain(expired);
  });
});

describe('the password reset link', () => {
  it('sets a new password once, ends the old sessions and cannot be used again', async () => {
    const { session, token, path } = await requestReset();
    // Opening the page only looks the link up; the post that follows still finds it usable.
    const page = await t.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('ana@example.com');
    expect(page.body).toContain('<form method="post" action="/reset-password">');

    const done = await form({ token, password: 'new-secret', confirm: 'new-secret' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed');

    const me = await t.app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { authorization: `Bearer ${session}` },
    });
    expect(me.statusCode).toBe(401);
    expect((await json('/api/auth/sign-in', { email: 'ana@example.com', password: 'secret1' })).status).toBe(401);
    expect((await json('/api/auth/sign-in', { email: 'ana@example.com', password: 'new-secret' })).status).toBe(200);

    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(410);
    const again = await form({ token, password: 'third-secret', confirm: 'third-secret' });
    expect(again.statusCode).toBe(410);
    // The second post asked for third-secret, so new-secret still signing in proves that the used
    // link changed nothing.
    expect((await json('/api/auth/sign-in', { email: 'ana@example.com', password: 'new-secret' })).status).toBe(200);
  });

  // Each case breaks one rule only. The five characters of 12345 are repeated correctly, so they
  // pass the comparison and fail on length; new-secret! is long enough but differs from its
  // partner.
  it.each([
    [
      'a password under six characters',
      { password: '12345', confirm: '12345' },
      'Password must be at least 6 characters.',
    ],
    [
      'two different passwords',
      { password: 'new-secret', confirm: 'new-secret!' },
      'The two passwords are not the same.',
    ],
  ])('shows the form again for %s and keeps the link usable', async (_case, fields, message) => {
    const { token } = await requestReset();
    const res = await form({ token, ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    // The old password still works after the refusal, and the same token then sets a new one.
    expect((await json('/api/auth/sign-in', { email: 'ana@example.com', password: 'secret1' })).status).toBe(200);
    expect((await form({ token, password: 'new-secret', confirm: 'new-secret' })).statusCode).toBe(200);
  });

  it('keeps the link out of the server log: only the outbox holds it', async () => {
    const logged: unknown[] = [];
    // The spies go in before requestReset, because asking for the reset is what logs. They replace
    // each level's method, collecting the arguments.
    for (const level of ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const) {
      vi.spyOn(t.app.log, level).mockImplementation((...args: unknown[]) => {
        logged.push(args);
      });
    }
    const { token } = await requestReset();
    // The hand-over is still logged, so the spies do see what the route logs.
    expect(JSON.stringify(logged)).toContain('password reset mail handed over');
    expect(JSON.stringify(logged)).not.toContain(token);
  });

  it('expires after an hour', async () => {
    const { token, path } = await requestReset();
    // One hour is 3,600,000 ms, so the clock lands one millisecond past it.
    clock += 60 * 60_000 + 1;
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(410);
    expect((await form({ token, password: 'new-secret', confirm: 'new-secret' })).statusCode).toBe(410);
    expect((await json('/api/auth/sign-in', { email: 'ana@example.com', password: 'secret1' })).status).toBe(200);
  });

  // The first two addresses both read as an empty token and skip the lookup; the third is looked
  // up and matches no account.
  it.each([['/reset-password'], ['/reset-password?token='], ['/reset-password?token=forged-token-value-000000000000']])(
    'refuses %s',
    async (url) => {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(410);
    },
  );

  it('escapes the address on the page and runs no script', async () => {
    const { path } = await requestReset('<img/src=x/onerror=alert(1)>@example.com');
    const page = await t.app.inject({ method: 'GET', url: path });
    expect(page.body).not.toContain('<img');
    // escapeHtml writes character codes, so the opening bracket, code 60, appears as text instead
    // of starting a tag.
    expect(page.body).toContain('&#60;img/src=x/onerror=alert(1)&#62;@example.com');
    expect(page.body).not.toMatch(/<script/i);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    // The inline style is allowed by its hash, so the policy needs no blanket permission for
    // inline code.
    expect(csp).not.toContain('unsafe-inline');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
  });

  it("cuts off live connections signed in with the account's old sessions", async () => {
    const { session, token } = await requestReset();
    // The uid is resolved before the reset, since the session no longer resolves to an account
    // once it has ended.
    const uid = t.app.sessions.resolve(session)!;
    t.app.store.set(`users/${uid}`, { fcmTokens: ['device-1'] });
    // Injected requests open no socket, so the live connection needs a real port; port 0 lets the
    // system pick a free one.
    const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const app = await openLiveSocket(base);
    app.send({ t: 'auth', token: session });
    app.send({ t: 'listen', id: 1, target: { doc: `users/${uid}` } });
    // Waiting for the first document proves that the listener is running before the reset cuts it
    // off.
    expect(await app.first('doc')).toBeTruthy();

    await form({ token, password: 'new-secret', confirm: 'new-secret' });
    expect(await app.first('error')).toMatchObject({ t: 'error', id: 1 });
    app.close();
  });
});
