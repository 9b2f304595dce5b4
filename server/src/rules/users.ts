// users/{uid}: the player's own document. Each write the app makes touches one field in a known way;
// a write is allowed when every field it changes changes in one of those ways.
import type { Fields, Timestamp, Value } from '../store/values';
import type { CollectionRules, DocChange } from './collection_rules';
import { MAX_PUSH_TOKENS } from './field_caps';
import { changedKeys, hasExactKeys, isNonEmptyString, isServerTime, isString, sameValue } from './fields';

export const playerIdFor = (uid: string): string => `MRL${uid.slice(0, 6).toUpperCase()}`;

export const SIGN_UP_FIELDS = ['name', 'email', 'coins', 'playerId', 'createdAt'] as const;

const isTrimmedName = (v: Value | undefined): boolean => isNonEmptyString(v) && v.trim() === v;

function isSignUp(uid: string, after: Fields, commitTime: Timestamp): boolean {
  return (
    hasExactKeys(after, SIGN_UP_FIELDS) &&
    isTrimmedName(after.name) &&
    isString(after.email) &&
    after.coins === 0 &&
    after.playerId === playerIdFor(uid) &&
    isServerTime(after.createdAt, commitTime)
  );
}

const isTokenList = (v: Value | undefined): v is Value[] => Array.isArray(v) && v.every(isNonEmptyString);

// Registering a device before any sign-up write creates the document with the token alone (set with merge).
function isFirstToken(after: Fields): boolean {
  return hasExactKeys(after, ['fcmTokens']) && isTokenList(after.fcmTokens) && after.fcmTokens.length === 1;
}

/** Array-union of one token (appended) or array-remove of tokens. */
function tokensChangeAllowed(before: Value | undefined, after: Value | undefined): boolean {
  const old = Array.isArray(before) ? before : [];
  if (!isTokenList(after)) return false;
  const appendedOne =
    after.length === old.length + 1 && after.length <= MAX_PUSH_TOKENS && old.every((t, i) => sameValue(t, after[i]));
  const removedSome = after.length < old.length && after.every((t) => old.some((o) => sameValue(o, t)));
  return appendedOne || removedSome;
}

type FieldRule = (uid: string, before: Value | undefined, after: Value | undefined) => boolean;

// Fields not listed here (coins, gamesPlayed, email, createdAt, restricted, anything new) never change by a
// player's write: coins and games move only by the server's operations.
const FIELD_RULES: Readonly<Record<string, FieldRule>> = {
  name: (_uid, _before, after) => isTrimmedName(after),
  photoUrl: (_uid, _before, after) => isNonEmptyString(after),
  // The language the server writes this player's texts in.
  language: (_uid, _before, after) => after === 'en' || after === 'fr',
  fcmTokens: (_uid, before, after) => tokensChangeAllowed(before, after),
  playerId: (uid, _before, after) => after === playerIdFor(uid),
};

/** The fields a player's own write may change. */
export const PLAYER_FIELDS = Object.keys(FIELD_RULES);

function updateAllowed(uid: string, before: Fields, after: Fields): boolean {
  return changedKeys(before, after).every(
    (k) => Object.hasOwn(FIELD_RULES, k) && FIELD_RULES[k]!(uid, before[k], after[k]),
  );
}

function write(uid: string, owner: string, { before, after, commitTime }: DocChange): boolean {
  if (uid !== owner) return false;
  // A restricted player may not delete the document: re-creating it would drop the restriction.
  if (after === null) return before === null || before.restricted !== true;
  if (before === null) return isSignUp(uid, after, commitTime) || isFirstToken(after);
  return updateAllowed(uid, before, after);
}

export const usersRules: CollectionRules = {
  collection: 'users',
  document: 'users/{uid}',
  read: (uid, { uid: owner }) => uid === owner,
  // Nobody lists players.
  query: () => false,
  write: (uid, { uid: owner }, change) => write(uid, owner!, change),
};
