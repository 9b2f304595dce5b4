// What several console handlers share: the notice named in the address, a decision's failure status and
// the size of a list page.
import { DecisionError } from '@mirelo/core/domain';
import { formOf, text } from './schemas/form_fields';

const NOTICES: Record<string, string> = {
  approved: 'Approved. The player has been notified.',
  rejected: 'Rejected. The player has been notified.',
  saved: 'Saved.',
  created: 'Created.',
  enabled: 'Enabled.',
  disabled: 'Disabled.',
  restricted: 'The player is now restricted and will be signed out of the app.',
  unrestricted: 'The restriction has been lifted.',
  sent: 'The notification has been sent.',
  ended: 'Their sessions have ended; they must sign in again.',
  removed: 'Removed. Their sessions have ended.',
  password: 'Your password has been changed.',
  totp_on: 'The second factor is on: sign-ins now ask for a code.',
  totp_off: 'The second factor is off.',
  noted: 'The note has been added.',
  note_refused: 'Nothing was added: a note is 1 to 2000 characters.',
  flag_cleared: "The flag has been cleared. The player's next games are judged afresh.",
};

const doneQuery = formOf({ done: text });

/** The confirmation named by "?done=", from a fixed list (never text taken from the address). */
export function noticeFrom(query: unknown): string | null {
  return NOTICES[doneQuery.parse(query).done] ?? null;
}

/**
 * Only decision errors become a status; anything else is thrown again. Codes other than the two
 * named give 409, a conflict with the request's present state.
 */
export function failureStatus(e: unknown): number {
  if (!(e instanceof DecisionError)) throw e;
  return e.code === 'not-found' ? 404 : e.code === 'invalid-argument' ? 400 : 409;
}

/** Rows on one page of a request list. */
export const LIST_PAGE_SIZE = 50;
