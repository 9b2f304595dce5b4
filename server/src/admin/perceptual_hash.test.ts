// The perceptual hash finds the same picture in another file and tells different pictures apart.
import { beforeAll, describe, expect, it } from 'vitest';
import { COPIES, screenshotPicture } from '../testing/pictures';
import { differenceHash, hashDistance, SAME_PICTURE_DISTANCE } from './perceptual_hash';

/**
 * Hash of the picture made from seed 1, the reference for the copy and the other-picture tests.
 */
let original: string;

beforeAll(async () => {
  original = (await differenceHash(await screenshotPicture(1)))!;
});

// One block per entry in COPIES. The copy is made from seed 1 again, so the distance measures what
// copying changed.
describe.each(Object.entries(COPIES))('a %s copy', (_name, copy) => {
  it('hashes within reach of the original', async () => {
    const copied = await differenceHash(await copy(await screenshotPicture(1)));
    expect(hashDistance(original, copied!)).toBeLessThanOrEqual(SAME_PICTURE_DISTANCE);
  });
});

it.each([2, 3, 4, 5])('tells another picture (seed %i) apart', async (seed) => {
  const other = await differenceHash(await screenshotPicture(seed));
  // With a limit of 10 the distance must exceed 15, which keeps a margin between copies and other
  // pictures.
  expect(hashDistance(original, other!)).toBeGreaterThan(SAME_PICTURE_DISTANCE * 1.5);
});

it.each([
  ['bytes that are no picture', new TextEncoder().encode('not a picture')],
  ['a cut-off JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])],
])('gives no hash for %s', async (_what, bytes) => {
  expect(await differenceHash(bytes)).toBeNull();
});
