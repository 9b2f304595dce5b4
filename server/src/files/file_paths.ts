// Which file paths are safe on disk and in URLs, and which content types are accepted at all.
// Who may upload where is an access rule (rules/storage.ts).
import { ApiError } from '../errors';

// A conservative character set per segment: no dots except one extension, so no "..", no hidden names.
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}(\.[A-Za-z0-9]{1,10})?$/;
const MAX_PATH_LENGTH = 400;
const MAX_SEGMENTS = 6;

const invalidPath = (why: string) => new ApiError(400, 'invalid-argument', `Invalid file path: ${why}.`);

/** The path's segments when it is safe to use on disk and in URLs; throws a clear 400 otherwise. */
export function storagePathSegments(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalidPath('empty');
  if (path.length > MAX_PATH_LENGTH) throw invalidPath('too long');
  if (path.includes('\0')) throw invalidPath('contains a NUL character');
  const segments = path.split('/');
  if (segments.length < 2 || segments.length > MAX_SEGMENTS) throw invalidPath('wrong number of folders');
  for (const s of segments) {
    if (s === '') throw invalidPath('empty folder name');
    if (s === '.' || s === '..') throw invalidPath('relative folder names are not allowed');
    if (!SEGMENT.test(s)) throw invalidPath(`"${s.slice(0, 40)}" has characters that are not allowed`);
  }
  return segments;
}

const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif']);

/** The bare media type when it is an accepted image type (never SVG, which can carry script). */
export function imageContentType(header: string | undefined): string {
  const type = (header ?? '').split(';')[0]!.trim().toLowerCase();
  if (!IMAGE_TYPES.has(type)) {
    throw new ApiError(
      400,
      'invalid-argument',
      `Only images may be uploaded (${[...IMAGE_TYPES].join(', ')}).`,
      'not-an-image',
    );
  }
  return type;
}
