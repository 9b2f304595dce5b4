// The file store over Cloud Storage for Firebase.
import { type FirebaseStorage, getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import type { FilesPort } from '../port';
import { guarded } from './errors';

/**
 * Uploads bytes and resolves download addresses by storage path, with both calls inside `guarded`
 * so that failures, including a reference that cannot be built, reject as BackendErrors.
 */
export function createFirebaseFiles(storage: FirebaseStorage): FilesPort {
  return {
    upload: (path, bytes, contentType) =>
      guarded(async () => {
        await uploadBytes(ref(storage, path), bytes, { contentType });
      }),
    getDownloadURL: (path) => guarded(() => getDownloadURL(ref(storage, path))),
  };
}
