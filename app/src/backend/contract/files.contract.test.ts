// The file store part of the backend port: uploads where the app uploads, download URLs that serve the
// bytes, and the refusals. The suite takes a target; below it runs against the local backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../testing/test_backend';
import { type ContractPlayer, type ContractTarget, targetFromDevices } from './harness';

/**
 * The limit belongs to the target because the suite derives its oversized upload from it.
 */
export interface FilesTarget extends ContractTarget {
  /** Uploads larger than this are refused. */
  readonly maxUploadBytes: number;
}

/**
 * Not a real image, just repeatable bytes: jpeg(3) is 1, 32, 63 and jpeg(3, 2) is 2, 33, 64. The
 * same arguments give the same content, so a test can rebuild what it expects, and another seed
 * tells two uploads apart.
 */
const jpeg = (n: number, seed = 1) => {
  const bytes = new Uint8Array(n);
  for (let i = 0; i < n; i++) bytes[i] = (i * 31 + seed) % 256;
  return bytes;
};

/**
 * A plain fetch with no credentials added: the download URL has to be enough by itself.
 */
const fetchBytes = async (url: string) => {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
};

/**
 * Turns the outcome into a value to compare: 'no failure' on success, otherwise the error's code,
 * or undefined if it has none. Comparing with not.toBe('no failure') therefore accepts any
 * rejection, while toBe with a code demands that one.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e) => (e as { code?: string }).code,
  );

/**
 * The target is made in beforeAll, not while the tests are being collected. Its two players are
 * shared by the whole suite, so files stay between tests; payment proofs cannot be replaced, so
 * each test needs its own proof paths.
 */
export function filesContract(name: string, makeTarget: () => Promise<FilesTarget>) {
  describe(`files on ${name}`, () => {
    let target: FilesTarget;
    let ana: ContractPlayer;
    let bo: ContractPlayer;
    beforeAll(async () => {
      target = await makeTarget();
      ana = await target.newPlayer();
      bo = await target.newPlayer();
    });
    afterAll(() => target.close());

    // Paths are functions of the uid because this table is built before beforeAll has created the
    // players.
    it.each([
      ['a payment proof', (uid: string) => `paymentProofs/${uid}/Req0123456789abcdefX.jpg`],
      ['a resubmitted proof', (uid: string) => `paymentProofs/${uid}/Req0123456789abcdefX-2.png`],
      ['the profile photo', (uid: string) => `profilePhotos/${uid}/photo.jpg`],
    ])('stores %s; its download URL serves the same bytes', async (_case, pathOf) => {
      const bytes = jpeg(2000);
      await ana.port.files.upload(pathOf(ana.uid), bytes, 'image/jpeg');
      const url = await ana.port.files.getDownloadURL(pathOf(ana.uid));
      const got = await fetchBytes(url);
      // The type served is the one given at upload: the .png path also comes back as image/jpeg.
      expect([got.status, got.type]).toEqual([200, 'image/jpeg']);
      expect(got.bytes).toEqual(bytes);
    });

    it('replacing the profile photo gives a new URL with the new bytes', async () => {
      const path = `profilePhotos/${ana.uid}/photo.jpg`;
      await ana.port.files.upload(path, jpeg(100, 1), 'image/jpeg');
      const first = await ana.port.files.getDownloadURL(path);
      await ana.port.files.upload(path, jpeg(120, 2), 'image/jpeg');
      const second = await ana.port.files.getDownloadURL(path);
      expect(second).not.toBe(first);
      expect((await fetchBytes(second)).bytes).toEqual(jpeg(120, 2));
    });

    it('never replaces a payment proof once sent', async () => {
      const path = `paymentProofs/${ana.uid}/Sent0123456789abcdef.jpg`;
      await ana.port.files.upload(path, jpeg(100, 1), 'image/jpeg');
      // Which code is given is left open here; the next line checks what matters, that the first
      // 100 bytes are still served.
      expect(await codeOf(ana.port.files.upload(path, jpeg(120, 2), 'image/jpeg'))).not.toBe('no failure');
      expect((await fetchBytes(await ana.port.files.getDownloadURL(path))).bytes).toEqual(jpeg(100, 1));
    });

    it("refuses uploads to another player's folders and reading their URLs", async () => {
      expect(await codeOf(ana.port.files.upload(`paymentProofs/${bo.uid}/x.jpg`, jpeg(10), 'image/jpeg'))).toBe(
        'permission-denied',
      );
      expect(await codeOf(ana.port.files.upload(`profilePhotos/${bo.uid}/photo.jpg`, jpeg(10), 'image/jpeg'))).toBe(
        'permission-denied',
      );
      // The file must exist before ana asks for its URL, so that the refusal is about ownership
      // and not about a missing file.
      await bo.port.files.upload(`paymentProofs/${bo.uid}/x.jpg`, jpeg(10), 'image/jpeg');
      expect(await codeOf(ana.port.files.getDownloadURL(`paymentProofs/${bo.uid}/x.jpg`))).toBe('permission-denied');
    });

    it('removes a proof no request names, for its owner only', async () => {
      const path = `paymentProofs/${ana.uid}/Unfiled0123456789abc.jpg`;
      await ana.port.files.upload(path, jpeg(100), 'image/jpeg');
      expect(await codeOf(bo.port.files.remove(path))).toBe('permission-denied');
      // Shows that the refused removal left the file in place before its owner removes it.
      expect((await fetchBytes(await ana.port.files.getDownloadURL(path))).status).toBe(200);
      await ana.port.files.remove(path);
      expect(await codeOf(ana.port.files.getDownloadURL(path))).toBe('not-found');
    });

    it('refuses an upload over the size limit', async () => {
      const path = `paymentProofs/${ana.uid}/big.jpg`;
      // One byte over the limit, the smallest size that must fail; for the local target below that
      // is 65536 + 1 = 65537 bytes.
      expect(await codeOf(ana.port.files.upload(path, jpeg(target.maxUploadBytes + 1), 'image/jpeg'))).not.toBe(
        'no failure',
      );
      expect(await codeOf(ana.port.files.getDownloadURL(path))).toBe('not-found');
    });

    // Several of these would resolve to places the player may write: the first one normalises to
    // the player's own profile photo. A store that tidied the path before checking it would accept
    // the upload, so the refusal has to come from the path's form.
    it.each([
      ['a parent folder', (uid: string) => `paymentProofs/${uid}/../../profilePhotos/${uid}/photo.jpg`],
      ['a dot folder', (uid: string) => `paymentProofs/${uid}/./x.jpg`],
      ['a NUL character', (uid: string) => `paymentProofs/${uid}/x\u0000.jpg`],
      ['a backslash', (uid: string) => `paymentProofs/${uid}/..\\..\\x.jpg`],
      ['an empty folder', (uid: string) => `paymentProofs//${uid}/x.jpg`],
    ])('refuses a path with %s', async (_case, pathOf) => {
      expect(await codeOf(ana.port.files.upload(pathOf(ana.uid), jpeg(10), 'image/jpeg'))).not.toBe('no failure');
    });
  });
}

