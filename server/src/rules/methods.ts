// paymentMethods and withdrawalMethods: maintained by the administrator, read-only to players.
// Lists must ask for the enabled methods; a single payment method stays readable after it is disabled,
// because a recharge's details show the account it was paid to.
import { type CollectionRules, never } from './collection_rules';
import { pinsField } from './queries';

export const paymentMethodsRules: CollectionRules = {
  collection: 'paymentMethods',
  document: 'paymentMethods/{methodId}',
  read: () => true,
  query: (_uid, _params, query) => pinsField(query, 'enabled', true),
  write: never,
};

export const withdrawalMethodsRules: CollectionRules = {
  collection: 'withdrawalMethods',
  document: 'withdrawalMethods/{methodId}',
  read: (_uid, _params, doc) => doc !== null && doc.enabled === true,
  query: (_uid, _params, query) => pinsField(query, 'enabled', true),
  write: never,
};
