/*
 * Checks that an upload is refused when its session ends between the first and last byte of the
 * body. Each case signs a player up, holds a PUT half sent, ends the session through a second
 * request, then sends the rest. The 401 alone would not prove much, so the file store and the disk
 * are also checked for leftovers.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { signUpPlayer } from '../testing/http_player';
import { startTestServer, type TestServer } from '../testing/test_server';

let t: TestServer;
afterEach(() => t.close());

/** Starts an upload, sends half its body, runs `meanwhile`, then sends the rest; resolves with the status. */
function uploadAcross(url: string, token: string, bytes: Buffer, meanwhile: () => Promise<void>): Promise<number> {
  return new Promise((resolve, reject) => {
    // The full content-length is announced up front, so the server goes on waiting for the second
    // half.
    const req = http.request(url, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg', 'content-length': bytes.length },
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.write(bytes.subarray(0, bytes.length / 2));
    // Gives the server 100 ms to take in the headers and the first 32 of the 64 KiB while the
    // session is still valid. If `meanwhile` fails, the promise rejects and the body is never
    // finished.
    setTimeout(() => {
      meanwhile().then(() => req.end(bytes.subarray(bytes.length / 2)), reject);
    }, 100);
  });
}

it.each([
  [
    'the account is deleted',
    (token: string) =>
      fetch(`${t.url}/api/auth/me`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } }),
  ],
  [
    'the player signs out',
    (token: string) =>
      fetch(`${t.url}/api/auth/sign-out`, { method: 'POST', headers: { authorization: `Bearer ${token}` } }),
  ],
])('refuses an upload whose session ended while its body was on the way, when %s', async (_case, endSession) => {
  t = await startTestServer();
  const player = await signUpPlayer(t.url);
  const target = `profilePhotos/${player.uid}/photo.jpg`;
  const status = await uploadAcross(
    `${t.url}/api/files/${target}`,
    player.token,
    Buffer.alloc(64 * 1024, 0xff),
    async () => {
      const res = await endSession(player.token);
      expect(res.status).toBeLessThan(300);
    },
  );
  expect(status).toBe(401);
  expect(t.app.files.urlFor(target)).toBeNull();
  expect(fs.existsSync(path.join(t.settings.dataDir, 'files', 'profilePhotos', player.uid))).toBe(false);
});
