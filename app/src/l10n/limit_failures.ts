// The catalogue's text for a failure the server's limits answer with, by its code; null for any other failure.
import { BackendError } from '../backend/types';
import type { LimitTexts } from './texts/limit_texts';

const TEXT_OF_CODE: Readonly<Record<string, keyof LimitTexts>> = {
  'too-many-requests': 'limitTooManySignIns',
  'too-many-sign-ups': 'limitTooManySignUps',
  'too-many-reset-requests': 'limitTooManyResetRequests',
  'upload-quota-exceeded': 'limitUploadQuota',
  'value-too-long': 'limitValueTooLong',
  'too-many-open-recharges': 'limitOpenRecharges',
};

export function limitFailureText(e: unknown, texts: LimitTexts): string | null {
  if (!(e instanceof BackendError)) return null;
  const key = TEXT_OF_CODE[e.code];
  return key ? texts[key] : null;
}
