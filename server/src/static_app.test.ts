/*
 * Writes a tiny built app to disk, starts a server on it and checks the raw HTTP answers:
 * encoding, cache header, content type and the fallback to the page. The files must exist before
 * the server starts, because the static plugin runs with wildcard off and finds them at
 * registration. The tests share that one server and only read from it.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, tempDataDir } from './testing/test_server';

/**
 * The repetition makes both texts compress well, so that an encoded answer can be required to be
 * under a quarter of the original length.
 */
const PAGE = `<!doctype html><title>the app</title>${'<p>page</p>'.repeat(50)}`;
const SCRIPT = `export const x = ${JSON.stringify('y'.repeat(4000))};`;

let t: TestServer;
beforeAll(async () => {
  const appDir = path.join(tempDataDir(), 'app');
  fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  // As the build leaves them: each compressible file with its brotli and gzip copies; an image without.
  for (const [name, text] of [
    ['index.html', PAGE],
    ['assets/main-Ab12Cd34.js', SCRIPT],
  ] as const) {
    fs.writeFileSync(path.join(appDir, name), text);
    fs.writeFileSync(path.join(appDir, `${name}.br`), zlib.brotliCompressSync(text));
    fs.writeFileSync(path.join(appDir, `${name}.gz`), zlib.gzipSync(text));
  }
  fs.writeFileSync(path.join(appDir, 'assets/logo-Ef56Gh78.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // This image sits in a subfolder and has no hash in its name, so HASHED_ASSET does not match it
  // and it gets no-cache.
  fs.mkdirSync(path.join(appDir, 'assets/icons'));
  fs.writeFileSync(path.join(appDir, 'assets/icons/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  t = await startTestServer({ appDir });
});
afterAll(() => t.close());

/** The raw answer, undecoded, as a browser's network layer receives it. */
function rawGet(url: string, acceptEncoding: string) {
  // Node's http client leaves the body compressed, so the test can see which copy was sent.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // An empty string leaves the header out altogether instead of sending it empty.
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * The zlib calls throw on bytes in another format, so a content-encoding header that does not fit
 * the body fails the test.
 */
const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('the built app over the wire', () => {
  // The invite address matches no file. It reaches the not-found handler, which answers 200 with
  // index.html.
  describe.each([
    ['/', PAGE, 'no-cache'],
    ['/index.html', PAGE, 'no-cache'],
    ['/r/INVITE42', PAGE, 'no-cache'],
    ['/assets/main-Ab12Cd34.js', SCRIPT, 'public, max-age=31536000, immutable'],
  ])('%s', (address, text, cacheControl) => {
    it.each([
      ['br, gzip, deflate', 'br'],
      ['gzip', 'gzip'],
      ['', undefined],
    ])('accepting "%s" is sent as %s', async (accept, encoding) => {
      const res = await rawGet(`${t.url}${address}`, accept);
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Required on uncompressed answers too: without Vary a shared cache could hand a brotli body
      // to a client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers['cache-control']).toBe(cacheControl);
      expect(res.headers['content-type']).toMatch(address.endsWith('.js') ? /javascript/ : /^text\/html/);
      expect(decode(res.body, encoding).toString()).toBe(text);
      if (encoding) expect(res.body.length).toBeLessThan(text.length / 4);
    });
  });

  // A file without a hash in its name may change under that name with the next build.
  it.each([
    ['/assets/logo-Ef56Gh78.png', 'public, max-age=31536000, immutable'],
    ['/assets/icons/logo.png', 'no-cache'],
  ])('sends %s, which has no compressed copy, as it is with %s', async (address, cacheControl) => {
    const res = await rawGet(`${t.url}${address}`, 'br, gzip');
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect([...res.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('does not serve the compressed copies under their own names', async () => {
    // globIgnore keeps the copies from getting routes, so this address falls through to the page
    // like an unknown one.
    const res = await rawGet(`${t.url}/assets/main-Ab12Cd34.js.br`, '');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body.toString()).toBe(PAGE);
  });
});
