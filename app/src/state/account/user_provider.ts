// The signed-in player's profile and restriction flag, following users/{uid} live.
import { backend } from '../../backend';
import { BackendError } from '../../backend/types';
import { liveSource, staticValue, streamAtom } from '../core/stream_atom';
import { signedInUidAtom, signedInUserAtom } from './auth_provider';
import { playerIdFor, UserProfile } from './user_profile';

export { playerIdFor, UserProfile } from './user_profile';

/** The profile, or null while nobody is signed in. Repairs a stored playerId that differs. */
export const userProfileProvider = streamAtom<UserProfile | null>((get) => {
  const account = get(signedInUserAtom);
  if (!account) return staticValue(null);
  const path = `users/${account.uid}`;
  const playerId = playerIdFor(account.uid);
  // The account's own fields feed the fallbacks, so they are part of what the stream is built from.
  const key = JSON.stringify([account.uid, account.displayName, account.email, account.photoURL]);
  return liveSource(`profile:${key}`, (next, fail) =>
    backend().db.onDoc(
      path,
      (snap) => {
        const data = snap.data();
        if (snap.exists && data?.playerId !== playerId) {
          // Fire and forget: a failed repair changes nothing on screen.
          backend()
            .db.setDoc(path, { playerId }, { merge: true })
            .catch(() => {});
        }
        next(UserProfile.build(account, data));
      },
      fail,
    ),
  );
});

/**
 * True exactly when the player's document holds restricted = true; false while signed out. Once seen, a
 * restriction holds for the subscription: the server ends a restricted player's listeners right after
 * telling them, and that error, landing in the same render, must not hide the restriction. A player may
 * always read their own document unless restricted, so a refusal to follow it reads as restricted too (a
 * restriction that lands before the subscription does is told that way).
 */
export const userRestrictedProvider = streamAtom<boolean>((get) => {
  const uid = get(signedInUidAtom);
  if (!uid) return staticValue(false);
  const path = `users/${uid}`;
  return liveSource(`restricted:${path}`, (next, fail) => {
    let restricted = false;
    return backend().db.onDoc(
      path,
      (snap) => {
        restricted = snap.data()?.restricted === true;
        next(restricted);
      },
      (error) => {
        if (error instanceof BackendError && error.code === 'permission-denied') {
          restricted = true;
          next(true);
        } else if (!restricted) fail(error);
      },
    );
  });
});
