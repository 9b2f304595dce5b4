// When an account is deleted, its player document goes too: the app deletes the account first and is then
// signed out, so its own delete of users/{uid} is refused by the rules.
import { getFirestore } from 'firebase-admin/firestore';
import * as functionsV1 from 'firebase-functions/v1';

export const deletePlayerDocument = functionsV1.auth.user().onDelete(async (user) => {
  await getFirestore().doc(`users/${user.uid}`).delete();
});
