// Lengths of the texts a player writes that the rules of single fields do not bound.
import { ApiError } from '../errors';
import type { Fields } from '../store/values';

export const MAX_NAME_LENGTH = 100;

const LIMITS: readonly { readonly document: RegExp; readonly field: string; readonly max: number }[] = [
  { document: /^users\/[^/]+$/, field: 'name', max: MAX_NAME_LENGTH },
];

export const valueTooLong = (field: string, max: number) =>
  new ApiError(400, 'value-too-long', `The ${field} is too long: at most ${max} characters.`);

/** Refuses a player's write that sets one of these fields to a longer text (one already stored is left be). */
export function checkFieldLengths(path: string, before: Fields | null, after: Fields | null): void {
  if (!after) return;
  for (const { document, field, max } of LIMITS) {
    const v = after[field];
    if (typeof v === 'string' && v !== before?.[field] && [...v].length > max && document.test(path)) {
      throw valueTooLong(field, max);
    }
  }
}
