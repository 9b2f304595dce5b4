// Document and collection paths: "users/abc" is a document, "users/abc/transactions" a collection.
import crypto from 'node:crypto';
import { badRequest } from '../errors';

const MAX_SEGMENTS = 100;
const MAX_SEGMENT_LENGTH = 1500;

function segments(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path.length === 0)
    throw badRequest(`Invalid ${what} path: must be a non-empty string.`);
  const parts = path.split('/');
  if (parts.length > MAX_SEGMENTS) throw badRequest(`Invalid ${what} path "${clip(path)}": too many segments.`);
  for (const p of parts) {
    if (p.length === 0 || p === '.' || p === '..' || p.length > MAX_SEGMENT_LENGTH || /^__.*__$/.test(p)) {
      throw badRequest(`Invalid ${what} path "${clip(path)}".`);
    }
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
    if (/[\u0000-\u001f\u007f]/.test(p)) throw badRequest(`Invalid ${what} path "${clip(path)}".`);
  }
  return parts;
}

function clip(s: string): string {
  return s.length > 80 ? `${s.slice(0, 80)}…` : s;
}

export interface DocPath {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
}

/** A document path has an even number of segments. */
export function parseDocPath(path: unknown): DocPath {
  const parts = segments(path, 'document');
  if (parts.length % 2 !== 0)
    throw badRequest(`Invalid document path "${clip(path as string)}": odd number of segments.`);
  return { path: path as string, parent: parts.slice(0, -1).join('/'), id: parts[parts.length - 1]! };
}

/** A collection path has an odd number of segments. */
export function parseCollectionPath(path: unknown): string {
  const parts = segments(path, 'collection');
  if (parts.length % 2 !== 1) {
    throw badRequest(`Invalid collection path "${clip(path as string)}": even number of segments.`);
  }
  return path as string;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 random alphanumerics, without the bias of a plain modulo. */
export function generateId(): string {
  let out = '';
  while (out.length < 20) {
    for (const b of crypto.randomBytes(32)) {
      if (b < 248 && out.length < 20) out += ALPHABET[b % 62];
    }
  }
  return out;
}
