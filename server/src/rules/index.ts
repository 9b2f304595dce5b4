// The access rules of the local backend: deny by default. A path is governed by the first collection whose
// pattern it matches; paths no collection claims, and every request without a signed-in player, are refused.
import type { CollectionRules } from './collection_rules';
import { ledgerRules } from './ledger';
import { paymentMethodsRules, withdrawalMethodsRules } from './methods';
import { notificationsRules } from './notifications';
import { openGamesRules } from './open_games';
import { matchPath } from './paths';
import { rechargeRequestsRules } from './recharge_requests';
import { referralsRules } from './referrals';
import type { AccessRules } from './types';
import { usersRules } from './users';
import { withdrawalRequestsRules } from './withdrawal_requests';

const COLLECTIONS: readonly CollectionRules[] = [
  usersRules,
  ledgerRules,
  notificationsRules,
  paymentMethodsRules,
  withdrawalMethodsRules,
  rechargeRequestsRules,
  withdrawalRequestsRules,
  referralsRules,
  openGamesRules,
];

function find(pattern: 'document' | 'collection', path: string) {
  for (const rules of COLLECTIONS) {
    const params = matchPath(rules[pattern], path);
    if (params) return { rules, params };
  }
  return null;
}

export const accessRules: AccessRules = {
  read({ uid, path, doc }) {
    const found = uid === null ? null : find('document', path);
    return found ? found.rules.read(uid!, found.params, doc) : false;
  },
  query({ uid, query }) {
    const found = uid === null ? null : find('collection', query.collection);
    return found ? found.rules.query(uid!, found.params, query) : false;
  },
  write({ uid, path, before, after, commitTime }) {
    const found = uid === null ? null : find('document', path);
    return found ? found.rules.write(uid!, found.params, { before, after, commitTime }) : false;
  },
};
