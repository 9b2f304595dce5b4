// A perceptual hash of a picture (a difference hash): the picture shrunk to 9 × 8 grey pixels, one bit per
// pair of neighbours saying whether brightness rises to the right. Re-encoding, resizing or trimming a little
// off the edges changes a few of the 64 bits; different pictures differ in a third of them or more.
import sharp from 'sharp';

const WIDTH = 9;
const HEIGHT = 8;
/** Hashes this close are taken for the same picture. */
export const SAME_PICTURE_DISTANCE = 10;

/** The hash as hex, or null when the bytes are not a picture sharp can read. */
export async function differenceHash(bytes: Uint8Array): Promise<string | null> {
  try {
    const pixels = await sharp(bytes, { limitInputPixels: 50_000_000 })
      .rotate()
      .greyscale()
      .resize(WIDTH, HEIGHT, { fit: 'fill', kernel: 'lanczos3' })
      .raw()
      .toBuffer();
    let hex = '';
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH - 1; x += 4) {
        let nibble = 0;
        for (let b = 0; b < 4; b++) {
          const i = y * WIDTH + x + b;
          nibble = (nibble << 1) | (pixels[i + 1]! > pixels[i]! ? 1 : 0);
        }
        hex += nibble.toString(16);
      }
    }
    return hex;
  } catch {
    return null;
  }
}

/** How many bits two hashes differ in. */
export function hashDistance(a: string, b: string): number {
  let d = 0;
  for (let i = 0; i < a.length; i++) {
    let x = Number.parseInt(a[i]!, 16) ^ Number.parseInt(b[i]!, 16);
    while (x) {
      d += x & 1;
      x >>= 1;
    }
  }
  return d;
}
