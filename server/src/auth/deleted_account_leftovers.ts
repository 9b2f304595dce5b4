// Before this release, deleting an account took only the account and the player's document: the ledger,
// the inbox, the referral, the payout details in requests and the files stayed behind. This finds accounts
// gone that way (data naming a player id that has neither an account nor a player document) and erases
// what they left, as a deletion does now. It runs once, as a schema step, before the store is open.
import fs from 'node:fs';
import path from 'node:path';
import type { DocData } from '@mirelo/core/domain';
import {
  erasedRequest,
  PLAYER_FILE_FOLDERS,
  PLAYER_REQUEST_COLLECTIONS,
  playerDocumentPath,
  refereeReferralPath,
} from '@mirelo/core/domain';
import type Database from 'better-sqlite3';
import { decodeStored, encodeFields } from '../store/codec';
import type { Fields } from '../store/values';

const hasTable = (db: Database.Database, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

// Every id some player data names: owners of subcollections under users/, referees, requesters, file owners.
function namedPlayerIds(db: Database.Database, withFiles: boolean): string[] {
  const ids = new Set<string>();
  const column = (sql: string, ...params: unknown[]) => {
    for (const row of db.prepare(sql).all(...params) as { id: unknown }[]) {
      if (typeof row.id === 'string' && row.id) ids.add(row.id);
    }
  };
  column(
    "SELECT DISTINCT substr(path, 7, instr(substr(path, 7), '/') - 1) AS id FROM documents WHERE path LIKE 'users/%/%'",
  );
  column("SELECT id FROM documents WHERE parent = 'referrals'");
  for (const collection of PLAYER_REQUEST_COLLECTIONS) {
    column("SELECT DISTINCT json_extract(data, '$.uid') AS id FROM documents WHERE parent = ?", collection);
  }
  if (withFiles) {
    for (const folder of PLAYER_FILE_FOLDERS) {
      const start = folder.length + 2;
      column(
        `SELECT DISTINCT substr(path, ${start}, instr(substr(path, ${start}), '/') - 1) AS id FROM files WHERE path LIKE ?`,
        `${folder}/%/%`,
      );
    }
  }
  return [...ids];
}

/** Erases what deleted accounts left behind; returns their ids. */
export function eraseDeletedAccountLeftovers(db: Database.Database, dataDir: string, now = Date.now()): string[] {
  if (!hasTable(db, 'documents') || !hasTable(db, 'auth_users')) return [];
  const withFiles = hasTable(db, 'files');
  const hasAccount = db.prepare('SELECT 1 FROM auth_users WHERE uid = ?');
  const hasDocument = db.prepare('SELECT 1 FROM documents WHERE path = ?');
  const gone = namedPlayerIds(db, withFiles).filter(
    (uid) => !hasAccount.get(uid) && !hasDocument.get(playerDocumentPath(uid)),
  );
  if (gone.length === 0) return [];

  // Changed documents take a version above every one handed out, as a commit would give them.
  const seq = db.prepare("SELECT value FROM store_meta WHERE key = 'seq'").get() as { value: number } | undefined;
  const maxVersion = (db.prepare('SELECT MAX(version) AS v FROM documents').get() as { v: number | null }).v ?? 0;
  const version = Math.max(seq?.value ?? 0, maxVersion) + 1;
  const micros = now * 1000;
  const removeRange = db.prepare('DELETE FROM documents WHERE path >= ? AND path < ?');
  const removeDoc = db.prepare('DELETE FROM documents WHERE path = ?');
  const requestsOf = db.prepare(
    "SELECT path, data FROM documents WHERE parent = ? AND json_extract(data, '$.uid') = ?",
  );
  const rewrite = db.prepare('UPDATE documents SET data = ?, version = ?, update_time = ? WHERE path = ?');
  const removeFiles = withFiles ? db.prepare('DELETE FROM files WHERE path >= ? AND path < ?') : null;
  const record = db.prepare('INSERT OR IGNORE INTO auth_deleted_accounts (uid, deleted_at) VALUES (?, ?)');

  for (const uid of gone) {
    const space = playerDocumentPath(uid);
    removeRange.run(`${space}/`, `${space}0`);
    removeDoc.run(refereeReferralPath(uid));
    for (const collection of PLAYER_REQUEST_COLLECTIONS) {
      for (const row of requestsOf.all(collection, uid) as { path: string; data: string }[]) {
        const fields = decodeStored(row.data);
        if (fields.accountDeleted === true) continue;
        const erased = erasedRequest(collection, fields as DocData) as Fields;
        rewrite.run(encodeFields(erased), version, micros, row.path);
      }
    }
    for (const folder of PLAYER_FILE_FOLDERS) {
      removeFiles?.run(`${folder}/${uid}/`, `${folder}/${uid}0`);
      // The bytes go at once: were the step undone, its rows would only point at files of deleted accounts.
      fs.rmSync(path.join(dataDir, 'files', folder, uid), { recursive: true, force: true });
    }
    record.run(uid, now);
  }
  db.prepare(
    "INSERT INTO store_meta (key, value) VALUES ('seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(version);
  return gone;
}
