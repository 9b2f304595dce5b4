// The file store over Cloud Storage for Firebase. An upload gives up once no byte has moved for a while: the
// SDK itself retries an unreachable Storage for ten minutes, far longer than anyone waits at a proof screen,
// while a large proof on a slow line keeps going as long as it moves.
import {
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  ref,
  type UploadTask,
  uploadBytesResumable,
} from 'firebase/storage';
import type { FilesPort } from '../port';
import { BackendError } from '../types';
import { guarded, toBackendError } from './errors';

/** How long an upload may go without a byte moving before it is given up. */
export const UPLOAD_STALL_MS = 20_000;

/** Resolves when the task completes; cancels it and fails with `unavailable` after `stallMs` without progress. */
export function finishedOrStalled(task: UploadTask, stallMs: number): Promise<void> {
  return new Promise((done, fail) => {
    let moved = -1;
    let timer: ReturnType<typeof setTimeout>;
    const stalled = () => {
      task.cancel();
      fail(new BackendError('unavailable', 'The upload made no progress; the file store cannot be reached.'));
    };
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(stalled, stallMs);
    };
    watch();
    task.on(
      'state_changed',
      (snapshot) => {
        if (snapshot.bytesTransferred !== moved) {
          moved = snapshot.bytesTransferred;
          watch();
        }
      },
      (e) => {
        clearTimeout(timer);
        // A cancel of our own has failed the promise already.
        fail(toBackendError(e));
      },
      () => {
        clearTimeout(timer);
        done();
      },
    );
  });
}

export function createFirebaseFiles(storage: FirebaseStorage, stallMs = UPLOAD_STALL_MS): FilesPort {
  return {
    upload: (path, bytes, contentType) =>
      finishedOrStalled(uploadBytesResumable(ref(storage, path), bytes, { contentType }), stallMs),
    getDownloadURL: (path) => guarded(() => getDownloadURL(ref(storage, path))),
    remove: (path) => guarded(() => deleteObject(ref(storage, path))),
  };
}
