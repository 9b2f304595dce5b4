// New document paths, made on the device before any write (and before the rest of the adapter is fetched).
import { BackendError } from '../types';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function generateId(): string {
  let out = '';
  while (out.length < 20) {
    for (const b of crypto.getRandomValues(new Uint8Array(32))) {
      if (b < 248 && out.length < 20) out += ID_ALPHABET[b % 62];
    }
  }
  return out;
}

function checkCollectionPath(path: string): void {
  const parts = path.split('/');
  if (parts.length % 2 !== 1 || parts.some((p) => p.length === 0)) {
    throw new BackendError('invalid-argument', `Invalid collection path "${path}".`);
  }
}

/** A full path with a generated id (20 alphanumerics). */
export function newDocPath(collectionPath: string): string {
  checkCollectionPath(collectionPath);
  return `${collectionPath}/${generateId()}`;
}
