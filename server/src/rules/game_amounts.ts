// The coin amounts the server-side operations check, for the rules' parity with firestore.rules.
export { MAX_STAKE, MIN_STAKE, WIN_MULTIPLIER } from '../domain/games';
export { MIN_WITHDRAWAL } from '../domain/withdrawals';
