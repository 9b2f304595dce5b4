// What deleting an account takes with it, the same on both backends: the player's document with everything
// under it (ledger, inbox), the referral that names the player as referee, and the player's files. Recharge
// and withdrawal requests are money records the accounts need, so they stay with their amounts, status and
// dates, but lose who asked, where the money went and the screenshots.
import type { DocData } from './store_port';

/** Document whose subtree goes whole: users/{uid} and users/{uid}/…. */
export const playerDocumentPath = (uid: string) => `users/${uid}`;

/** Referrals are kept at referrals/{refereeUid}. */
export const refereeReferralPath = (uid: string) => `referrals/${uid}`;

/** File folders holding a player's files under {folder}/{uid}/…. */
export const PLAYER_FILE_FOLDERS = ['paymentProofs', 'profilePhotos', 'payoutProofs'] as const;

export const playerFileFolders = (uid: string) => PLAYER_FILE_FOLDERS.map((folder) => `${folder}/${uid}`);

/** Top-level request collections whose documents carry the player's `uid`. */
export const PLAYER_REQUEST_COLLECTIONS = ['rechargeRequests', 'withdrawalRequests'] as const;
export type PlayerRequestCollection = (typeof PLAYER_REQUEST_COLLECTIONS)[number];

// The fields a request keeps; anything else (names, e-mail, payout details, proof addresses, free texts
// that may quote the player) goes. A list of what stays, so a field added later is dropped by default.
const KEPT_FIELDS: Record<PlayerRequestCollection, readonly string[]> = {
  rechargeRequests: [
    'uid',
    'paymentMethodId',
    'paymentMethodName',
    'paymentMethodType',
    'coins',
    'amountToPay',
    'currencyCode',
    'status',
    'attempt',
    'requestedAt',
    'updatedAt',
    'processedAt',
    'processedBy',
  ],
  withdrawalRequests: [
    'uid',
    'amountCoins',
    'methodId',
    'methodName',
    'methodType',
    'payoutAmount',
    'currencyCode',
    'status',
    'requestedAt',
    'processedAt',
    'processedBy',
  ],
};

const KEPT_HISTORY_FIELDS = ['status', 'submittedAt', 'processedAt'];

function pick(fields: DocData, names: readonly string[]): DocData {
  const out: DocData = {};
  for (const name of names) if (fields[name] !== undefined) out[name] = fields[name];
  return out;
}

/** The whole new content of a request of a deleted account. */
export function erasedRequest(collection: PlayerRequestCollection, fields: DocData): DocData {
  const kept = pick(fields, KEPT_FIELDS[collection]);
  if (collection === 'rechargeRequests' && Array.isArray(fields.history)) {
    kept.history = fields.history.map((entry) =>
      entry && typeof entry === 'object' ? pick(entry as DocData, KEPT_HISTORY_FIELDS) : {},
    );
  }
  if (collection === 'withdrawalRequests') kept.payoutDetails = {};
  kept.accountDeleted = true;
  return kept;
}
