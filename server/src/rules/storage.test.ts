/*
 * Checks which paths, media types and sizes canUpload accepts and whose files canReadFile opens,
 * with ALICE as the owner and BOB as the other player. Both functions share the same ownership
 * test on the path. A refused upload differs from an accepted one in the point its row names.
 */
import { describe, expect, it } from 'vitest';
import { ALICE, BOB } from '../testing/rules_test_kit';
import { canReadFile, canUpload, MAX_UPLOAD_BYTES } from './storage';

const proof = `paymentProofs/${ALICE}/Ab12Cd34Ef56Gh78Ij90.jpg`;
const photo = `profilePhotos/${ALICE}/photo.jpg`;

describe('canUpload', () => {
  // The media type is image/jpeg throughout, so the .PNG row shows that a file's extension is
  // matched by shape only and not against the type.
  it.each<[string, string]>([
    ['the first proof of a request', proof],
    ['the proof of a later attempt', `paymentProofs/${ALICE}/Ab12Cd34Ef56Gh78Ij90-3.jpg`],
    ['a proof keeping a capitalised PNG extension', `paymentProofs/${ALICE}/Ab12Cd34Ef56Gh78Ij90.PNG`],
    ['the profile photo', photo],
  ])('allows %s', (_name, path) => {
    expect(canUpload(ALICE, path, 'image/jpeg', 200_000)).toBe(true);
  });

  // The climbing path splits into four parts and fails for having one too many, as the nested
  // proof does; the folder itself fails for having no file name. A proof name must start with a
  // letter or digit, which rules out .htaccess.
  it.each<[string, string | null, string, string, number]>([
    ['into another player’s proofs', ALICE, `paymentProofs/${BOB}/x.jpg`, 'image/jpeg', 1000],
    ['another player’s photo', ALICE, `profilePhotos/${BOB}/photo.jpg`, 'image/jpeg', 1000],
    ['while signed out', null, proof, 'image/jpeg', 1000],
    ['a photo under another name', ALICE, `profilePhotos/${ALICE}/avatar.jpg`, 'image/jpeg', 1000],
    ['a nested proof', ALICE, `paymentProofs/${ALICE}/a/b.jpg`, 'image/jpeg', 1000],
    ['a folder climbing out', ALICE, `paymentProofs/${ALICE}/../x.jpg`, 'image/jpeg', 1000],
    ['a hidden file name', ALICE, `paymentProofs/${ALICE}/.htaccess`, 'image/jpeg', 1000],
    ['the folder itself', ALICE, `paymentProofs/${ALICE}`, 'image/jpeg', 1000],
    ['an unknown folder', ALICE, `backups/${ALICE}/x.jpg`, 'image/jpeg', 1000],
    ['a web page', ALICE, proof, 'text/html', 1000],
    ['an SVG image', ALICE, proof, 'image/svg+xml', 1000],
    ['an empty file', ALICE, proof, 'image/jpeg', 0],
    ['a file over the limit', ALICE, proof, 'image/jpeg', MAX_UPLOAD_BYTES + 1],
  ])('refuses %s', (_name, uid, path, type, size) => {
    expect(canUpload(uid, path, type, size)).toBe(false);
  });

  it('accepts a file at the limit and honours a smaller configured limit', () => {
    // The limit is inclusive: 10,485,760 bytes pass, and one more is refused in the table above.
    expect(canUpload(ALICE, proof, 'image/jpeg', MAX_UPLOAD_BYTES)).toBe(true);
    expect(canUpload(ALICE, proof, 'image/jpeg', 2000, 1000)).toBe(false);
  });

  it('reads the bare media type of the header', () => {
    // Cut at the semicolon, trimmed and lower-cased, the header becomes image/jpeg.
    expect(canUpload(ALICE, proof, 'Image/JPEG; charset=binary', 1000)).toBe(true);
  });
});

describe('canReadFile', () => {
  it.each<[string, string | null, string, boolean]>([
    ['the owner’s proof', ALICE, proof, true],
    ['the owner’s photo', ALICE, photo, true],
    ['another player’s proof', BOB, proof, false],
    ['signed out', null, photo, false],
  ])('%s', (_name, uid, path, allowed) => {
    expect(canReadFile(uid, path)).toBe(allowed);
  });
});
