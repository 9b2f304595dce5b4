// Tells a player which field of their write is too long, before the rules refuse the write as a whole.
import { ApiError } from '../errors';
import { brokenCap } from '../rules/field_caps';
import type { Fields } from '../store/values';

const valueTooLong = (field: string, max: number) =>
  new ApiError(400, 'value-too-long', `The ${field} is too long: at most ${max} characters.`);

export function checkFieldLengths(path: string, before: Fields | null, after: Fields | null): void {
  const cap = brokenCap(path, before, after);
  if (cap) throw valueTooLong(cap.field, cap.max);
}
