// Accounts of the local backend: the session token is kept in the device's storage, so the player stays
// signed in across starts; a server that cannot be reached keeps the stored account (offline start).
import type { AuthPort } from '../port';
import { type AuthUser, BackendError, type Unsubscribe } from '../types';
import type { LocalClient } from './client';
import type { LocalStorage } from './local_context';

export const SESSION_KEY = 'mirelo.local.session';
/**
 * The token the server gave this device at its last sign-in: shown at the next one, it keeps the device's
 * own allowance of attempts while someone elsewhere guesses at the account. Kept across sign-outs.
 */
export const DEVICE_KEY = 'mirelo.local.device';

/** How long start-up waits for the server to confirm the stored session before starting offline. */
const RESTORE_WAIT_MS = 4000;

interface StoredSession {
  readonly token: string;
  readonly user: AuthUser;
}

interface SignedInAnswer {
  readonly token: string;
  readonly user: AuthUser;
  readonly deviceToken?: unknown;
}

function readUser(value: unknown): AuthUser | null {
  if (typeof value !== 'object' || value === null) return null;
  const u = value as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  if (typeof u.uid !== 'string' || u.uid === '') return null;
  return { uid: u.uid, email: text(u.email), displayName: text(u.displayName), photoURL: text(u.photoURL) };
}

function readStored(raw: string | null): StoredSession | null {
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as { token?: unknown; user?: unknown };
    const user = readUser(parsed.user);
    return typeof parsed.token === 'string' && user ? { token: parsed.token, user } : null;
  } catch {
    return null;
  }
}

/** Account operations report an unreachable server with the code the app maps. */
function networkAware(e: unknown): unknown {
  if (e instanceof BackendError && e.code !== 'unavailable' && e.code !== 'network-request-failed') return e;
  return new BackendError('network-request-failed', 'A network error occurred. Check the connection and try again.');
}

export class LocalAuth implements AuthPort {
  private session: StoredSession | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  constructor(
    private readonly client: LocalClient,
    private readonly storage: LocalStorage,
  ) {}

  /**
   * Restores the stored session and confirms it with the server; a refused token signs the device out.
   * `found` hears of a stored session before the server is asked.
   */
  async restore(found?: () => void): Promise<void> {
    const stored = readStored(await this.storage.get(SESSION_KEY));
    if (!stored) return;
    this.session = stored;
    found?.();
    this.client.setToken(stored.token);
    const check = this.client
      .request<{ user: unknown }>('GET', '/api/auth/me')
      .then(async (answer) => {
        const user = readUser(answer.user);
        if (user && this.session?.token === stored.token) await this.adopt({ token: stored.token, user }, false);
      })
      .catch(async (e) => {
        if (e instanceof BackendError && e.code === 'unauthenticated' && this.session?.token === stored.token) {
          await this.adopt(null, true);
        }
      });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, RESTORE_WAIT_MS);
    });
    await Promise.race([check, wait]);
    clearTimeout(timer);
  }

  currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(next);
    next(this.currentUser());
    return () => {
      this.listeners.delete(next);
    };
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    return this.startSession('/api/auth/sign-in', email, password);
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    return this.startSession('/api/auth/sign-up', email, password);
  }

  async updateDisplayName(displayName: string): Promise<void> {
    await this.updateProfile({ displayName });
  }

  async updatePhotoURL(photoURL: string): Promise<void> {
    await this.updateProfile({ photoURL });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('POST', '/api/auth/password-reset', { email });
  }

  async signOut(): Promise<void> {
    if (!this.session) return;
    // Signing out works offline too; the server forgets the session when it can be told.
    await this.client.request('POST', '/api/auth/sign-out').catch(() => {});
    await this.adopt(null, true);
  }

  async deleteCurrentUser(): Promise<void> {
    if (!this.session) throw new BackendError('unauthenticated', 'No account is signed in.');
    await this.call('DELETE', '/api/auth/me');
    await this.adopt(null, true);
  }

  private async startSession(route: string, email: string, password: string): Promise<AuthUser> {
    const deviceToken = route.endsWith('/sign-in') ? await this.storage.get(DEVICE_KEY) : null;
    const answer = await this.call<SignedInAnswer>('POST', route, {
      email,
      password,
      ...(deviceToken ? { deviceToken } : {}),
    });
    const user = readUser(answer.user);
    if (!user || typeof answer.token !== 'string')
      throw new BackendError('internal', 'Malformed answer from the server.');
    if (typeof answer.deviceToken === 'string') await this.storage.set(DEVICE_KEY, answer.deviceToken);
    await this.adopt({ token: answer.token, user }, true);
    return user;
  }

  private async updateProfile(changes: { displayName?: string; photoURL?: string }): Promise<void> {
    if (!this.session) throw new BackendError('unauthenticated', 'No account is signed in.');
    const token = this.session.token;
    const answer = await this.call<{ user: unknown }>('PATCH', '/api/auth/me', changes);
    const user = readUser(answer.user);
    // The profile changes do not count as a sign-in change, as with the hosted service.
    if (user && this.session?.token === token) await this.adopt({ token, user }, false);
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const token = this.session?.token;
    try {
      return await this.client.request<T>(method, path, body);
    } catch (e) {
      // The session was ended elsewhere (a password reset, a deletion on another device): this device is signed out.
      if (e instanceof BackendError && e.code === 'unauthenticated' && token && this.session?.token === token) {
        await this.adopt(null, true);
      }
      throw networkAware(e);
    }
  }

  /** Makes the session current and stores it; listeners hear of it when the signed-in account changed. */
  private async adopt(session: StoredSession | null, notify: boolean): Promise<void> {
    const before = this.session?.user.uid ?? null;
    this.session = session;
    this.client.setToken(session?.token ?? null);
    if (session) await this.storage.set(SESSION_KEY, JSON.stringify(session));
    else await this.storage.remove(SESSION_KEY);
    if (notify || before !== (session?.user.uid ?? null)) {
      const user = this.currentUser();
      for (const l of [...this.listeners]) l(user);
    }
  }
}
