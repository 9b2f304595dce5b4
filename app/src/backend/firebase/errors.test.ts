// @vitest-environment node
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { BackendError } from '../types';
import { bareCode, type FailureContext, toBackendError } from './errors';

// Pins how SDK error codes become the bare codes of a BackendError. The table feeds `bareCode`
// prefixed codes from auth, storage and functions as well as unprefixed ones, together with the
// context that can change the answer. The second group checks `toBackendError`, which uses
// `bareCode` for errors that carry a string code and has separate paths for the rest.
describe('bareCode', () => {
  // Each row is code, context, expected result. 'auth/user-not-found' appears twice on purpose: at
  // sign-in it becomes 'invalid-credential', elsewhere it stays 'user-not-found'. Storage codes
  // are renamed where the table in `bareCode`'s module lists them, while functions codes only lose
  // their prefix.
  it.each<[string, FailureContext, string]>([
    ['auth/invalid-email', 'sign-in', 'invalid-email'],
    ['auth/wrong-password', 'sign-in', 'invalid-credential'],
    ['auth/user-not-found', 'sign-in', 'invalid-credential'],
    ['auth/invalid-credential', 'sign-in', 'invalid-credential'],
    ['auth/invalid-login-credentials', 'sign-in', 'invalid-credential'],
    ['auth/network-request-failed', 'sign-in', 'network-request-failed'],
    ['auth/user-not-found', 'other', 'user-not-found'],
    ['auth/email-already-in-use', 'other', 'email-already-in-use'],
    ['auth/weak-password', 'other', 'weak-password'],
    ['auth/requires-recent-login', 'other', 'requires-recent-login'],
    ['auth/too-many-requests', 'other', 'too-many-requests'],
    ['permission-denied', 'other', 'permission-denied'],
    ['not-found', 'other', 'not-found'],
    ['failed-precondition', 'other', 'failed-precondition'],
    ['storage/unauthorized', 'other', 'permission-denied'],
    ['storage/object-not-found', 'other', 'not-found'],
    ['storage/quota-exceeded', 'other', 'quota-exceeded'],
    ['functions/not-found', 'other', 'not-found'],
    ['functions/invalid-argument', 'other', 'invalid-argument'],
    ['functions/deadline-exceeded', 'other', 'deadline-exceeded'],
  ])('%s (%s) → %s', (code, context, expected) => {
    expect(bareCode(code, context)).toBe(expected);
  });
});

describe('toBackendError', () => {
  it('keeps the SDK message with the bare code', () => {
    // No context is passed, so the default 'other' applies and the unknown account stays visible
    // in the code.
    const e = toBackendError(new FirebaseError('auth/user-not-found', 'Firebase: Error (auth/user-not-found).'));
    expect(e).toBeInstanceOf(BackendError);
    expect(e.code).toBe('user-not-found');
    expect(e.message).toBe('Firebase: Error (auth/user-not-found).');
  });

  it('maps a sign-in failure by its context', () => {
    expect(toBackendError(new FirebaseError('auth/wrong-password', 'x'), 'sign-in').code).toBe('invalid-credential');
  });

  it('passes a BackendError through and labels anything else unknown', () => {
    const own = new BackendError('not-found');
    // Identity, not equality: an error converted by an inner call keeps its code and message when
    // an outer one converts it again.
    expect(toBackendError(own)).toBe(own);
    // A TypeError has no string `code`, so only its message survives, under 'unknown'.
    const other = toBackendError(new TypeError('boom'));
    expect([other.code, other.message]).toEqual(['unknown', 'boom']);
  });
});
