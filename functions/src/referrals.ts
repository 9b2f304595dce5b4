// The referral programme on Firebase: the callable the app calls after sign-up, and the friend's bonus when
// a referred player has finished a game. Both run the same module as the local backend.
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import {
  applyReferralCode,
  completeReferral,
  ReferralError,
  recordsFinishedGame,
} from '../../server/src/domain/referrals';
import type { QueryableDomainStore } from '../../server/src/domain/store_port';

export function referralFunctions(store: () => QueryableDomainStore) {
  return {
    // Named as the app calls it.
    applyReferralCode: onCall(async (request) => {
      const data: unknown = request.data;
      const code = typeof data === 'object' && data !== null ? (data as { code?: unknown }).code : undefined;
      const name = request.auth?.token.name;
      try {
        await applyReferralCode(store(), {
          uid: request.auth?.uid ?? null,
          code,
          displayName: typeof name === 'string' ? name : null,
        });
        return null;
      } catch (e) {
        if (e instanceof ReferralError) throw new HttpsError(e.code, e.message);
        throw e;
      }
    }),

    // Triggers may arrive more than once; the completion pays only while the referral is pending.
    referralFirstGame: onDocumentWritten('users/{uid}', async (event) => {
      const before = event.data?.before.exists ? (event.data.before.data() ?? {}) : null;
      const after = event.data?.after.exists ? (event.data.after.data() ?? {}) : null;
      if (recordsFinishedGame(before, after)) await completeReferral(store(), event.params.uid);
    }),
  };
}
