// The referral programme on Firebase: the callable the app calls after sign-up. It runs the same module as
// the local backend. The friend's bonus needs no function of its own: the game settlement that counts the
// referred player's first game pays it in the same transaction.
import type { QueryableDomainStore } from '@mirelo/core/domain';
import { applyReferralCode, ReferralError } from '@mirelo/core/domain';
import { playerCallable } from './callable';
import { payloadField } from './payload';

export function referralFunctions(store: () => QueryableDomainStore) {
  return {
    // Named as the app calls it.
    applyReferralCode: playerCallable(
      async (request) => {
        const name = request.auth?.token.name;
        await applyReferralCode(store(), {
          uid: request.auth?.uid ?? null,
          code: payloadField(request.data, 'code'),
          displayName: typeof name === 'string' ? name : null,
        });
        return null;
      },
      [ReferralError],
    ),
  };
}
