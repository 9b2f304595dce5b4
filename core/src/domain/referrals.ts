// The referral programme, shared by the local backend and the Cloud Functions: a new player who applies a
// friend's code gets 5 coins at once; the friend gets 5 when the new player finishes a first game.
//
// It runs on the queryable store interface of store_port.ts.
// A referral is kept at referrals/{refereeUid}, so a player can be referred once however often the code is
// sent, and the completion finds it without a query. Completing is one transaction keyed on the referral's
// status: a first game reported twice, or two games finishing at once, pays the friend once.

import { addLedgerRow, addNotification } from './player_records';
import { type ServerTexts, textsFor } from './player_texts';
import type { DocData, DomainStore, DomainTransaction, QueryableDomainStore } from './store_port';

const REFERRAL_BONUS_COINS = 5;
const REFERRAL_CODE = /^MRL[A-Z0-9]{6}$/;

// Ledger rows and inbox texts written by the server side, in English like every stored ledger text.
export const REFEREE_BONUS_ROW = {
  title: 'Referral Bonus',
  subtitle: "Signed up with a friend's code",
  type: 'referral',
} as const;
const REFERRER_BONUS_ROW = {
  title: 'Referral Bonus',
  subtitle: 'A friend played their first game',
  type: 'referral',
} as const;

const MAX_NAME_LENGTH = 100;

export type ReferralErrorCode =
  | 'unauthenticated'
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'failed-precondition'
  | 'permission-denied';

/** A refused code; the codes are the callable-function codes, so Cloud Functions can pass them on. */
export class ReferralError extends Error {
  constructor(
    readonly code: ReferralErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ReferralError';
  }
}

export const playerIdFor = (uid: string): string => `MRL${uid.slice(0, 6).toUpperCase()}`;

export interface ApplyReferralInput {
  /** The caller's account, or null when signed out. */
  readonly uid: string | null;
  /** The payload's `code`, as sent. */
  readonly code: unknown;
  /** The account's display name, used when the player's document has no name. */
  readonly displayName?: string | null;
}

export interface ApplyReferralOutcome {
  readonly referrerUid: string;
  /** True when the new player had already played, so the friend was paid at once. */
  readonly completed: boolean;
}

/** Records the referral of the caller by the owner of `code` and pays the caller's bonus. */
export async function applyReferralCode(
  store: QueryableDomainStore,
  input: ApplyReferralInput,
): Promise<ApplyReferralOutcome> {
  const uid = input.uid;
  if (!uid) throw new ReferralError('unauthenticated', 'Sign-in required.');
  if (typeof input.code !== 'string') throw new ReferralError('invalid-argument', 'The code must be a string.');
  const code = input.code.trim().toUpperCase();
  if (!REFERRAL_CODE.test(code)) throw new ReferralError('invalid-argument', 'Not a referral code.');
  if (code === playerIdFor(uid)) throw new ReferralError('failed-precondition', 'You cannot use your own code.');

  const owners = (await store.findWhere('users', 'playerId', code, 3)).filter((d) => d.id !== uid);
  if (owners.length === 0) throw new ReferralError('not-found', 'There is no player with this code.');
  // Two players whose ids share their first six characters share a code; paying either would be a guess.
  if (owners.length > 1) throw new ReferralError('failed-precondition', 'This code cannot be used.');
  const referrerUid = owners[0]!.id;

  const playedAlready = await store.runTransaction(async (tx) => {
    if (await tx.get(referralPath(uid))) {
      throw new ReferralError('already-exists', 'A referral code has already been applied to this account.');
    }
    const referee = await tx.get(`users/${uid}`);
    if (!referee) throw new ReferralError('failed-precondition', "The player's document does not exist.");
    // The code pays the caller at once, and a restricted player is paid nothing by their own request.
    if (referee.restricted === true) throw new ReferralError('permission-denied', 'This account is restricted.');
    const referrer = await tx.get(`users/${referrerUid}`);
    if (!referrer || referrer.playerId !== code) {
      throw new ReferralError('not-found', 'There is no player with this code.');
    }
    tx.set(referralPath(uid), {
      referrerUid,
      refereeName: refereeName(referee, input.displayName),
      status: 'pending',
      bonusCoins: 0,
      createdAt: store.serverTimestamp(),
    });
    tx.update(`users/${uid}`, { coins: store.increment(REFERRAL_BONUS_COINS) });
    addLedgerRow(store, tx, uid, REFEREE_BONUS_ROW, REFERRAL_BONUS_COINS);
    const texts = textsFor(referee);
    addNotification(store, tx, uid, {
      type: 'referral',
      title: texts.referralBonusTitle,
      body: texts.refereeBonusBody(REFERRAL_BONUS_COINS),
    });
    return gamesPlayed(referee) >= 1;
  });

  // A player who played before sending the code has had the first game already: the friend is paid now.
  const completed = playedAlready ? await completeReferral(store, uid) : false;
  return { referrerUid, completed };
}