const MAX_UPLOAD_BYTES = 64 * 1024;

// The same constant configures the server and is reported to the suite, so the oversized upload is
// measured against the limit actually in force.
filesContract('the local backend', async () => {
  const backend = await startTestBackend({ maxUploadBytes: MAX_UPLOAD_BYTES });
  return { ...targetFromDevices(backend.newDevice, backend.close), maxUploadBytes: MAX_UPLOAD_BYTES };
});

// The shared suite accepts any failure for these cases; here the local backend's own codes are
// pinned down, on a separate server with its own player.
describe('files on the local backend, exact refusals', () => {
  let target: ContractTarget;
  let ana: ContractPlayer;
  beforeAll(async () => {
    const backend = await startTestBackend({ maxUploadBytes: MAX_UPLOAD_BYTES });
    target = targetFromDevices(backend.newDevice, backend.close);
    ana = await target.newPlayer();
  });
  afterAll(() => target.close());

  it.each([
    ['an oversized file', (uid: string) => `paymentProofs/${uid}/big.jpg`, MAX_UPLOAD_BYTES + 1, 'resource-exhausted'],
    ['a parent folder', (uid: string) => `paymentProofs/${uid}/../x.jpg`, 10, 'invalid-argument'],
    ['a NUL character', (uid: string) => `paymentProofs/${uid}/x\u0000.jpg`, 10, 'invalid-argument'],
  ])('refuses %s with its exact code', async (_case, pathOf, size, code) => {
    // The small 10-byte cases keep the size limit out of play, so their code can come from the
    // path alone.
    expect(await codeOf(ana.port.files.upload(pathOf(ana.uid), jpeg(size), 'image/jpeg'))).toBe(code);
  });
});
