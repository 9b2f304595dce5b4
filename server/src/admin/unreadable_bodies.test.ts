/*
 * Posts bodies that cannot be parsed to the console and expects a 400 every time. Each broken body
 * is sent to the sign-in page, to an approval address without a session and to the same address
 * with one, so the answer may not depend on whether the sender is signed in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ConsoleClient, type ConsoleServer, startSignedInConsole } from '../testing/console_test_kit';

let server: ConsoleServer;
let ada: ConsoleClient;

beforeAll(async () => {
  ({ server, ada } = await startSignedInConsole());
});
afterAll(() => server.close());

const BROKEN_BODIES = [
  [
    'a multipart body cut off',
    'multipart/form-data; boundary=xyz',
    '--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\nno end',
  ],
  ['a multipart body without its boundary', 'multipart/form-data', 'garbage'],
  ['a multipart body that is no multipart', 'multipart/form-data; boundary=xyz', 'garbage'],
  ['a JSON body cut off', 'application/json', '{"_csrf": '],
] as const;

describe('console requests whose body cannot be read answer 400', () => {
  it.each(
    BROKEN_BODIES.flatMap(([name, type, body]) => [
      [name, 'on the sign-in page', '/admin/sign-in', false, type, body],
      [name, 'before the session check', '/admin/recharges/x/approve', false, type, body],
      [name, 'with a session', '/admin/recharges/x/approve', true, type, body],
    ]),
  )('%s, %s', async (_body, _where, url, withSession, type, body) => {
    // With redirects left unfollowed, a redirect would show its own status here instead of that of
    // the page it leads to.
    const res = await fetch(`${server.url}${url}`, {
      method: 'POST',
      headers: { 'content-type': type, ...(withSession && ada.cookie ? { cookie: ada.cookie } : {}) },
      body,
      redirect: 'manual',
    });
    expect(res.status).toBe(400);
  });
});
