// E-mail and password accounts over Firebase Authentication.
import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
  updateProfile,
} from 'firebase/auth';
import type { AuthPort } from '../port';
import { type AuthUser, BackendError } from '../types';
import { guarded } from './errors';

export function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL };
}

function signedIn(auth: Auth): User {
  const user = auth.currentUser;
  if (!user) throw new BackendError('unauthenticated', 'No account is signed in.');
  return user;
}

export function createFirebaseAuth(auth: Auth): AuthPort {
  return {
    currentUser: () => (auth.currentUser ? toAuthUser(auth.currentUser) : null),

    // The port tells a new listener the current account at once; the SDK tells it a tick later, so a listener
    // ended right away heard nothing. The SDK tells only changes of account, so its late first call is dropped.
    onAuthStateChanged: (next) => {
      let told = auth.currentUser?.uid ?? null;
      next(auth.currentUser ? toAuthUser(auth.currentUser) : null);
      return onAuthStateChanged(auth, (user) => {
        if ((user?.uid ?? null) === told) return;
        told = user?.uid ?? null;
        next(user ? toAuthUser(user) : null);
      });
    },

    signIn: (email, password) =>
      guarded(async () => toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user), 'sign-in'),

    createAccount: (email, password) =>
      guarded(async () => toAuthUser((await createUserWithEmailAndPassword(auth, email, password)).user)),

    updateDisplayName: (displayName) => guarded(() => updateProfile(signedIn(auth), { displayName })),

    updatePhotoURL: (photoURL) => guarded(() => updateProfile(signedIn(auth), { photoURL })),

    sendPasswordResetEmail: (email) => guarded(() => sendPasswordResetEmail(auth, email)),

    signOut: () => guarded(() => signOut(auth)),

    deleteCurrentUser: () => guarded(() => deleteUser(signedIn(auth))),
  };
}
