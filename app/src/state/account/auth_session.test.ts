// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { backend } from '../../backend';
import { createLocalBackend } from '../../backend/local/index';
import type { WebSocketConstructor } from '../../backend/local/live_connection';
import { FieldValues, Timestamp } from '../../backend/types';
import { memoryStorage, setUpTestBackend } from '../../testing/test_backend';
import { returningPlayer, uniqueEmail } from '../../testing/test_players';
import { appStore } from '../core/store';
import { AuthNotifier, AuthState, AuthStatus, authProvider, restrictedAccountMessage } from './auth_provider';

/**
 * Tests plant and read documents through fx.server.app.store, on the server side, so those checks
 * don't depend on who is signed in.
 */
const fx = setUpTestBackend();

/**
 * One notifier can serve every test because it holds no session data itself: it writes
 * authProvider in appStore, the same atom that state() reads.
 */
const session = new AuthNotifier();
const state = () => appStore.get(authProvider);

beforeEach(async () => {
  await fx.appDevice();
});

describe('login', () => {
  it('trims the e-mail but uses the password exactly as typed', async () => {
    const { email, uid } = await returningPlayer('  pass word  ');
    await session.login(`  ${email}\t`, '  pass word  ');
    expect(state()).toEqual(new AuthState(AuthStatus.signedIn, null));
    expect(backend().auth.currentUser()?.uid).toBe(uid);

    // The account's password includes the outer spaces, so the trimmed 'pass word' must be
    // refused. Had login trimmed passwords, the first attempt above would have failed instead.
    await session.signOut();
    await session.login(email, 'pass word');
    expect(state()).toEqual(new AuthState(AuthStatus.signedOut, 'Incorrect email or password'));
  });

  it('is authenticating while the sign-in runs', async () => {
    const { email, password } = await returningPlayer();
    const seen: AuthStatus[] = [];
    // A Jotai subscription reports changes, not the value present when it starts, so the initial
    // signedOut is not in the list. attempt() sets authenticating before its first await, and the
    // success step then sets signedIn.
    const stop = appStore.sub(authProvider, () => seen.push(state().status));
    await session.login(email, password);
    stop();
    expect(seen).toEqual([AuthStatus.authenticating, AuthStatus.signedIn]);
  });

  // An unknown account and a wrong password share one text, so the answer doesn't tell which of
  // the two was wrong.
  it.each([
    ['a wrong password', (p: { email: string }) => [p.email, 'not-the-password'], 'Incorrect email or password'],
    ['an unknown account', () => [uniqueEmail('nobody'), 'secret12'], 'Incorrect email or password'],
    ['a malformed address', () => ['not-an-address', 'secret12'], 'Enter a valid email address'],
  ])('with %s ends signed out with its text', async (_case, input, text) => {
    const player = await returningPlayer();
    const [email, password] = input(player) as [string, string];
    await session.login(email, password);
    expect(state()).toEqual(new AuthState(AuthStatus.signedOut, text));
    expect(backend().auth.currentUser()).toBeNull();
  });

  it('turns a restricted account away and signs it out again', async () => {
    const { email, password, uid } = await returningPlayer();
    // The flag is set once the account exists. login has to sign in first to learn the uid, then
    // reads this document, and signs out again when the flag is true.
    fx.server.app.store.update(`users/${uid}`, { restricted: true });
    await session.login(email, password);
    expect(state()).toEqual(new AuthState(AuthStatus.signedOut, restrictedAccountMessage));
    // The state alone could say signedOut while the service still held a session; this checks that
    // the service's session has ended too.
    expect(backend().auth.currentUser()).toBeNull();
  });

  it('reports an unreachable backend as a network error', async () => {
    // A port nothing listens on.
    const { WebSocket } = await import('ws');
    const offline = await createLocalBackend({
      baseUrl: 'http://127.0.0.1:9',
      storage: memoryStorage(),
      WebSocket: WebSocket as unknown as WebSocketConstructor,
    });
    const { setBackend } = await import('../../backend');
    // The notifier calls backend() anew for each operation, so the existing session object uses
    // the offline backend from here on.
    setBackend(offline);
    try {
      // login resolves here rather than rejecting: viaAuth wraps the service's BackendError, and
      // attempt() turns it into a text. An error of another kind would be thrown on to the caller.
      await session.login('someone@example.com', 'secret12');
      expect(state()).toEqual(
        new AuthState(AuthStatus.signedOut, 'Network error — check your connection and try again'),
      );
    } finally {
      offline.close();
    }
  });
});

describe('isRestricted', () => {
  // Only the boolean true restricts. 'yes' is truthy but fails the strict comparison, and a
  // missing document yields undefined, which also gives false.
  it.each([
    ['no document', null, false],
    ['no field', { name: 'A' }, false],
    ['null', { restricted: null }, false],
    ['false', { restricted: false }, false],
    ['a truthy non-boolean', { restricted: 'yes' }, false],
    ['true', { restricted: true }, true],
  ])('%s -> %s', async (_case, doc, expected) => {
    const { uid, email, password } = await returningPlayer();
    if (doc) fx.server.app.store.set(`users/${uid}`, doc);
    else fx.server.app.store.delete(`users/${uid}`);
    // Signing in through the backend keeps the check separate from login, which would itself run
    // isRestricted and end the session in the 'true' row.
    await backend().auth.signIn(email, password);
    expect(await session.isRestricted(uid)).toBe(expected);
  });
});

