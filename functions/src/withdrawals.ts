// Withdrawals on Firebase: the callable that files a request with its deduction, on the same module as the
// local backend. The payload is handed on whole: the shared code names and checks its fields.
import type { QueryingDomainStore } from '../../server/src/domain/store_port';
import { requestWithdrawal, WithdrawalError } from '../../server/src/domain/withdrawals';
import { playerCallable } from './callable';

export function withdrawalFunctions(store: () => QueryingDomainStore) {
  return {
    requestWithdrawal: playerCallable(
      (request) => requestWithdrawal(store(), request.auth?.uid ?? null, request.data),
      [WithdrawalError],
    ),
  };
}
