/*
 * Drives the account deletion page over real HTTP against a server started afresh for each test.
 * The setup signs a player up and commits a user document, so that the account and the document
 * can be checked separately. Tests open the form for its token and cookie, post fields with them,
 * and then look at the page sent back and at the server's own state. Posts refused for a bad form,
 * a wrong password or too many attempts must leave both account and document in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SIGN_IN_POLICY } from '../auth/sign_in_limiter';
import { playerIdFor } from '../rules/users';
import { type HttpPlayer, send, signUpPlayer } from '../testing/http_player';
import { openLiveSocket } from '../testing/live_socket';
import { startTestServer, type TestServer } from '../testing/test_server';
import { CSRF_COOKIE } from './delete_account';

/**
 * Has to equal the password signUpPlayer registers, since the setup passes none to it; with
 * another value the deletions below would be answered 401.
 */
const PASSWORD = 'correct horse 42';

let t: TestServer;
let player: HttpPlayer;
let email: string;

beforeEach(async () => {
  t = await startTestServer();
  email = `del${Date.now()}@example.com`;
  player = await signUpPlayer(t.url, email);
  const res = await player.call('/api/db/commit', {
    writes: [
      {
        op: 'set',
        path: `users/${player.uid}`,
        data: {
          name: 'Ana',
          email,
          coins: 0,
          playerId: playerIdFor(player.uid),
          createdAt: { __fv: 'serverTimestamp' },
        },
      },
    ],
  });
  // Stops here if the commit is refused: with no document stored, the later check that deletion
  // removes it would pass for nothing.
  expect(res.status).toBe(200);
});
afterEach(() => t.close());

/** Opens the page as a browser does: the form's hidden token and the cookie that goes with it. */
async function openForm(): Promise<{ csrf: string; cookie: string; html: string }> {
  const res = await fetch(`${t.url}/delete-account`);
  expect(res.status).toBe(200);
  const html = await res.text();
  // A form without the field gives '' here, which the page refuses with 403, so the loss shows up
  // as a failed deletion.
  const csrf = /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
  // Keeps only the pair a browser sends back: "name=abc; Path=/delete-account; HttpOnly" becomes
  // "name=abc".
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]!;
  expect(cookie.startsWith(`${CSRF_COOKIE}=`)).toBe(true);
  expect(res.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Strict/);
  return { csrf, cookie, html };
}

/**
 * Posts url-encoded fields as a browser form does. A null cookie leaves the header out altogether,
 * and redirects are not followed, so the status is the page's own answer.
 */
async function post(fields: Record<string, string>, cookie: string | null) {
  const res = await fetch(`${t.url}/delete-account`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  return { status: res.status, html: await res.text() };
}

/**
 * Both checks read the running server's state directly, so they do not depend on what the page
 * claims.
 */
const accountExists = () => t.app.accounts.get(player.uid) !== null;
const documentExists = () => t.app.store.get(`users/${player.uid}`) !== null;

describe('the account deletion page', () => {
  it('deletes the account and the player document after sign-in and confirmation', async () => {
    const { csrf, cookie } = await openForm();
    const res = await post({ csrf, email: ` ${email.toUpperCase()} `, password: PASSWORD, confirm: 'yes' }, cookie);
    expect(res.status).toBe(200);
    expect(res.html).toContain('Your account has been deleted');
    expect(accountExists()).toBe(false);
    expect(documentExists()).toBe(false);
    // The app's session ended with the account, and the address no longer signs in.
    expect((await player.call('/api/auth/me', undefined, { method: 'GET' })).status).toBe(401);
    const signIn = await send(`${t.url}/api/auth/sign-in`, null, { email, password: PASSWORD });
    expect(signIn.body.error.code).toBe('invalid-credential');
  });

  it("cuts off the app's live connection signed in to the deleted account", async () => {
    const app = await openLiveSocket(t.url);
    app.send({ t: 'auth', token: player.token });
    app.send({ t: 'listen', id: 1, target: { query: { collection: `users/${player.uid}/notifications` } } });
    // Waits for the first result, so the listener is known to be running before the account goes.
    expect(await app.first('query')).toBeTruthy();

    const { csrf, cookie } = await openForm();
    expect((await post({ csrf, email, password: PASSWORD, confirm: 'yes' }, cookie)).status).toBe(200);
    // The error carries the id of the listen request above, which ties it to that listener.
    expect(await app.first('error')).toMatchObject({ t: 'error', id: 1 });
    app.close();
  });

  // Each row spoils one thing in an otherwise valid post. The page checks token, then
  // confirmation, then password, so each row fails at its own step. The empty token falls to the
  // 32-byte minimum, while the forged one has 43 characters and gets as far as the comparison.
  it.each([
    ['without the form token', (f: Fields) => ({ ...f, csrf: '' }), (c: string) => c, 403],
    ['with a forged form token', (f: Fields) => ({ ...f, csrf: 'A'.repeat(43) }), (c: string) => c, 403],
    ['without the cookie (posted from another site)', (f: Fields) => f, () => null, 403],
    ['without the confirmation', (f: Fields) => ({ ...f, confirm: '' }), (c: string) => c, 400],
    ['with a wrong password', (f: Fields) => ({ ...f, password: 'wrong password' }), (c: string) => c, 401],
  ])('deletes nothing when sent %s', async (_case, change, cookieFor, status) => {
    const { csrf, cookie } = await openForm();
    const res = await post(change({ csrf, email, password: PASSWORD, confirm: 'yes' }), cookieFor(cookie));
    expect(res.status).toBe(status);
    // A refusal brings the form back with a new token, so the player can try again at once.
    expect(res.html).toContain('name="csrf"');
    expect([accountExists(), documentExists()]).toEqual([true, true]);
  });

  it('escapes what it shows back', async () => {
    const { csrf, cookie } = await openForm();
    // The address starts with a quote and a bracket because the form puts it back inside
    // value="…", where an unescaped quote would end the attribute.
    const res = await post({ csrf, email: '"><script>alert(1)</script>@x.io', password: 'x', confirm: 'yes' }, cookie);
    expect(res.status).toBe(401);
    expect(res.html).not.toContain('<script>');
    expect(res.html).toContain('&#34;&#62;&#60;script&#62;');
  });

  it.each([
    [
      'on this page',
      async (guess: string) => {
        const { csrf, cookie } = await openForm();
        return (await post({ csrf, email, password: guess, confirm: 'yes' }, cookie)).status;
      },
    ],
    [
      "through the app's sign-in",
      async (guess: string) => (await send(`${t.url}/api/auth/sign-in`, null, { email, password: guess })).status,
    ],
  ])('refuses even the right password after too many sign-in attempts %s', async (_where, tryPassword) => {
    // Uses up exactly the free attempts, each still answered 401; the next one meets the limit
    // even with the right password.
    for (let i = 0; i < DEFAULT_SIGN_IN_POLICY.freeAttempts; i++) expect(await tryPassword(`guess ${i}`)).toBe(401);
    const { csrf, cookie } = await openForm();
    const res = await post({ csrf, email, password: PASSWORD, confirm: 'yes' }, cookie);
    expect(res.status).toBe(429);
    expect([accountExists(), documentExists()]).toEqual([true, true]);
    // The limit holds at the app's sign-in too, whichever way the attempts were spent.
    const signIn = await send(`${t.url}/api/auth/sign-in`, null, { email, password: PASSWORD });
    expect([signIn.status, signIn.body.error.code]).toEqual([429, 'too-many-requests']);
  });
});

type Fields = Record<string, string>;
