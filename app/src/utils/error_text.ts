// The text of a failure, for messages that end with it ("Failed to submit: " + text).
import { limitFailureText } from '../l10n/limit_failures';
import type { LimitTexts } from '../l10n/texts/limit_texts';

/** With the catalogue, a limit the server answered with is told in its words. */
export function errorText(e: unknown, texts?: LimitTexts): string {
  const limit = texts ? limitFailureText(e, texts) : null;
  if (limit) return limit;
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
