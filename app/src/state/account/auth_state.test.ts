// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/types';
import { AppLocalizationsEn } from '../../l10n/catalogue/app_localizations_en';
import { AuthState, AuthStatus, friendlyError } from './auth_provider';

describe('AuthState.copyWith', () => {
  it('never carries the error text over', () => {
    const failed = new AuthState(AuthStatus.signedOut, 'Incorrect email or password');
    // An omitted status falls back to the current one, but an omitted error text becomes null, so
    // a retry doesn't show the previous failure.
    expect(failed.copyWith({ status: AuthStatus.authenticating })).toEqual(
      new AuthState(AuthStatus.authenticating, null),
    );
    expect(failed.copyWith()).toEqual(new AuthState(AuthStatus.signedOut, null));
    expect(failed.copyWith({ errorMessage: 'x' }).errorMessage).toBe('x');
  });
});

describe('friendlyError', () => {
  // The rows follow the order of lookup: a known account code wins even over a server message
  // ('server says no'), then come the limit texts, then the failure's own message. Without a
  // message, 'unavailable' carries its code as message and gets the generic text; '   ' trims to
  // nothing and ends the same way.
  it.each([
    ['invalid-email', undefined, 'Enter a valid email address'],
    ['user-not-found', undefined, 'Incorrect email or password'],
    ['wrong-password', undefined, 'Incorrect email or password'],
    ['invalid-credential', 'server says no', 'Incorrect email or password'],
    ['email-already-in-use', undefined, 'An account already exists with that email'],
    ['weak-password', undefined, 'Password must be at least 6 characters'],
    ['network-request-failed', undefined, 'Network error — check your connection and try again'],
    ['unavailable', 'The server did not answer', 'The server did not answer'],
    ['unavailable', undefined, 'Something went wrong. Please try again.'],
    ['too-many-requests', 'Too many failed attempts.', AppLocalizationsEn.limitTooManySignIns],
    ['too-many-sign-ups', undefined, AppLocalizationsEn.limitTooManySignUps],
    ['internal', '   ', 'Something went wrong. Please try again.'],
  ])('%s (%s) -> %s', (code, message, text) => {
    // The limit texts are localized, so those two rows rely on the language resolving to English.
    expect(friendlyError(new BackendError(code, message))).toBe(text);
  });
});
