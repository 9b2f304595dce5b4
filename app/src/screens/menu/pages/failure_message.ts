// The failure's own text, as the menu pages show it after their localized prefix.
import { BackendError } from '../../../backend/types';
import { limitFailureText } from '../../../l10n/limit_failures';
import type { LimitTexts } from '../../../l10n/texts/limit_texts';

/** The failure's message; a backend failure without one gives its code, a limit the catalogue's text. */
export function failureMessage(e: unknown, texts?: LimitTexts): string {
  const limit = texts ? limitFailureText(e, texts) : null;
  if (limit) return limit;
  if (e instanceof BackendError) return e.message || e.code;
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
