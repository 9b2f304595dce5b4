// The session: who is signed in, and the log-in, sign-up, sign-out and deletion of accounts.
import { atom } from 'jotai';
import { backend } from '../../backend';
import { type AuthUser, BackendError, FieldValues } from '../../backend/types';
import { limitFailureText } from '../../l10n/limit_failures';
import { lookupAppLocalizations, resolveLanguage } from '../../l10n/locale_resolution';
import { deviceLanguages } from '../../platform/device_locale';
import { appStore } from '../core/store';
import { asyncData, firstData, liveSource, streamAtom } from '../core/stream_atom';
import { localeProvider } from './locale_provider';
import { keepPlayerLanguage } from './player_language';
import { playerIdFor } from './user_profile';

export enum AuthStatus {
  signedOut = 'signedOut',
  authenticating = 'authenticating',
  signedIn = 'signedIn',
}

export class AuthState {
  static readonly initial = new AuthState(AuthStatus.signedOut, null);

  constructor(
    readonly status: AuthStatus,
    readonly errorMessage: string | null,
  ) {}

  /** The error text is never carried over: a copy made without one has none. */
  copyWith({ status, errorMessage }: { status?: AuthStatus; errorMessage?: string | null } = {}): AuthState {
    return new AuthState(status ?? this.status, errorMessage ?? null);
  }
}

// Account messages exist in English only and are shown unchanged in French.
export const restrictedAccountMessage = 'Your account has been restricted. Contact support for help.';
const genericFailureMessage = 'Something went wrong. Please try again.';
const authFailureTexts: Readonly<Record<string, string>> = {
  'invalid-email': 'Enter a valid email address',
  'user-not-found': 'Incorrect email or password',
  'wrong-password': 'Incorrect email or password',
  'invalid-credential': 'Incorrect email or password',
  'email-already-in-use': 'An account already exists with that email',
  'weak-password': 'Password must be at least 6 characters',
  'network-request-failed': 'Network error — check your connection and try again',
};

/** The text shown for a failed log-in or sign-up. Internal: exported for its tests. */
export function friendlyError(failure: BackendError): string {
  // The server's limits are told in the player's language.
  const texts = lookupAppLocalizations(resolveLanguage(appStore.get(localeProvider), deviceLanguages()));
  const known = authFailureTexts[failure.code] ?? limitFailureText(failure, texts);
  if (known) return known;
  // A failure built without a message carries its bare code as message: that is no message.
  const own = failure.message.trim();
  return own && own !== failure.code ? own : genericFailureMessage;
}

/** The signed-in account from the authentication service: the current one first, then every change. */
export const authStateChangesProvider = streamAtom<AuthUser | null>(() =>
  liveSource('auth', (next) => backend().auth.onAuthStateChanged(next)),
);

/** The signed-in account, or null when none is (or none is known yet). */
export const signedInUserAtom = atom((get) => asyncData(get(authStateChangesProvider), null));

/** The signed-in user id; holders bound to the player read this so they rebuild only on a new user. */
export const signedInUidAtom = atom((get) => get(signedInUserAtom)?.uid ?? null);

/** Awaits the first value of the sign-in stream. */
export function firstAuthState(store = appStore): Promise<AuthUser | null> {
  return firstData(store, authStateChangesProvider);
}

export const authProvider = atom<AuthState>(AuthState.initial);

// Failures of the authentication service become texts; any other failure goes to the caller.
class AuthServiceFailure extends Error {
  constructor(readonly failure: BackendError) {
    super(failure.message);
  }
}

async function viaAuth<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (e) {
    if (e instanceof BackendError) throw new AuthServiceFailure(e);
    throw e;
  }
}

type Store = typeof appStore;

const signedOutRefusals = new Set(['permission-denied', 'unauthenticated']);

export class AuthNotifier {
  constructor(private readonly store: () => Store = () => appStore) {}

  get state(): AuthState {
    return this.store().get(authProvider);
  }

  private set state(next: AuthState) {
    this.store().set(authProvider, next);
  }

  async login(email: string, password: string): Promise<void> {
    await this.attempt(async () => {
      const user = await viaAuth(backend().auth.signIn(email.trim(), password));
      if (await this.isRestricted(user.uid)) {
        await viaAuth(backend().auth.signOut());
        this.state = new AuthState(AuthStatus.signedOut, restrictedAccountMessage);
        return;
      }
      this.state = new AuthState(AuthStatus.signedIn, null);
      this.keepLanguage(user.uid);
    });
  }

  async signUp(name: string, email: string, password: string): Promise<void> {
    await this.attempt(async () => {
      const trimmedName = name.trim();
      const trimmedEmail = email.trim();
      const user = await viaAuth(backend().auth.createAccount(trimmedEmail, password));
      await viaAuth(backend().auth.updateDisplayName(trimmedName));
      await backend().db.setDoc(`users/${user.uid}`, {
        name: trimmedName,
        email: trimmedEmail,
        coins: 0,
        playerId: playerIdFor(user.uid),
        createdAt: FieldValues.serverTimestamp(),
      });
      this.state = new AuthState(AuthStatus.signedIn, null);
      this.keepLanguage(user.uid);
    });
  }

  /** The device's language choice goes to the player's document, for the server's texts; not awaited. */
  private keepLanguage(uid: string): void {
    void this.store()
      .get(localeProvider.loaded)
      .then((chosen) => keepPlayerLanguage(uid, chosen));
  }

  private async attempt(steps: () => Promise<void>): Promise<void> {
    this.state = new AuthState(AuthStatus.authenticating, null);
    try {
      await steps();
    } catch (e) {
      if (e instanceof AuthServiceFailure) {
        this.state = new AuthState(AuthStatus.signedOut, friendlyError(e.failure));
        return;
      }
      // Leave the session usable again so the screen's button is enabled; the caller reports.
      this.state = AuthState.initial;
      throw e;
    }
  }

  async applyReferralCode(code: string): Promise<void> {
    await backend().functions.call('applyReferralCode', { code: code.trim() });
  }

  /** The signed-in account, or null. */
  get account(): AuthUser | null {
    return backend().auth.currentUser();
  }

  async sendPasswordReset(email: string): Promise<void> {
    await backend().auth.sendPasswordResetEmail(email.trim());
  }

  async signOut(): Promise<void> {
    await backend().auth.signOut();
    this.state = AuthState.initial;
  }

  /** The account goes first, so a refused deletion leaves the document in place. */
  async deleteAccount(): Promise<void> {
    const user = backend().auth.currentUser();
    if (!user) return;
    const uid = user.uid;
    await backend().auth.deleteCurrentUser();
    try {
      await backend().db.deleteDoc(`users/${uid}`);
    } catch (e) {
      // The ended session may no longer delete it; the backend removes it with the account.
      if (!(e instanceof BackendError && signedOutRefusals.has(e.code))) throw e;
    }
    this.state = AuthState.initial;
  }

  async isRestricted(uid: string): Promise<boolean> {
    const snap = await backend().db.getDoc(`users/${uid}`);
    return snap.data()?.restricted === true;
  }
}

/** A session restored at start keeps the player's language on their document as a sign-in does, once a run. */
export async function keepRestoredSessionLanguage(store: Store = appStore): Promise<void> {
  const user = await firstAuthState(store);
  if (user) await keepPlayerLanguage(user.uid, await store.get(localeProvider.loaded));
}

/** The session's operations, on the app's store. */
export const authNotifier = new AuthNotifier();
