// Texts for what the server or the network answers when it refuses or fails a request, in English; the French
// is in refusal_texts_fr.ts. They name what the player sees, never a stored field. A text missing in either
// fails the type check.
export interface RefusalTexts {
  readonly refusalUnreachable: string;
  readonly refusalNoAnswer: string;
  readonly refusalSignedOut: string;
  readonly refusalNotAllowed: string;
  readonly refusalRestricted: string;
  readonly refusalGone: string;
  readonly refusalMethodUnavailable: string;
  readonly refusalBalanceTooLow: string;
  readonly refusalPayoutDetail: string;
  readonly refusalAmount: string;
  readonly refusalInvalid: string;
  readonly refusalChangedMeanwhile: string;
  readonly refusalTooMany: string;
  readonly refusalFileNotImage: string;
  readonly refusalFileTooLarge: string;
  readonly refusalUnexpected: string;
}

export const refusalEn: RefusalTexts = {
  refusalUnreachable: 'The server cannot be reached. Check your connection and try again.',
  refusalNoAnswer: 'The server did not answer in time. Check your connection and try again.',
  refusalSignedOut: 'Your session has ended. Sign in again.',
  refusalNotAllowed: 'This is not allowed for your account.',
  refusalRestricted: 'Your account has been restricted. Contact support for help.',
  refusalGone: 'This no longer exists. Go back and try again.',
  refusalMethodUnavailable: 'This method is no longer available. Choose another one.',
  refusalBalanceTooLow: 'Your balance does not cover this amount.',
  refusalPayoutDetail: 'A payout detail is missing or too long.',
  refusalAmount: 'The amount is not valid.',
  refusalInvalid: 'Something in this form was not accepted. Check it and try again.',
  refusalChangedMeanwhile: 'This changed in the meantime. Try again.',
  refusalTooMany: 'Too many requests. Wait a moment and try again.',
  refusalFileNotImage: 'This file is not an image. Choose a screenshot or a photo.',
  refusalFileTooLarge: 'This image is too large. Choose a smaller one.',
  refusalUnexpected: 'Something went wrong. Try again later.',
};
