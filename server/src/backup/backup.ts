// Backups of a data directory while the server runs: the database through SQLite's online backup (a
// consistent copy, taken between commits), then the files. A backup is a folder holding mirelo.sqlite,
// files/ and backup.json; it gets its final name only once complete, so a folder still named *.partial
// is one that did not finish. Restoring copies a backup into an empty data directory.
import fs from 'node:fs';
import path from 'node:path';
import { DATABASE_FILE, openDatabase, type SqliteDatabase } from '../db/database';
import { SCHEMA_VERSION, schemaVersionOf } from '../db/migrations';

const MANIFEST = 'backup.json';
const FILES = 'files';
const PREFIX = 'mirelo-backup-';
/** Database pages (4 KB each) copied between two turns of the server's other work. */
const BACKUP_PAGES_PER_SLICE = 64;

export interface BackupManifest {
  readonly createdAt: string;
  readonly schemaVersion: number;
  readonly files: number;
}

const stamp = (d: Date) => d.toISOString().replace(/[:.]/g, '-');

/** Copies the files folder, leaving out uploads still being written (*.part); returns how many it copied. */
function copyFiles(from: string, to: string): number {
  if (!fs.existsSync(from)) return 0;
  let copied = 0;
  fs.cpSync(from, to, {
    recursive: true,
    filter: (source) => {
      if (source.endsWith('.part')) return false;
      // A file deleted meanwhile (an account deletion) is simply not in the backup.
      const stat = fs.statSync(source, { throwIfNoEntry: false });
      if (stat?.isFile()) copied++;
      return stat !== undefined;
    },
  });
  return copied;
}

/**
 * The same copy while the server runs: each file copied on the thread pool, so a large files folder never
 * holds the server's thread.
 */
async function copyFilesAside(from: string, to: string): Promise<number> {
  if (!fs.existsSync(from)) return 0;
  let copied = 0;
  await fs.promises.cp(from, to, {
    recursive: true,
    filter: async (source) => {
      if (source.endsWith('.part')) return false;
      const stat = await fs.promises.stat(source).catch(() => undefined);
      if (stat?.isFile()) copied++;
      return stat !== undefined;
    },
  });
  return copied;
}

/** Writes a backup of the data directory into a new folder under `targetDir`; returns that folder. */
export async function backupDataDir(db: SqliteDatabase, dataDir: string, targetDir: string, now = new Date()) {
  fs.mkdirSync(targetDir, { recursive: true });
  const final = path.join(targetDir, `${PREFIX}${stamp(now)}`);
  const partial = `${final}.partial`;
  fs.rmSync(partial, { recursive: true, force: true });
  fs.mkdirSync(partial);
  // The database before the files: a file is stored before the record naming it, so every file the copied
  // database names is already on disk when the files are copied. The online backup copies a slice of pages
  // at a time and lets the server's other work run between slices.
  await db.backup(path.join(partial, DATABASE_FILE), { progress: () => BACKUP_PAGES_PER_SLICE });
  const files = await copyFilesAside(path.join(dataDir, FILES), path.join(partial, FILES));
  const manifest: BackupManifest = { createdAt: now.toISOString(), schemaVersion: schemaVersionOf(db), files };
  fs.writeFileSync(path.join(partial, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  fs.renameSync(partial, final);
  return final;
}

/** Keeps the newest `keep` complete backups under `targetDir` and removes the older ones. */
export function pruneBackups(targetDir: string, keep: number): string[] {
  const backups = fs
    .readdirSync(targetDir)
    .filter((name) => name.startsWith(PREFIX) && !name.endsWith('.partial'))
    .sort();
  const old = backups.slice(0, Math.max(0, backups.length - keep));
  for (const name of old) fs.rmSync(path.join(targetDir, name), { recursive: true, force: true });
  return old;
}

/** Copies a backup folder into a data directory that holds no database yet. */
export function restoreBackup(backupDir: string, dataDir: string): BackupManifest {
  const manifestPath = path.join(backupDir, MANIFEST);
  if (!fs.existsSync(manifestPath) || !fs.existsSync(path.join(backupDir, DATABASE_FILE))) {
    throw new Error(`${backupDir} is not a complete Mirelo backup (no ${MANIFEST} or ${DATABASE_FILE}).`);
  }
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8')) as BackupManifest;
  if (manifest.schemaVersion > SCHEMA_VERSION) {
    throw new Error(`The backup has schema version ${manifest.schemaVersion}; this release knows ${SCHEMA_VERSION}.`);
  }
  if (fs.existsSync(path.join(dataDir, DATABASE_FILE))) {
    throw new Error(`${dataDir} already holds a database: restore into an empty data directory.`);
  }
  fs.mkdirSync(dataDir, { recursive: true });
  fs.copyFileSync(path.join(backupDir, DATABASE_FILE), path.join(dataDir, DATABASE_FILE));
  copyFiles(path.join(backupDir, FILES), path.join(dataDir, FILES));
  // Opened once so the copy is a database this release can open, and its WAL settings are in place.
  openDatabase(dataDir).close();
  return manifest;
}
