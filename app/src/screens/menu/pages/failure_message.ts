// The failure's own text, as the menu pages show it after their localized prefix.
import { BackendError } from '../../../backend/types';

/** The failure's message; a backend failure without one gives its code. */
export function failureMessage(e: unknown): string {
  if (e instanceof BackendError) return e.message || e.code;
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
