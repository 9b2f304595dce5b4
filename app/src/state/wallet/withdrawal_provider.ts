// Cashing coins out: filing a withdrawal request, and the player's five newest requests followed live.
import { backend } from '../../backend';
import { BackendError, limit, orderBy, type Query, query, where } from '../../backend/types';
import { signedInUidAtom } from '../account/auth_provider';
import { type PagedList, queryPages } from '../core/query_pages';
import { queryStream, staticValue, streamAtom } from '../core/stream_atom';
import { boundedSubmission } from './bounded_submission';
import type { WithdrawalMethod } from './withdrawal_method';
import { WithdrawalRequest } from './withdrawal_request';

export { WithdrawalRequest, WithdrawalRequestStatus } from './withdrawal_request';

/** The fewest coins one request may withdraw; no method changes it. */
export const minimumWithdrawal = 500;

export const withdrawalRequestsCollection = 'withdrawalRequests';

/** The player's requests, newest filing first. */
function ownWithdrawalRequests(uid: string): Query {
  return query(withdrawalRequestsCollection, where('uid', '==', uid), orderBy('requestedAt', 'desc'));
}

/** The player's requests, newest filing first, page by page. */
export function ownWithdrawalPages(uid: string): PagedList<WithdrawalRequest> {
  return queryPages(ownWithdrawalRequests(uid), WithdrawalRequest.fromDoc);
}

/** The balance read when filing no longer covers the amount; nothing was written. */
export class InsufficientCoinsError extends Error {
  constructor(readonly balance: number) {
    super(`The balance of ${balance} coins does not cover the withdrawal`);
    this.name = 'InsufficientCoinsError';
  }
}

/**
 * Asks the server to file the request: it takes the coins, writes the pending ledger row and works the payout
 * out from the method as stored, in one transaction. Fails with `InsufficientCoinsError` when the balance
 * (which may have changed on another device since the screen showed it) is below the amount, else with the
 * backend's error. The filing carries a ticket the server dated: what a held network delivers after the app
 * has given up is refused there, so no withdrawal the player was told failed is filed later.
 */
export async function submitWithdrawalRequest(
  amountCoins: number,
  method: WithdrawalMethod,
  payoutDetails: Readonly<Record<string, string>>,
  uid: string,
): Promise<void> {
  const { ticket, lifetimeMs } = (await boundedSubmission(
    () => backend().functions.call('withdrawalTicket', {}),
    ticketBoundMs,
  )) as { ticket: string; lifetimeMs: number };
  try {
    // Given up no later than the ticket runs out on the server, which issued it before it came here.
    await boundedSubmission(
      () =>
        backend().functions.call('requestWithdrawal', {
          methodId: method.id,
          coinsAmount: amountCoins,
          ...payoutDetails,
          ticket,
        }),
      lifetimeMs,
    );
  } catch (e) {
    if (!(e instanceof BackendError && e.code === 'failed-precondition')) throw e;
    const coins = (await backend().db.getDoc(`users/${uid}`)).data()?.coins;
    throw new InsufficientCoinsError(typeof coins === 'number' ? Math.trunc(coins) : 0);
  }
}

const ticketBoundMs = 10_000;

/** The signed-in player's five newest requests, live; an empty list while nobody is signed in. */
export const recentWithdrawalsProvider = streamAtom<readonly WithdrawalRequest[]>((get) => {
  const uid = get(signedInUidAtom);
  if (!uid) return staticValue([]);
  return queryStream(query(ownWithdrawalRequests(uid), limit(5)), (snap) => snap.docs.map(WithdrawalRequest.fromDoc));
});
