// When an account is deleted, the player's data goes with it, as the local backend does (what goes and what
// stays: core/src/domain/account_erasure.ts). The app deletes the account first and is then signed out, so
// none of this can be left to its own writes.
import type { DocData } from '@mirelo/core/domain';
import {
  erasedRequest,
  PLAYER_REQUEST_COLLECTIONS,
  playerDocumentPath,
  playerFileFolders,
  refereeReferralPath,
} from '@mirelo/core/domain';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import * as functionsV1 from 'firebase-functions/v1';
import { MAX_INSTANCES } from './callable';

/** The part of a Cloud Storage bucket this needs. */
export interface FileBucket {
  deleteFiles(query: { prefix: string }): Promise<unknown>;
}

async function erasePlayerData(db: Firestore, bucket: FileBucket, uid: string): Promise<void> {
  // The player's document with every subcollection under it: ledger and inbox.
  await db.recursiveDelete(db.doc(playerDocumentPath(uid)));
  await db.doc(refereeReferralPath(uid)).delete();
  const writer = db.bulkWriter();
  for (const collection of PLAYER_REQUEST_COLLECTIONS) {
    const requests = await db.collection(collection).where('uid', '==', uid).get();
    for (const doc of requests.docs) writer.set(doc.ref, erasedRequest(collection, doc.data() as DocData));
  }
  await writer.close();
  for (const folder of playerFileFolders(uid)) await bucket.deleteFiles({ prefix: `${folder}/` });
}

export const deletePlayerData = functionsV1
  .runWith({ maxInstances: MAX_INSTANCES })
  .auth.user()
  .onDelete(async (user) => {
    await erasePlayerData(getFirestore(), getStorage().bucket(), user.uid);
  });
