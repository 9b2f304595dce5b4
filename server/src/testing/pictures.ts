// Pictures for the proof checks: a made-up transfer screenshot (coloured blocks on a light page, different for
// each seed) and the copies a cheat would make of it.
import sharp from 'sharp';

const WIDTH = 360;
const HEIGHT = 640;

export async function screenshotPicture(seed: number): Promise<Buffer> {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3, 242);
  let r = seed;
  const next = () => {
    r = (r * 1103515245 + 12345) & 0x7fffffff;
    return r / 0x7fffffff;
  };
  for (let i = 0; i < 25; i++) {
    const [x0, y0] = [Math.floor(next() * WIDTH), Math.floor(next() * HEIGHT)];
    const [w, h] = [20 + Math.floor(next() * 150), 8 + Math.floor(next() * 60)];
    const colour = [next() * 255, next() * 255, next() * 255];
    for (let y = y0; y < Math.min(HEIGHT, y0 + h); y++)
      for (let x = x0; x < Math.min(WIDTH, x0 + w); x++) pixels.set(colour, (y * WIDTH + x) * 3);
  }
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .png()
    .toBuffer();
}

export const COPIES = {
  reencoded: (png: Buffer) => sharp(png).jpeg({ quality: 60 }).toBuffer(),
  resized: (png: Buffer) =>
    sharp(png)
      .resize(WIDTH / 2)
      .jpeg({ quality: 85 })
      .toBuffer(),
  /** About 3 % off each edge. */
  cropped: (png: Buffer) =>
    sharp(png)
      .extract({ left: 11, top: 19, width: WIDTH - 22, height: HEIGHT - 38 })
      .toBuffer(),
};
