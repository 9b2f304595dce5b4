/*
 * Checks over HTTP how typed e-mail addresses are refused, stored and matched to accounts.
 * Requests go through two small sign-up and sign-in helpers that return the status with the parsed
 * body, against an app started afresh before each test. The last group writes account rows
 * straight into the database and restarts the app before signing in, so it covers rows that never
 * passed through sign-up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test_app';
import { hashPassword, randomUid } from './secrets';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(() => t.close());

const post = async (url: string, payload: object) => {
  const res = await t.app.inject({ method: 'POST', url, payload });
  return { status: res.statusCode, body: res.json() as { user?: { email: string }; error?: { code: string } } };
};
const signUp = (email: string, password = 'secret12') => post('/api/auth/sign-up', { email, password });
const signIn = (email: string, password = 'secret12') => post('/api/auth/sign-in', { email, password });

/**
 * Both constants show the same name. Here é is the single code point U+00E9; below it is a plain e
 * followed by the combining accent U+0301, so the strings differ until they are
 * Unicode-normalised.
 */
const COMPOSED = 'Jos\u00e9@Example.COM';
const DECOMPOSED = 'Jose\u0301@example.com';

describe('e-mail addresses', () => {
  it.each([
    ['a NUL', 'ana\u0000@example.com'],
    ['a bell in the domain', 'ana@exam\u0007ple.com'],
    ['a C1 control', 'ana\u0085x@example.com'],
    ['a delete', 'ana\u007f@example.com'],
  ])('are refused when they hold %s', async (_case, email) => {
    const res = await signUp(email);
    expect([res.status, res.body.error?.code]).toEqual([400, 'invalid-email']);
  });

  it('are kept in one form: composed, trimmed, with the domain in lower case', async () => {
    const res = await signUp(`  ${DECOMPOSED.replace('example.com', 'EXAMPLE.com')} `);
    expect(res.body.user?.email).toBe('Jos\u00e9@example.com');
  });

  it.each([
    ['decomposed', DECOMPOSED],
    ['in other letter case, with spaces', `  JOS\u00c9@EXAMPLE.COM `],
  ])('name one account however they are typed: %s', async (_case, typed) => {
    expect((await signUp(COMPOSED)).status).toBe(200);
    expect((await signIn(typed)).status).toBe(200);
    // The account was made with the composed form, so this refusal shows that sign-up compares a
    // normalised key and not the text as typed.
    expect((await signUp(typed)).body.error?.code).toBe('email-already-in-use');
  });
});

describe('accounts stored before addresses were normalised', () => {
  // Bypasses sign-up: the key is merely lower-cased, so a decomposed address keeps its combining
  // accent in `email_key`.
  const storeAsBefore = async (email: string, password: string) => {
    const uid = randomUid();
    t.app.db
      .prepare('INSERT INTO auth_users (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(uid, email, email.toLowerCase(), await hashPassword(password), Date.now());
    return uid;
  };

  it('are found by the normalised address after a restart', async () => {
    const uid = await storeAsBefore(DECOMPOSED, 'secret12');
    await t.restart();
    const res = await signIn(COMPOSED);
    expect(res.status).toBe(200);
    expect((res.body.user as { uid?: string }).uid).toBe(uid);
  });

  it('keep both accounts one address typed two ways once made, each reached by its own password', async () => {
    const composed = await storeAsBefore('jos\u00e9@example.com', 'first-pass');
    const decomposed = await storeAsBefore(DECOMPOSED, 'second-pass');
    await t.restart();
    const uidOf = async (typed: string, password: string) =>
      ((await signIn(typed, password)).body.user as { uid?: string } | undefined)?.uid;
    expect(await uidOf(COMPOSED, 'first-pass')).toBe(composed);
    expect(await uidOf(DECOMPOSED, 'second-pass')).toBe(decomposed);
    // The composed form must reach the first account alone; trying the password against both
    // accounts would let this one through.
    expect(await uidOf(COMPOSED, 'second-pass')).toBeUndefined();
  });
});