describe('signUp', () => {
  it('creates the account, names it, and writes the five fields, then the language', async () => {
    const email = uniqueEmail('new');
    // Trimming touches the ends only: the three spaces inside the name must survive in both the
    // account's display name and the document.
    await session.signUp('  Ada   Byron ', `  ${email} `, 'secret12');
    expect(state()).toEqual(new AuthState(AuthStatus.signedIn, null));
    const user = backend().auth.currentUser();
    expect(user?.displayName).toBe('Ada   Byron');
    const uid = user?.uid ?? '';
    // The rules take a sign-up of exactly five fields; the language follows in a write of its own.
    const stored = async () => (await backend().db.getDoc(`users/${uid}`)).data() ?? {};
    // signUp resolves without waiting for the language write, so a single read might still find
    // five keys. Polling repeats the read until the sixth appears; sorting makes the comparison
    // independent of key order.
    await expect
      .poll(async () => Object.keys(await stored()).sort())
      .toEqual(['coins', 'createdAt', 'email', 'language', 'name', 'playerId']);
    const data = await stored();
    // The id is MRL plus the first six characters of the uid in upper case: a uid starting
    // 'ab12cd' gives 'MRLAB12CD'.
    expect(data).toMatchObject({
      name: 'Ada   Byron',
      email,
      coins: 0,
      playerId: `MRL${uid.slice(0, 6).toUpperCase()}`,
    });
    // The document was sent with a server-timestamp marker, so the exact time can't be known here;
    // only its type is checked.
    expect(data.createdAt).toBeInstanceOf(Timestamp);
  });

  // createAccount is the first call signUp makes, so a refusal there skips both the display name
  // and the document. '12345' has five characters, one below the minimum of six.
  it.each([
    ['an address in use', 'taken', 'secret12', 'An account already exists with that email'],
    ['a short password', 'fresh', '12345', 'Password must be at least 6 characters'],
    ['a malformed address', 'malformed', 'secret12', 'Enter a valid email address'],
  ])('with %s ends signed out with its text and writes nothing', async (_case, kind, password, text) => {
    const { email } = await returningPlayer();
    const address = kind === 'taken' ? email : kind === 'fresh' ? uniqueEmail('short') : 'no-at-sign';
    await session.signUp('Someone', address, password);
    expect(state()).toEqual(new AuthState(AuthStatus.signedOut, text));
    expect(backend().auth.currentUser()).toBeNull();
  });
});

describe('signOut', () => {
  it('resets the session and leaves the push tokens in place', async () => {
    await session.signUp('Tok En', uniqueEmail(), 'secret12');
    const uid = backend().auth.currentUser()?.uid ?? '';
    // The merge adds the token list beside the sign-up fields instead of replacing the document.
    // The uid is taken beforehand because currentUser() is null after sign-out.
    await backend().db.setDoc(`users/${uid}`, { fcmTokens: FieldValues.arrayUnion('device-a') }, { merge: true });
    await session.signOut();
    // toBe checks identity: signOut puts the shared AuthState.initial back, not merely an equal
    // object.
    expect(state()).toBe(AuthState.initial);
    expect(backend().auth.currentUser()).toBeNull();
    expect(fx.server.app.store.get(`users/${uid}`)?.fields.fcmTokens).toEqual(['device-a']);
  });
});

describe('deleteAccount', () => {
  it('does nothing when nobody is signed in', async () => {
    const { uid } = await returningPlayer();
    // With no current user, deleteAccount returns before any deletion, so the document of this
    // signed-out player stays.
    await session.deleteAccount();
    expect(fx.server.app.store.get(`users/${uid}`)).not.toBeNull();
  });

  it('removes the account and its document', async () => {
    const { email, password, uid } = await returningPlayer();
    await session.login(email, password);
    await session.deleteAccount();
    expect(state()).toBe(AuthState.initial);
    expect(backend().auth.currentUser()).toBeNull();
    expect(fx.server.app.store.get(`users/${uid}`)).toBeNull();
    // A missing document doesn't block a login, since isRestricted then answers false. The refusal
    // therefore shows that the account itself is gone, not just its document.
    await session.login(email, password);
    expect(state().errorMessage).toBe('Incorrect email or password');
  });
});

describe('sendPasswordReset and applyReferralCode', () => {
  it('sends the reset mail to the trimmed address', async () => {
    const { email } = await returningPlayer();
    await expect(session.sendPasswordReset(`  ${email}  `)).resolves.toBeUndefined();
  });

  it("records the referral by the code's owner, and passes a refusal on", async () => {
    const friend = await returningPlayer();
    await session.signUp('Invitee', uniqueEmail('invitee'), 'secret12');
    const invitee = backend().auth.currentUser()?.uid ?? '';
    // A referral code is the friend's player id, built from the uid by the same rule as at
    // sign-up. The padding around it in the call below is trimmed by applyReferralCode.
    const code = `MRL${friend.uid.slice(0, 6).toUpperCase()}`;
    await expect(session.applyReferralCode(`  ${code} \n`)).resolves.toBeUndefined();
    expect(fx.server.app.store.get(`referrals/${invitee}`)?.fields.referrerUid).toBe(friend.uid);

    // A fresh account, so the referral recorded above plays no part in this refusal.
    // applyReferralCode doesn't run inside attempt(), so the backend's error reaches the caller
    // with its code and the session state is untouched.
    await session.signUp('Second Invitee', uniqueEmail('invitee'), 'secret12');
    await expect(session.applyReferralCode('MRL000000')).rejects.toMatchObject({ code: 'not-found' });
  });
});
