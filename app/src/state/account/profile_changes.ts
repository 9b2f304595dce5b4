// What the player changes on their own profile: the display name and the photo. The player's document is what
// every screen shows; the account keeps a copy for the backend's own pages.
import { backend } from '../../backend';
import type { PickedImage } from '../../platform/picker';

/** Where the player's photo is stored; each upload replaces the one before. */
const profilePhotoPath = (uid: string) => `profilePhotos/${uid}/photo.jpg`;

/** Renames the signed-in player; false when nobody is signed in or the name is blank. Failures reach the caller. */
export async function renameProfile(name: string): Promise<boolean> {
  const uid = backend().auth.currentUser()?.uid;
  const trimmed = name.trim();
  if (!uid || trimmed === '') return false;
  await backend().db.updateDoc(`users/${uid}`, { name: trimmed });
  if (backend().auth.currentUser()) await backend().auth.updateDisplayName(trimmed);
  return true;
}

/** Stores the picture as the signed-in player's photo; false when nobody is signed in. Failures reach the caller. */
export async function changeProfilePhoto(picked: PickedImage): Promise<boolean> {
  const uid = backend().auth.currentUser()?.uid;
  if (!uid) return false;
  const path = profilePhotoPath(uid);
  await backend().files.upload(path, picked.bytes, 'image/jpeg');
  const url = await backend().files.getDownloadURL(path);
  await backend().db.updateDoc(`users/${uid}`, { photoUrl: url });
  // The account's copy is not waited for.
  backend()
    .auth.updatePhotoURL(url)
    .catch(() => {});
  return true;
}
