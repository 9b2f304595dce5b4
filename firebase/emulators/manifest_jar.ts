// The image's Firestore emulator jar has no main manifest, and firebase-tools runs `java -jar` on the path it
// is given: a jar holding only a manifest that names the main class and puts the image's jar on the class
// path stands in for it. Written at run time, never committed.
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { crc32 } from 'node:zlib';

export const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

/** Manifest lines are at most 72 bytes; longer ones continue on lines starting with a space. */
function manifestLine(name: string, value: string): string {
  const full = `${name}: ${value}`;
  const parts = [full.slice(0, 72)];
  for (let i = 72; i < full.length; i += 71) parts.push(` ${full.slice(i, i + 71)}`);
  return parts.map((p) => `${p}\r\n`).join('');
}

export function manifestText(mainClass: string, classPath: string): string {
  return (
    manifestLine('Manifest-Version', '1.0') +
    manifestLine('Main-Class', mainClass) +
    manifestLine('Class-Path', pathToFileURL(classPath).href) +
    '\r\n'
  );
}

/** A zip archive of one stored (uncompressed) file. */
function singleFileZip(name: string, content: Buffer): Buffer {
  const fileName = Buffer.from(name, 'utf8');
  const crc = crc32(content);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(10, 4); // version made by
  central.writeUInt16LE(10, 6); // version needed
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  const centralOffset = local.length + fileName.length + content.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + fileName.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, fileName, content, central, fileName, end]);
}

/** Writes the launcher jar for `classPathJar` at `target`. */
export function writeManifestJar(target: string, classPathJar: string): void {
  const manifest = Buffer.from(manifestText(FIRESTORE_MAIN_CLASS, classPathJar), 'utf8');
  writeFileSync(target, singleFileZip('META-INF/MANIFEST.MF', manifest));
}
