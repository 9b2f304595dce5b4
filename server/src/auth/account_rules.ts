// What makes an e-mail address or a password acceptable, with the failure codes the app maps.
import { ApiError } from '../errors';
import { tokenDigest } from './secrets';

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 4096;
const MAX_EMAIL_LENGTH = 254;

// One "@", something on both sides, a dot in the domain, no white space.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const CONTROL_CHARACTER = /\p{Cc}/u;

/**
 * The one form of an address: Unicode NFC (so "é" typed composed or decomposed is one address), trimmed, and
 * its domain in lower case (domains know no letter case; the part before "@" is kept as typed).
 */
export function normaliseEmail(email: string): string {
  const trimmed = email.normalize('NFC').trim();
  const at = trimmed.lastIndexOf('@');
  return at < 0 ? trimmed : trimmed.slice(0, at) + trimmed.slice(at).toLowerCase();
}

/** Checks an address in its normalised form. */
export function checkEmail(email: string): void {
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email) || CONTROL_CHARACTER.test(email)) {
    throw new ApiError(400, 'invalid-email', 'The email address is badly formatted.');
  }
}

export function checkNewPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new ApiError(400, 'weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new ApiError(400, 'invalid-argument', 'Password is too long.');
  }
}

/** Addresses are unique regardless of letter case, and of the form `normaliseEmail` gives. */
export function emailKey(email: string): string {
  return normaliseEmail(email).toLowerCase();
}

/** The key accounts were stored under before addresses were normalised. */
export function legacyEmailKey(email: string): string {
  return email.toLowerCase();
}

/** The address as a key to count attempts by, without keeping the address itself. */
export function emailCountKey(email: string): string {
  return tokenDigest(emailKey(email));
}
