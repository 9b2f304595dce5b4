// What an account screen shows for a failure the session did not turn into a text of its own.
import { BackendError } from '../../../backend/types';
import type { AppLocalizations } from '../../../l10n/catalogue/app_localizations';

/** The failure's own message, or the generic text when it has none. */
export function failureText(t: AppLocalizations, e: unknown): string {
  // A backend failure built without a message carries its bare code: that is no message of its own.
  if (e instanceof BackendError) return e.message && e.message !== e.code ? e.message : t.authGenericFailure;
  if (e instanceof Error && e.message) return e.message;
  return t.authGenericFailure;
}
