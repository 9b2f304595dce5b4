// Who may store which file. Players upload payment proofs and their profile photo, each into their own
// folder, always as JPEG. Downloads go through the file's tokenised URL; the URL itself is for the owner.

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
