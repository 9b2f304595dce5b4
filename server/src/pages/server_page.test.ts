/*
 * Requests the two public pages and checks that they carry the same protective headers and a
 * policy matching their own inline style, then tests the escaping by itself. The page tests only
 * read, so one server started up front serves them all.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';
import { escapeHtml } from './server_page';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

// The unknown token leads to the 410 page, so the headers are checked on a refusal as well as on a
// normal answer.
describe.each([
  ['the password-reset page', '/reset-password?token=unknown', 410],
  ['the account deletion page', '/delete-account', 200],
])('%s', (_name, url, status) => {
  it('is sent locked down: no cache, no framing, no sniffing, no referrer', async () => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // A policy whose hash misses the page's own style would leave the page unstyled in every browser.
  it("allows exactly the page's own inline style and nothing else", async () => {
    const res = await t.app.inject({ method: 'GET', url });
    // Takes the text between the tags unchanged, since the hash covers each space and line break.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? '';
    expect(style).not.toBe('');
    const hash = createHash('sha256').update(style).digest('base64');
    expect(res.headers['content-security-policy']).toBe(
      `default-src 'none'; style-src 'sha256-${hash}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    );
    expect(res.body).not.toMatch(/<script/i);
  });
});

it('escapes every character that could leave a text or an attribute', () => {
  // The text is replaced in one pass, so the "&" of a new "&#60;" is not escaped again to
  // "&#38;#60;".
  expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
    '&#60;a href=&#34;x&#34; title=&#39;y&#39;&#62;&#38;&#60;/a&#62;',
  );
});
