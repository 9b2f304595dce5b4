// Withdrawals on Firebase: the ticket that bounds a filing in time and the callable that files a request with
// its deduction, on the same module as the local backend. The payload is handed on whole: the shared code
// names and checks its fields.
import type { SettlementStore } from '@mirelo/core/domain';
import { issueWithdrawalTicket, requestWithdrawal, WithdrawalError } from '@mirelo/core/domain';
import { HttpsError } from 'firebase-functions/v2/https';
import { playerCallable } from './callable';

export function withdrawalFunctions(store: () => SettlementStore) {
  return {
    withdrawalTicket: playerCallable(async (request) => {
      if (!request.auth) throw new HttpsError('unauthenticated', 'Sign-in required.');
      return issueWithdrawalTicket(store(), request.auth.uid);
    }),
    requestWithdrawal: playerCallable(
      (request) => requestWithdrawal(store(), request.auth?.uid ?? null, request.data),
      [WithdrawalError],
    ),
  };
}
