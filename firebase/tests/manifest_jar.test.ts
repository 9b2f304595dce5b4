// The stand-in jar's manifest: Java refuses lines over 72 bytes, so long class paths must continue on lines
// that start with a space and read back whole.
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FIRESTORE_MAIN_CLASS, manifestText } from '../emulators/manifest_jar';

/**
 * Reads a manifest back into name and value pairs, checking the line limit on the way, before
 * continuation lines are joined and the physical lengths are lost.
 */
function attributes(text: string): Map<string, string> {
  const lines = text.split('\r\n');
  // The limit counts bytes, so an accented letter in UTF-8 weighs more than one.
  for (const line of lines) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(72);
  const joined = lines.reduce<string[]>((out, line) => {
    // Only the one marker space is dropped: "ab" followed by " cd" reads as "abcd".
    if (line.startsWith(' ')) out[out.length - 1] += line.slice(1);
    else if (line !== '') out.push(line);
    return out;
  }, []);
  // Splits at the first colon followed by a space, so the colon in a file: URL stays in the value.
  return new Map(joined.map((l) => [l.slice(0, l.indexOf(': ')), l.slice(l.indexOf(': ') + 2)]));
}

describe('the launcher jar’s manifest', () => {
  it.each([
    ['a short path', '/opt/f.jar'],
    [
      'the image’s path, past one line',
      '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
    ],
    ['a path over three lines', `/${'deep/'.repeat(30)}emulator.jar`],
    ['a path with a space and an accent', '/home/José Doe/cloud firestore/emulator.jar'],
  ])('keeps %s whole on the class path', (_name, jar) => {
    const text = manifestText(FIRESTORE_MAIN_CLASS, jar);
    expect(text.endsWith('\r\n\r\n')).toBe(true);
    const read = attributes(text);
    expect(read.get('Main-Class')).toBe(FIRESTORE_MAIN_CLASS);
    // Class-Path separates its entries with spaces, so a raw space would cut the path in two; the
    // URL form encodes it as %20.
    expect(read.get('Class-Path')).toBe(pathToFileURL(jar).href);
  });
});
