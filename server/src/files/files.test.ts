import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test_app';

let t: TestApp;
let ana: { token: string; uid: string };
let bo: { token: string; uid: string };

/**
 * The token goes into authorization headers and the uid into file paths, as players' folders are
 * named by uid. A refused sign-up answers without a `user`, so it throws here and not later in a
 * test.
 */
const signUp = async (email: string) => {
  const res = await t.app.inject({ method: 'POST', url: '/api/auth/sign-up', payload: { email, password: 'secret1' } });
  const body = JSON.parse(res.body);
  return { token: body.token as string, uid: body.user.uid as string };
};

beforeEach(async () => {
  t = await startTestApp({ maxUploadBytes: 4096 });
  ana = await signUp('ana@example.com');
  bo = await signUp('bo@example.com');
});
afterEach(() => t.close());

const bytes = (n: number, fill = 7) => Buffer.alloc(n, fill);

const upload = async (filePath: string, body: Buffer, opts: { token?: string | null; type?: string } = {}) => {
  // Leaving the token out means `ana`, while null sends no authorization header at all; `??` would
  // merge the two and sign the null case in.
  const token = opts.token === undefined ? ana.token : opts.token;
  const res = await t.app.inject({
    method: 'PUT',
    url: `/api/files/${filePath}`,
    payload: body,
    headers: { 'content-type': opts.type ?? 'image/jpeg', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  // An empty body becomes null, leaving `url` and `code` undefined instead of making the parse
  // throw.
  const json = res.body ? JSON.parse(res.body) : null;
  return {
    status: res.statusCode,
    url: json?.url as string | undefined,
    code: json?.error?.code as string | undefined,
  };
};

const download = (url: string) => t.app.inject({ method: 'GET', url });

describe('uploads and downloads', () => {
  it.each([
    ['a payment proof', (uid: string) => `paymentProofs/${uid}/AbC123xyz7890qwerty1.png`],
    ['a later proof of the same request', (uid: string) => `paymentProofs/${uid}/AbC123xyz7890qwerty1-2.jpg`],
    ['the profile photo', (uid: string) => `profilePhotos/${uid}/photo.jpg`],
  ])('stores %s and serves it by its download URL with its content type', async (_case, pathOf) => {
    // 0xff is never valid in UTF-8, so any detour of the content through text would change these
    // bytes and fail the raw comparison below.
    const content = Buffer.from([0xff, 0xd8, 0xff, 0x00, 1, 2, 3]);
    const up = await upload(pathOf(ana.uid), content);
    expect(up.status).toBe(200);
    const res = await download(up.url!);
    expect(res.statusCode).toBe(200);
    // Expected for the .png path as well: the type served is the one declared at upload, not one
    // derived from the extension.
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(Buffer.compare(res.rawPayload, content)).toBe(0);
  });

  it('replacing a file changes its URL and retires the old one', async () => {
    const filePath = `profilePhotos/${ana.uid}/photo.jpg`;
    const first = await upload(filePath, bytes(10, 1));
    const second = await upload(filePath, bytes(12, 2));
    expect(second.url).not.toBe(first.url);
    // The path is unchanged, but storing again replaced the token on its row, so the first URL no
    // longer matches.
    expect((await download(first.url!)).statusCode).toBe(403);
    const res = await download(second.url!);
    expect(Buffer.compare(res.rawPayload, bytes(12, 2))).toBe(0);

    const read = await t.app.inject({
      method: 'GET',
      url: `/api/files/${filePath}`,
      headers: { authorization: `Bearer ${ana.token}` },
    });
    expect(JSON.parse(read.body).url).toBe(second.url);
  });

  it.each([
    ['no token', (url: string) => url.split('?')[0]!],
    // Another first character, whatever the token began with.
    ['a wrong token', (url: string) => url.replace(/token=(.)/, (_m, c: string) => `token=${c === 'Z' ? 'Y' : 'Z'}`)],
    ['the token of another file', (url: string) => url.replace(ana.uid, bo.uid)],
  ])('refuses a download with %s', async (_case, change) => {
    const mine = await upload(`paymentProofs/${ana.uid}/proof1.jpg`, bytes(5));
    // The third case puts this uid into the first URL and keeps its token. The file has to exist,
    // or the refusal would only show that nothing is stored there.
    await upload(`paymentProofs/${bo.uid}/proof1.jpg`, bytes(5), { token: bo.token });
    expect((await download(change(mine.url!))).statusCode).toBe(403);
  });

  it("does not give out the URL of another player's file", async () => {
    // Stored first, so that the 403 is about whose file it is and not about a missing one.
    await upload(`paymentProofs/${bo.uid}/proof1.jpg`, bytes(5), { token: bo.token });
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/files/paymentProofs/${bo.uid}/proof1.jpg`,
      headers: { authorization: `Bearer ${ana.token}` },
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('refused uploads', () => {
  // The paths are functions because this table is built before `beforeEach` has assigned `ana` and
  // `bo`. PNG is an accepted image type, so that case passes the type check and ends in 403, while
  // HTML, SVG and JSON fail the check with 400.
  it.each([
    ["another player's proof folder", () => `paymentProofs/${bo.uid}/proof.jpg`, {}, 403, 'permission-denied'],
    ["another player's photo", () => `profilePhotos/${bo.uid}/photo.jpg`, {}, 403, 'permission-denied'],
    ['a photo under another name', () => `profilePhotos/${ana.uid}/avatar.jpg`, {}, 403, 'permission-denied'],
    ['a folder nobody uploads to', () => `payoutProofs/${ana.uid}/x.jpg`, {}, 403, 'permission-denied'],
    ['a deeper folder', () => `paymentProofs/${ana.uid}/a/b.jpg`, {}, 403, 'permission-denied'],
    ['no sign-in', () => `paymentProofs/${ana.uid}/p.jpg`, { token: null }, 401, 'unauthenticated'],
    [
      'an image that is not a JPEG',
      () => `paymentProofs/${ana.uid}/p.png`,
      { type: 'image/png' },
      403,
      'permission-denied',
    ],
    ['a text file', () => `paymentProofs/${ana.uid}/p.jpg`, { type: 'text/html' }, 400, 'invalid-argument'],
    ['an SVG image', () => `paymentProofs/${ana.uid}/p.svg`, { type: 'image/svg+xml' }, 400, 'invalid-argument'],
    ['JSON', () => `paymentProofs/${ana.uid}/p.jpg`, { type: 'application/json' }, 400, 'invalid-argument'],
  ])('for %s', async (_case, pathOf, opts, status, code) => {
    const res = await upload(pathOf(), bytes(5), opts);
    expect([res.status, res.code]).toEqual([status, code]);
  });

  it('refuses to replace a payment proof, which a request may name, and keeps the first', async () => {
    const filePath = `paymentProofs/${ana.uid}/sent1.jpg`;
    const first = await upload(filePath, bytes(10, 1));
    const again = await upload(filePath, bytes(12, 2));
    expect([again.status, again.code]).toEqual([409, 'already-exists']);
    expect(Buffer.compare((await download(first.url!)).rawPayload, bytes(10, 1))).toBe(0);
  });

  it('refuses a file over the size limit', async () => {
    // One byte over the limit is refused and exactly 4096 is stored, so the limit is inclusive.
    const res = await upload(`paymentProofs/${ana.uid}/big.jpg`, bytes(4097));
    expect([res.status, res.code]).toEqual([413, 'resource-exhausted']);
    expect((await upload(`paymentProofs/${ana.uid}/big.jpg`, bytes(4096))).status).toBe(200);
  });

  it('refuses an empty file', async () => {
    expect((await upload(`paymentProofs/${ana.uid}/p.jpg`, Buffer.alloc(0))).code).toBe('invalid-argument');
  });

  // Apart from the bad part, the paths point at the caller's own folder, and 400 rather than 403
  // shows that the path itself was refused. A segment takes one dot at most, which rules out
  // p.php.jpg, and must begin with a letter or digit, which rules out .htaccess.
  it.each([
    ['a parent folder', (uid: string) => `paymentProofs/${uid}/..%2F..%2F..%2Fescape.jpg`],
    ['an encoded parent', (uid: string) => `paymentProofs/${uid}/%2e%2e`],
    ['an encoded slash', (uid: string) => `paymentProofs/${uid}%2F..%2Fphoto.jpg`],
    ['a NUL character', (uid: string) => `paymentProofs/${uid}/p.jpg%00.png`],
    ['a hidden name', (uid: string) => `paymentProofs/${uid}/.htaccess`],
    ['a space', (uid: string) => `paymentProofs/${uid}/my%20proof.jpg`],
    ['a backslash', (uid: string) => `paymentProofs/${uid}/..%5C..%5Cescape.jpg`],
    ['two extensions', (uid: string) => `paymentProofs/${uid}/p.php.jpg`],
    ['an empty folder name', (uid: string) => `paymentProofs//${uid}/p.jpg`],
  ])('refuses a path with %s as a bad request and writes nothing', async (_case, pathOf) => {
    const res = await upload(pathOf(ana.uid), bytes(5));
    expect([res.status, res.code]).toEqual([400, 'invalid-argument']);
    const written = fs.readdirSync(t.dataDir, { recursive: true }).map(String);
    // The prefix also covers the companion files SQLite may keep beside its database, and `files`
    // is the root folder the store creates on start. Anything below it, even an empty folder or a
    // leftover .part file, stays in the list and fails the test.
    expect(written.filter((f) => !f.startsWith('mirelo.sqlite') && f !== 'files')).toEqual([]);
  });
});

describe('removing a proof', () => {
  const remove = async (filePath: string, token: string | null = ana.token) => {
    const res = await t.app.inject({
      method: 'DELETE',
      url: `/api/files/${filePath}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return [res.statusCode, res.body ? JSON.parse(res.body).error?.code : undefined];
  };
  const request = (id: string, attempt: number) =>
    t.app.store.set(`rechargeRequests/${id}`, { uid: ana.uid, status: 'pending', attempt });

  it.each<[string, string, (() => void) | null]>([
    ['the first proof of a request never filed', 'req1.jpg', null],
    ['a proof under an id no request has', 'req1.jpg', () => request('other', 1)],
    ['the proof of an attempt the request has not reached', 'req1-3.jpg', () => request('req1', 2)],
  ])('removes %s, which its URL then no longer serves', async (_case, name, setUp) => {
    setUp?.();
    const filePath = `paymentProofs/${ana.uid}/${name}`;
    const sent = await upload(filePath, bytes(5));
    expect(await remove(filePath)).toEqual([204, undefined]);
    expect((await download(sent.url!)).statusCode).toBe(403);
    expect(fs.existsSync(path.join(t.dataDir, 'files', 'paymentProofs', ana.uid, name))).toBe(false);
    // The name is free again for the next try.
    expect((await upload(filePath, bytes(6))).status).toBe(200);
  });

  it.each<[string, string, number | null, 'ana' | 'bo' | null, [number, string]]>([
    ['the first proof of a filed request', 'paymentProofs/req1.jpg', 1, 'ana', [403, 'permission-denied']],
    ['an archived proof', 'paymentProofs/req1.jpg', 2, 'ana', [403, 'permission-denied']],
    ['the current proof of a later attempt', 'paymentProofs/req1-2.jpg', 2, 'ana', [403, 'permission-denied']],
    ["another player's proof", 'paymentProofs/req1.jpg', null, 'bo', [403, 'permission-denied']],
    ['the profile photo', 'profilePhotos/photo.jpg', null, 'ana', [403, 'permission-denied']],
    ['a proof while signed out', 'paymentProofs/req1.jpg', null, null, [401, 'unauthenticated']],
  ])('refuses to remove %s and keeps it', async (_case, file, attempt, who, expected) => {
    const [folder, name] = file.split('/');
    const filePath = `${folder}/${ana.uid}/${name}`;
    const sent = await upload(filePath, bytes(5));
    if (attempt !== null) request('req1', attempt);
    const token = who === null ? null : { ana, bo }[who].token;
    expect(await remove(filePath, token)).toEqual(expected);
    expect((await download(sent.url!)).statusCode).toBe(200);
  });
});

describe('the trusted API', () => {
  it('stores files anywhere under a safe path and gives absolute download URLs', async () => {
    // Players get 403 for this folder over HTTP; a direct call is not subject to that upload rule,
    // only to the path checks.
    const url = t.app.files.put('payoutProofs/req1.jpg', bytes(3), 'image/jpeg');
    expect(url.startsWith(`${t.settings.websiteUrl}/files/payoutProofs/req1.jpg?token=`)).toBe(true);
    // Asking for the URL leaves the token alone; only another `put` changes it.
    expect(t.app.files.urlFor('payoutProofs/req1.jpg')).toBe(url);
    expect(t.app.files.urlFor('payoutProofs/none.jpg')).toBeNull();
    // Cutting the origin off the absolute URL leaves the path and query to inject.
    expect((await download(url.slice(t.settings.websiteUrl.length))).rawPayload.length).toBe(3);
    expect(() => t.app.files.put('payoutProofs/../x.jpg', bytes(3), 'image/jpeg')).toThrow(/Invalid file path/);
    expect(fs.existsSync(path.join(t.dataDir, 'files', 'payoutProofs', 'req1.jpg'))).toBe(true);
  });
});