/**
 * Pays the friend of a player who has finished a first game and marks the referral completed.
 * Safe to call any number of times, also at once: it pays only while the referral is pending.
 * Returns true when this call paid.
 */
export async function completeReferral(store: QueryableDomainStore, refereeUid: string): Promise<boolean> {
  return store.runTransaction(async (tx) => {
    const referee = await tx.get(`users/${refereeUid}`);
    if (!referee) return false;
    const due = await readReferralCompletion(tx, refereeUid, gamesPlayed(referee));
    if (!due) return false;
    writeReferralCompletion(store, tx, due);
    return true;
  });
}

/** A friend's bonus that is due, as read inside a transaction. */
export interface DueReferralBonus {
  readonly refereeUid: string;
  readonly referrerUid: string;
  /** Null when the referral holds no name. */
  readonly refereeName: string | null;
  readonly referrerTexts: ServerTexts;
}

/**
 * The reads of a completion, for a transaction that also settles the game itself: the bonus due once the
 * referee has `gamesPlayedAfter` games, or null. Writes nothing, so the caller may read more afterwards.
 */
export async function readReferralCompletion(
  tx: DomainTransaction,
  refereeUid: string,
  gamesPlayedAfter: number,
): Promise<DueReferralBonus | null> {
  if (gamesPlayedAfter < 1) return null;
  const referral = await tx.get(referralPath(refereeUid));
  if (!referral || referral.status === 'completed') return null;
  const referrerUid = referral.referrerUid;
  if (typeof referrerUid !== 'string' || referrerUid === '' || referrerUid === refereeUid) return null;
  // The friend's account is gone: nobody to pay; the referral stays as it was.
  const referrer = await tx.get(`users/${referrerUid}`);
  if (!referrer) return null;
  const name = referral.refereeName;
  return {
    refereeUid,
    referrerUid,
    refereeName: typeof name === 'string' && name !== '' ? name : null,
    referrerTexts: textsFor(referrer),
  };
}

/** The writes of a completion read by readReferralCompletion in the same transaction. */
export function writeReferralCompletion(store: DomainStore, tx: DomainTransaction, due: DueReferralBonus): void {
  tx.update(referralPath(due.refereeUid), {
    status: 'completed',
    bonusCoins: REFERRAL_BONUS_COINS,
    completedAt: store.serverTimestamp(),
  });
  tx.update(`users/${due.referrerUid}`, { coins: store.increment(REFERRAL_BONUS_COINS) });
  addLedgerRow(store, tx, due.referrerUid, REFERRER_BONUS_ROW, REFERRAL_BONUS_COINS);
  addNotification(store, tx, due.referrerUid, {
    type: 'referral',
    title: due.referrerTexts.referralBonusTitle,
    body: due.referrerTexts.referrerBonusBody(due.refereeName, REFERRAL_BONUS_COINS),
  });
}

/**
 * Whether a change of users/{uid} records a finished game: gamesPlayed went up and is now 1 or more.
 * Every such change, not only the first game, tries the completion, so one lost to a crash or a failed
 * trigger is made up at the next game; the completion itself pays only once.
 */
export function recordsFinishedGame(before: DocData | null, after: DocData | null): boolean {
  if (after === null) return false;
  const now = gamesPlayed(after);
  return now >= 1 && now > (before === null ? 0 : gamesPlayed(before));
}

const referralPath = (refereeUid: string) => `referrals/${refereeUid}`;

export function gamesPlayed(doc: DocData): number {
  const n = doc.gamesPlayed;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

function refereeName(referee: DocData, displayName: string | null | undefined): string {
  for (const candidate of [referee.name, displayName]) {
    if (typeof candidate === 'string' && candidate.trim() !== '') return candidate.trim().slice(0, MAX_NAME_LENGTH);
  }
  return 'Player';
}
