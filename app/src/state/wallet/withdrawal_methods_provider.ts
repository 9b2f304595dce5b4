// The enabled withdrawal methods, in their order, followed live.
import { orderBy, query, where } from '../../backend/types';
import { queryStream, streamAtom } from '../core/stream_atom';
import { WithdrawalMethod } from './withdrawal_method';

export { WithdrawalMethod, WithdrawalMethodType, withdrawalMethodDetailFields } from './withdrawal_method';

/**
 * The server-side filter needs a stored `enabled` of true, and the sort uses the stored order,
 * before the reader cuts fractions.
 */
export const enabledWithdrawalMethods = query(
  'withdrawalMethods',
  where('enabled', '==', true),
  orderBy('order', 'asc'),
);

/**
 * Each snapshot is mapped afresh into a complete list, so consumers replace their list instead of
 * patching it.
 */
export const withdrawalMethodsProvider = streamAtom(() =>
  queryStream(enabledWithdrawalMethods, (snap) => snap.docs.map(WithdrawalMethod.fromDoc)),
);
