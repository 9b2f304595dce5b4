// Deleting an account, from the app or from the web page: the account with all its sessions and the
// player's data (what goes and what stays: domain/account_erasure.ts), in one database transaction before
// the answer, so nothing of it is half done; the files' bytes leave the disk right after.
import type { FastifyInstance } from 'fastify';
import {
  erasedRequest,
  PLAYER_REQUEST_COLLECTIONS,
  playerDocumentPath,
  playerFileFolders,
  refereeReferralPath,
} from '../domain/account_erasure';
import { MAX_WRITES_PER_COMMIT, type Write } from '../store/document_store';
import type { WriteMap } from '../store/field_values';
import { parseDocPath } from '../store/paths';
import { cutOffEndedSessions } from './session_endings';

function erasureWrites(app: FastifyInstance, uid: string): Write[] {
  const writes: Write[] = [];
  for (const path of [...app.store.pathsUnder(playerDocumentPath(uid)), refereeReferralPath(uid)]) {
    writes.push({ op: 'delete', path: parseDocPath(path) });
  }
  for (const collection of PLAYER_REQUEST_COLLECTIONS) {
    for (const doc of app.store.query({ collection, where: [{ field: 'uid', op: '==', value: uid }] })) {
      const data = erasedRequest(collection, doc.fields) as WriteMap;
      writes.push({ op: 'set', path: parseDocPath(doc.path), data, merge: false });
    }
  }
  return writes;
}

/** Only for a recent sign-in (Accounts.deleteAccount refuses others); returns the deleted account's uid. */
export function deleteAccountAndData(app: FastifyInstance, sessionToken: string): string {
  const { uid, removeBytes } = app.db
    .transaction(() => {
      const account = app.accounts.deleteAccount(sessionToken);
      const writes = erasureWrites(app, account.uid);
      for (let i = 0; i < writes.length; i += MAX_WRITES_PER_COMMIT) {
        app.store.commit(writes.slice(i, i + MAX_WRITES_PER_COMMIT));
      }
      app.outbox.forgetRecipient(account.email);
      return { uid: account.uid, removeBytes: playerFileFolders(account.uid).map((f) => app.files.deleteFolder(f)) };
    })
    .immediate();
  for (const remove of removeBytes) remove();
  cutOffEndedSessions(app);
  return uid;
}
