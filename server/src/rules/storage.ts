// Who may store which file. Players upload payment proofs and their profile photo, each into their own
// folder, always as JPEG. Downloads go through the file's tokenised URL; the URL itself is for the owner.

import type { StoredFields } from './types';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

// A request id, "-" and the attempt number, then the picked file's extension.
const PROOF_FILE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}(\.[A-Za-z0-9]{1,10})?$/;

function ownFile(uid: string | null, path: string): boolean {
  if (uid === null) return false;
  const [folder, owner, name, ...rest] = path.split('/');
  if (rest.length > 0 || owner !== uid || name === undefined) return false;
  if (folder === 'paymentProofs') return PROOF_FILE.test(name);
  if (folder === 'profilePhotos') return name === 'photo.jpg';
  return false;
}

const bareType = (contentType: string) => contentType.split(';')[0]!.trim().toLowerCase();

export function canUpload(
  uid: string | null,
  path: string,
  contentType: string,
  size: number,
  maxBytes: number = MAX_UPLOAD_BYTES,
): boolean {
  return (
    ownFile(uid, path) &&
    bareType(contentType) === 'image/jpeg' &&
    Number.isInteger(size) &&
    size > 0 &&
    size <= maxBytes
  );
}

/** Reading a file's download URL: the owner only. */
export function canReadFile(uid: string | null, path: string): boolean {
  return ownFile(uid, path);
}

/**
 * The recharge requests that would name a proof file, each with the attempt whose proof it is: the request
 * whose id is the file's whole stem (a first proof), and, for a stem ending in "-N", the request before the
 * dash (the proof of attempt N).
 */
function proofClaimants(fileName: string): { requestId: string; attempt: number }[] {
  const stem = fileName.replace(/\.[A-Za-z0-9]{1,10}$/, '');
  const claimants = [{ requestId: stem, attempt: 1 }];
  const later = /^(.+)-([0-9]+)$/.exec(stem);
  if (later) claimants.push({ requestId: later[1]!, attempt: Number(later[2]) });
  return claimants;
}

/**
 * Removing a file: the owner's own payment proof, while no request names it (a proof sent for a request that
 * was then refused). A request names the proofs of its attempts so far, the current one and those archived.
 */
export function canRemoveFile(uid: string | null, path: string, stored: StoredFields): boolean {
  if (!ownFile(uid, path) || !path.startsWith('paymentProofs/')) return false;
  return proofClaimants(path.split('/')[2]!).every(({ requestId, attempt }) => {
    const request = stored(`rechargeRequests/${requestId}`);
    return request === null || (typeof request.attempt === 'number' && request.attempt < attempt);
  });
}
