// The referrals made with the signed-in player's code, newest first, live. Only the server side writes them.
import type { DocumentSnapshot } from '../../backend/types';
import { orderBy, query, where } from '../../backend/types';
import { signedInUidAtom } from '../account/auth_provider';
import { queryStream, staticValue, streamAtom } from '../core/stream_atom';

/** Coins each side of a referral receives. */
export const referralBonusCoins = 5;

export enum ReferralStatus {
  pending = 'pending',
  completed = 'completed',
}

function typed<T>(data: Record<string, unknown>, name: string, kind: 'string' | 'number', fallback: T): T {
  const v = data[name];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== kind) throw new TypeError(`Referral field "${name}" is not a ${kind}`);
  return v as T;
}

export class ReferralEntry {
  constructor(
    readonly refereeName: string,
    readonly status: ReferralStatus,
    readonly bonusCoins: number,
  ) {}

  /** Missing fields take their defaults; a present field of another type throws. */
  static fromDoc(snap: DocumentSnapshot): ReferralEntry {
    const data = snap.data() ?? {};
    // Only the exact value counts: the referrer is paid exactly when the server wrote "completed".
    const status = typed<string | null>(data, 'status', 'string', null) === 'completed';
    return new ReferralEntry(
      typed(data, 'refereeName', 'string', 'Player'),
      status ? ReferralStatus.completed : ReferralStatus.pending,
      Math.trunc(typed(data, 'bonusCoins', 'number', 0)),
    );
  }
}

/** An empty list (data) while nobody is signed in. */
export const referralsProvider = streamAtom<readonly ReferralEntry[]>((get) => {
  const uid = get(signedInUidAtom);
  if (!uid) return staticValue([]);
  return queryStream(query('referrals', where('referrerUid', '==', uid), orderBy('createdAt', 'desc')), (snap) =>
    snap.docs.map((d) => ReferralEntry.fromDoc(d)),
  );
});

/** "Friends Invited" counts every referral; "Coins Earned" adds the bonuses of the completed ones. */
export function referralStats(entries: readonly ReferralEntry[]): { invited: number; coinsEarned: number } {
  let coinsEarned = 0;
  for (const e of entries) if (e.status === ReferralStatus.completed) coinsEarned += e.bonusCoins;
  return { invited: entries.length, coinsEarned };
}
