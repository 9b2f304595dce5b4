// The failure's own text, as the menu pages show it after their localized prefix.
import { type FailureTexts, failureTextOf } from '../../../l10n/refusals';

export function failureMessage(e: unknown, texts: FailureTexts): string {
  return failureTextOf(e, texts);
}
