// Deleting an account, from the app or from the web page: the account with all its sessions and the
// player's data (what goes and what stays: domain/account_erasure.ts), in one database transaction before
// the answer, so nothing of it is half done; the files' bytes leave the disk right after.
import {
  erasedRequest,
  PLAYER_REQUEST_COLLECTIONS,
  playerDocumentPath,
  playerFileFolders,
  refereeReferralPath,
} from '@mirelo/core/domain';
import type { FastifyInstance } from 'fastify';
import { MAX_WRITES_PER_COMMIT, type Write } from '../store/document_store';
import type { WriteMap } from '../store/field_values';
import { parseDocPath } from '../store/paths';
import type { AccountRecord } from './accounts';
import { cutOffEndedSessions } from './session_endings';

/** Who a deleted account was, for the records kept outside the store to forget (see playerRecordErasers). */
export interface ErasedPlayer {
  readonly uid: string;
  /** The requests that stay, as money records, under the account id. */
  readonly requestPaths: readonly string[];
  readonly names: readonly string[];
  readonly emails: readonly string[];
}

const texts = (...values: unknown[]) => values.filter((v): v is string => typeof v === 'string' && v !== '');

function erasure(app: FastifyInstance, account: AccountRecord): { writes: Write[]; player: ErasedPlayer } {
  const { uid } = account;
  const writes: Write[] = [];
  const profile = app.store.get(playerDocumentPath(uid))?.fields ?? {};
  const names = texts(account.displayName, profile.name, profile.displayName);
  const emails = texts(account.email, profile.email);
  const requestPaths: string[] = [];
  for (const path of [...app.store.pathsUnder(playerDocumentPath(uid)), refereeReferralPath(uid)]) {
    writes.push({ op: 'delete', path: parseDocPath(path) });
  }
  for (const collection of PLAYER_REQUEST_COLLECTIONS) {
    for (const doc of app.store.query({ collection, where: [{ field: 'uid', op: '==', value: uid }] })) {
      const data = erasedRequest(collection, doc.fields) as WriteMap;
      writes.push({ op: 'set', path: parseDocPath(doc.path), data, merge: false });
      requestPaths.push(doc.path);
      names.push(...texts(doc.fields.userName));
      emails.push(...texts(doc.fields.userEmail));
    }
  }
  return { writes, player: { uid, requestPaths, names: [...new Set(names)], emails: [...new Set(emails)] } };
}

// The log still holds the pages as they were before the deletion: it is copied back and cut to nothing.
// While the checkpointer's own copy is running, SQLite answers busy at once; then it is tried again shortly.
function truncateLog(app: FastifyInstance, triesLeft = 40): void {
  if (!app.db.open) return;
  const [result] = app.db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
  if (result?.busy && triesLeft > 0) setTimeout(() => truncateLog(app, triesLeft - 1), 25).unref();
}

/** Only for a recent sign-in (Accounts.deleteAccount refuses others); returns the deleted account's uid. */
export function deleteAccountAndData(app: FastifyInstance, sessionToken: string): string {
  const { uid, removeBytes } = app.db
    .transaction(() => {
      const account = app.accounts.deleteAccount(sessionToken);
      const { writes, player } = erasure(app, account);
      for (let i = 0; i < writes.length; i += MAX_WRITES_PER_COMMIT) {
        app.store.commit(writes.slice(i, i + MAX_WRITES_PER_COMMIT));
      }
      app.outbox.forgetRecipient(account.email);
      for (const erase of app.playerRecordErasers) erase(player);
      return { uid: account.uid, removeBytes: playerFileFolders(account.uid).map((f) => app.files.deleteFolder(f)) };
    })
    .immediate();
  for (const remove of removeBytes) remove();
  // Freed pages (overwritten with zeros, see database.ts) go back to the file system a few at a time.
  app.db.pragma('incremental_vacuum');
  truncateLog(app);
  cutOffEndedSessions(app);
  return uid;
}
