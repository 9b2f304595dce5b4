// The operators' decisions as callables, for accounts holding the custom claim { admin: true }
// (set it with the Admin SDK: getAuth().setCustomUserClaims(uid, { admin: true })). They run the same
// module as the local admin console, so a decision moves coins once however often it is sent.
import { type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';
import {
  approveRecharge,
  approveWithdrawal,
  DecisionError,
  rejectRecharge,
  rejectWithdrawal,
  sendGeneralNotification,
} from '../../server/src/domain/decisions';
import type { DomainStore } from '../../server/src/domain/store_port';

const MAX_TEXT = 2000;

/** The signed-in operator's name for processedBy; refuses everyone else. */
function operatorOf(request: CallableRequest): string {
  const auth = request.auth;
  if (!auth) throw new HttpsError('unauthenticated', 'Sign-in required.');
  if (auth.token.admin !== true) throw new HttpsError('permission-denied', 'Operators only.');
  return typeof auth.token.email === 'string' ? auth.token.email : auth.uid;
}

function text(data: unknown, key: string): string {
  const v = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
  if (typeof v !== 'string' || v.length > MAX_TEXT)
    throw new HttpsError('invalid-argument', `"${key}" must be a text.`);
  return v;
}

function decision<T>(run: (request: CallableRequest, operator: string) => Promise<T>) {
  return onCall(async (request) => {
    const operator = operatorOf(request);
    try {
      return await run(request, operator);
    } catch (e) {
      if (e instanceof DecisionError) throw new HttpsError(e.code, e.message);
      throw e;
    }
  });
}

export function decisionFunctions(store: () => DomainStore) {
  return {
    adminApproveRecharge: decision((r, operator) => approveRecharge(store(), text(r.data, 'requestId'), operator)),

    adminRejectRecharge: decision((r, operator) =>
      rejectRecharge(store(), text(r.data, 'requestId'), operator, text(r.data, 'reason')),
    ),

    /** payoutProofUrl: the download URL of the payout screenshot the operator uploaded to Storage. */
    adminApproveWithdrawal: decision((r, operator) =>
      approveWithdrawal(store(), text(r.data, 'requestId'), operator, text(r.data, 'payoutProofUrl')),
    ),

    adminRejectWithdrawal: decision((r, operator) =>
      rejectWithdrawal(store(), text(r.data, 'requestId'), operator, text(r.data, 'reason')),
    ),

    adminSendNotification: decision(async (r) => {
      const title = text(r.data, 'title').trim();
      const body = text(r.data, 'body').trim();
      if (!title || !body) throw new HttpsError('invalid-argument', 'A title and a text are required.');
      const sent = await sendGeneralNotification(store(), text(r.data, 'uid'), title, body);
      if (!sent) throw new HttpsError('not-found', 'There is no such player.');
      return null;
    }),
  };
}
