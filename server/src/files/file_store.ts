// Stored files: bytes under the data folder, metadata and download tokens in SQLite.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { sameSecret } from '../auth/secrets';
import { storagePathSegments } from './file_paths';

export interface StoredFile {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  readonly downloadToken: string;
  readonly updatedAt: number;
}

interface FileRow {
  path: string;
  content_type: string;
  size: number;
  download_token: string;
  updated_at: number;
}

const fromRow = (r: FileRow): StoredFile => ({
  path: r.path,
  contentType: r.content_type,
  size: r.size,
  downloadToken: r.download_token,
  updatedAt: r.updated_at,
});

export class FileStore {
  private readonly root: string;

  constructor(
    private readonly db: Database.Database,
    root: string,
    private readonly now: () => number = Date.now,
  ) {
    this.root = path.resolve(root);
    fs.mkdirSync(this.root, { recursive: true });
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      download_token TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`);
  }

  /** Writes (or replaces) the file; a new download token each time, so the address changes with the content. */
  put(filePath: string, bytes: Uint8Array, contentType: string): StoredFile {
    const target = this.diskPath(filePath);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const temp = `${target}.${randomBytes(6).toString('hex')}.part`;
    fs.writeFileSync(temp, bytes);
    fs.renameSync(temp, target);
    const file: StoredFile = {
      path: filePath,
      contentType,
      size: bytes.byteLength,
      downloadToken: randomBytes(24).toString('base64url'),
      updatedAt: this.now(),
    };
    this.db
      .prepare(
        `INSERT INTO files (path, content_type, size, download_token, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           download_token = excluded.download_token, updated_at = excluded.updated_at`,
      )
      .run(file.path, file.contentType, file.size, file.downloadToken, file.updatedAt);
    return file;
  }

  get(filePath: string): StoredFile | null {
    const row = this.db.prepare('SELECT * FROM files WHERE path = ?').get(filePath) as FileRow | undefined;
    return row ? fromRow(row) : null;
  }

  /** The file when the token is its current download token; null for any mismatch. */
  open(filePath: string, token: string): { file: StoredFile; diskPath: string } | null {
    const file = this.get(filePath);
    if (!file || !sameSecret(token, file.downloadToken)) return null;
    return { file, diskPath: this.diskPath(filePath) };
  }

  /** Removes the file and its bytes; false when there was none. */
  remove(filePath: string): boolean {
    const target = this.diskPath(filePath);
    const removed = this.db.prepare('DELETE FROM files WHERE path = ?').run(filePath).changes > 0;
    fs.rmSync(target, { force: true });
    return removed;
  }

  /** Forgets every file under the folder (e.g. "paymentProofs/uid"); `removeFolderBytes` then frees the disk. */
  forgetFolder(folder: string): number {
    storagePathSegments(`${folder}/x`);
    return this.db.prepare('DELETE FROM files WHERE path >= ? AND path < ?').run(`${folder}/`, `${folder}0`).changes;
  }

  removeFolderBytes(folder: string): void {
    fs.rmSync(path.dirname(this.diskPath(`${folder}/x`)), { recursive: true, force: true });
  }

  /** The download address relative to the server's origin. */
  relativeUrl(file: StoredFile): string {
    const encoded = file.path.split('/').map(encodeURIComponent).join('/');
    return `/files/${encoded}?token=${encodeURIComponent(file.downloadToken)}`;
  }

  private diskPath(filePath: string): string {
    const target = path.resolve(this.root, ...storagePathSegments(filePath));
    // The segment check already rules this out; this guards against a future change to it.
    if (!target.startsWith(this.root + path.sep)) throw new Error(`File path escapes the files folder: ${filePath}`);
    return target;
  }
}
