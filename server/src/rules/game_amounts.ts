// The coin amounts the server-side operations check, for the rules' parity with firestore.rules.
export { MAX_STAKE, MIN_STAKE, MIN_WITHDRAWAL, WIN_MULTIPLIER } from '@mirelo/core/domain';
