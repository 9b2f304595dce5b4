// users/{uid}/transactions: the player's ledger, read by its owner. Every row is the server's: games,
// withdrawals, recharges, refunds and referral bonuses write theirs in the transaction that moves the coins.
import { type CollectionRules, never } from './collection_rules';

export const ledgerRules: CollectionRules = {
  collection: 'users/{uid}/transactions',
  document: 'users/{uid}/transactions/{entryId}',
  read: (uid, { uid: owner }) => uid === owner,
  query: (uid, { uid: owner }) => uid === owner,
  write: never,
};
