// Withdrawals on Firebase: the callable that files a request with its deduction, on the same module as the
// local backend. The payload is handed on whole: the shared code names and checks its fields.
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import type { QueryingDomainStore } from '../../server/src/domain/store_port';
import { requestWithdrawal, WithdrawalError } from '../../server/src/domain/withdrawals';

export function withdrawalFunctions(store: () => QueryingDomainStore) {
  return {
    requestWithdrawal: onCall(async (request) => {
      try {
        return await requestWithdrawal(store(), request.auth?.uid ?? null, request.data);
      } catch (e) {
        if (e instanceof WithdrawalError) {
          throw new HttpsError(e.code, e.message, e.reason ? { reason: e.reason } : undefined);
        }
        throw e;
      }
    }),
  };
}
