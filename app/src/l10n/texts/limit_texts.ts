// Texts of the server's limits a player can run into, in English; the French is in limit_texts_fr.ts. A text missing
// in either fails the type check.
export interface LimitTexts {
  readonly limitTooManySignIns: string;
  readonly limitTooManySignUps: string;
  readonly limitTooManyResetRequests: string;
  readonly limitUploadQuota: string;
  readonly limitValueTooLong: string;
  readonly limitOpenRecharges: string;
}

export const limitEn: LimitTexts = {
  limitTooManySignIns: 'Too many sign-in attempts. Wait a few minutes and try again.',
  limitTooManySignUps: 'Too many accounts were created from this network. Try again later.',
  limitTooManyResetRequests: 'Too many password reset requests. Try again in an hour.',
  limitUploadQuota: 'You have uploaded as much as one day allows. Try again tomorrow.',
  limitValueTooLong: 'This text is too long. Make it shorter and try again.',
  limitOpenRecharges: 'You already have 3 recharge requests waiting for review. Wait for a decision first.',
};
