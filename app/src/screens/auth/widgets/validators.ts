// The checks of the account forms' fields; each returns the field's error text or null.
import type { AppLocalizations } from '../../../l10n/catalogue/app_localizations';

type Validator = (value: string) => string | null;

/** Contains "@", as typed (surrounding spaces are trimmed only when the address is sent). */
export const emailValidator =
  (t: AppLocalizations): Validator =>
  (v) =>
    v.includes('@') ? null : t.authEmailError;

/** At least six characters; spaces count. */
export const passwordValidator =
  (t: AppLocalizations): Validator =>
  (v) =>
    v.length >= 6 ? null : t.authPasswordError;
