// Every query shape the app, the server, the domain code and the console run, against the composite indexes
// and field exemptions declared in firebase/firestore.indexes.json: a shape missing its index would be refused by the local backend
// and fail on Firestore.
import { describe, expect, it } from 'vitest';
import { readDeclaredIndexes, readFieldExemptions } from './index_declarations';
import { planQuery } from './index_plan';
import type { DocQuery, Filter } from './query';

const eq = (field: string, value: string | number | boolean): Filter => ({ field, op: '==', value });
const desc = (field: string) => ({ field, direction: 'desc' as const });
const asc = (field: string) => ({ field, direction: 'asc' as const });
const shape = (collection: string, where: Filter[], orderBy?: DocQuery['orderBy'], limit?: number): DocQuery => ({
  collection,
  where,
  orderBy,
  limit,
});

describe('every query the system makes has its index declared', () => {
  const declared = readDeclaredIndexes();
  const exemptions = readFieldExemptions();
  it.each<[string, DocQuery]>([
    ['app: transactions, all', shape('users/u/transactions', [], desc('createdAt'))],
    [
      'app: transactions, earned',
      shape('users/u/transactions', [{ field: 'type', op: 'in', value: ['earned', 'referral'] }], desc('createdAt')),
    ],
    [
      'app: transactions, withdrawn',
      shape('users/u/transactions', [eq('type', 'withdrawalPending')], desc('createdAt')),
    ],
    ['app: notifications inbox', shape('users/u/notifications', [], desc('createdAt'), 50)],
    ['app: referrals', shape('referrals', [eq('referrerUid', 'u')], desc('createdAt'))],
    ['app: own recharge requests', shape('rechargeRequests', [eq('uid', 'u')], desc('updatedAt'))],
    ['app: own withdrawal requests', shape('withdrawalRequests', [eq('uid', 'u')], desc('requestedAt'))],
    ['app: enabled payment methods', shape('paymentMethods', [eq('enabled', true)], asc('order'))],
    ['app: enabled withdrawal methods', shape('withdrawalMethods', [eq('enabled', true)], asc('order'))],
    [
      'rules: open recharge requests',
      shape('rechargeRequests', [eq('uid', 'u'), eq('status', 'pending')], undefined, 3),
    ],
    ['server: restricted players', shape('users', [eq('restricted', true)])],
    ['server: a deleted account’s requests', shape('rechargeRequests', [eq('uid', 'u')])],
    ['server: pending requests gauge', shape('withdrawalRequests', [eq('status', 'pending')])],
    ['domain: open games', shape('games', [eq('status', 'open')], undefined, 100)],
    ['domain: referral code owner', shape('users', [eq('playerId', 'MRL123')], undefined, 3)],
    [
      'domain: a withdrawal’s ledger row',
      shape('users/u/transactions', [eq('type', 'withdrawalPending'), eq('amount', -500)], undefined, 50),
    ],
    ['console: a player’s ledger', shape('users/u/transactions', [], desc('createdAt'))],
    ['console: methods', shape('paymentMethods', [])],
  ])('%s', (_case, q) => {
    expect(() => planQuery(q, declared, exemptions)).not.toThrow();
  });
});
