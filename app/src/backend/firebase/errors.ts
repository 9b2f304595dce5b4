// SDK failures become BackendErrors with the bare codes the app maps.
import { BackendError } from '../types';

/** Where a failure happened, when that changes its meaning. */
export type FailureContext = 'sign-in' | 'other';

// Sign-in no longer tells a wrong password from an unknown account (newer SDKs answer
// "invalid-credential" for both); a password reset still reports an unknown account.
const SIGN_IN_CODES: Readonly<Record<string, string>> = {
  'wrong-password': 'invalid-credential',
  'user-not-found': 'invalid-credential',
  'invalid-login-credentials': 'invalid-credential',
};

// Storage names two common failures differently from the rest of the backend.
const STORAGE_CODES: Readonly<Record<string, string>> = {
  unauthorized: 'permission-denied',
  'object-not-found': 'not-found',
};

/** "auth/invalid-email" → "invalid-email"; Firestore's codes are bare already. */
export function bareCode(code: string, context: FailureContext = 'other'): string {
  const slash = code.indexOf('/');
  const service = slash < 0 ? '' : code.slice(0, slash);
  const bare = slash < 0 ? code : code.slice(slash + 1);
  if (service === 'auth') {
    if (context === 'sign-in') return SIGN_IN_CODES[bare] ?? bare;
    return bare === 'invalid-login-credentials' ? 'invalid-credential' : bare;
  }
  if (service === 'storage') return STORAGE_CODES[bare] ?? bare;
  return bare;
}

/** Failures raised by the Firebase SDK itself. */
export function isSdkError(e: unknown): boolean {
  return e instanceof Error && e.name === 'FirebaseError' && typeof (e as { code?: unknown }).code === 'string';
}

export function toBackendError(e: unknown, context: FailureContext = 'other'): BackendError {
  if (e instanceof BackendError) return e;
  if (typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string') {
    const { code, message, details } = e as { code: string; message?: unknown; details?: { reason?: unknown } };
    const reason = typeof details?.reason === 'string' ? details.reason : undefined;
    return new BackendError(bareCode(code, context), typeof message === 'string' ? message : undefined, reason);
  }
  return new BackendError('unknown', e instanceof Error ? e.message : String(e));
}

/** Runs an SDK call and rethrows its failure as a BackendError. */
export async function guarded<T>(run: () => Promise<T>, context: FailureContext = 'other'): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toBackendError(e, context);
  }
}
