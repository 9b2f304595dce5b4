// What an account screen shows for a failure the session did not turn into a text of its own.
import { BackendError } from '../../../backend/types';
import type { AppLocalizations } from '../../../l10n/catalogue/app_localizations';
import { failureTextOf } from '../../../l10n/refusals';

/** The catalogue's text for a backend's failure, else the generic text. */
export function failureText(t: AppLocalizations, e: unknown): string {
  return e instanceof BackendError ? failureTextOf(e, t) : t.authGenericFailure;
}
