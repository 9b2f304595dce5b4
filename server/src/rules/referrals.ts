// referrals: recorded and completed by the server; a player sees the ones made with their own code.
import { type CollectionRules, never } from './collection_rules';
import { pinsField } from './queries';

export const referralsRules: CollectionRules = {
  collection: 'referrals',
  document: 'referrals/{referralId}',
  read: (uid, _params, doc) => doc !== null && doc.referrerUid === uid,
  query: (uid, _params, query) => pinsField(query, 'referrerUid', uid),
  write: never,
};
