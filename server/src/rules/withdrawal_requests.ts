// withdrawalRequests: read by the player who filed them. Filing is the server's requestWithdrawal, which
// takes the coins in the same transaction; the administrator decides.
import { type CollectionRules, never } from './collection_rules';
import { pinsField } from './queries';

export const withdrawalRequestsRules: CollectionRules = {
  collection: 'withdrawalRequests',
  document: 'withdrawalRequests/{requestId}',
  read: (uid, _params, doc) => doc !== null && doc.uid === uid,
  query: (uid, _params, query) => pinsField(query, 'uid', uid),
  write: never,
};
