// The text of a failure, for messages that end with it ("Failed to submit: " + text), in the player's language.
import { type FailureTexts, failureTextOf } from '../l10n/refusals';

export function errorText(e: unknown, texts: FailureTexts): string {
  return failureTextOf(e, texts);
}
