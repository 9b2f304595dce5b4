// The catalogue's text for a failure of the backend, by its code and, where one code covers refusals the
// player must tell apart, the server's reason; the failure's own message (English, naming stored fields)
// never reaches the player.
import { BackendError } from '../backend/types';
import { limitFailureText } from './limit_failures';
import type { LimitTexts } from './texts/limit_texts';
import type { RefusalTexts } from './texts/refusal_texts';

export type FailureTexts = LimitTexts & RefusalTexts;

const TEXT_OF_REASON: Readonly<Record<string, keyof RefusalTexts>> = {
  restricted: 'refusalRestricted',
  balance: 'refusalBalanceTooLow',
  method: 'refusalMethodUnavailable',
  'payout-detail': 'refusalPayoutDetail',
  amount: 'refusalAmount',
  'not-an-image': 'refusalFileNotImage',
  'too-large': 'refusalFileTooLarge',
};

const TEXT_OF_CODE: Readonly<Record<string, keyof RefusalTexts>> = {
  unavailable: 'refusalUnreachable',
  'network-request-failed': 'refusalUnreachable',
  'retry-limit-exceeded': 'refusalNoAnswer',
  'deadline-exceeded': 'refusalNoAnswer',
  unauthenticated: 'refusalSignedOut',
  'permission-denied': 'refusalNotAllowed',
  'not-found': 'refusalGone',
  'invalid-argument': 'refusalInvalid',
  'failed-precondition': 'refusalChangedMeanwhile',
  aborted: 'refusalChangedMeanwhile',
  'already-exists': 'refusalChangedMeanwhile',
  'resource-exhausted': 'refusalTooMany',
};

/** What the player is told about a failure; a failure that is no backend's (a bug) gets the generic text. */
export function failureTextOf(e: unknown, texts: FailureTexts): string {
  const limit = limitFailureText(e, texts);
  if (limit) return limit;
  if (!(e instanceof BackendError)) return texts.refusalUnexpected;
  const key = (e.reason ? TEXT_OF_REASON[e.reason] : undefined) ?? TEXT_OF_CODE[e.code];
  return texts[key ?? 'refusalUnexpected'];
}
