// The accounts part of the backend port, as the app relies on it. The suite takes a target so it can run
// against any backend (accounts.contract.test.ts: the local backend; firebase/tests: the Auth emulator).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendPort } from '../port';
import { type AuthUser, FieldValues } from '../types';

/**
 * What the suite needs beyond the port itself. A target may leave out `restart` or `ageSignIns`,
 * but then has to give the matching reason in AccountsLimits, because the cases call them without
 * checking.
 */
export interface AccountsTarget {
  /** A new device, signed out. */
  newDevice(): Promise<BackendPort>;
  /** Restarts the backend and the app on this device; returns the device as it starts again. */
  restart?(device: BackendPort): Promise<BackendPort>;
  /** Lets time pass until every existing sign-in is older than the recent-login window. */
  ageSignIns?(): Promise<void>;
  /** Follows the last password-reset link sent to this address and sets this password with it. */
  followResetLink(email: string, newPassword: string): Promise<void>;
  close(): Promise<void>;
}

/** Why a target cannot do what a case needs; that case is skipped with the reason in its name. */
export interface AccountsLimits {
  /**
   * A non-empty reason skips the restart case; without one the case runs and calls
   * `target.restart`.
   */
  readonly restart?: string;
  readonly ageSignIns?: string;
}

let counter = 0;
/**
 * All cases share one target, so accounts pile up and each address has to be new. The time
 * separates runs, and the counter separates addresses made within the same millisecond.
 */
const newEmail = () => `player${Date.now().toString(36)}${counter++}@example.com`;
const PASSWORD = 'secret-pass-1';
/** How a backend may refuse a signed-out device; the app takes these as "already gone". */
const SIGNED_OUT_REFUSALS = ['permission-denied', 'unauthenticated'];

/**
 * Turns the outcome into a value to compare. An unexpected success reads as 'no failure' and an
 * error without a code as undefined, so neither can pass for an expected code.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e) => (e as { code?: string }).code,
  );

/** The player document as sign-up writes it. */
const signUpDoc = (user: AuthUser) => ({
  name: 'Ana',
  email: user.email,
  coins: 0,
  playerId: `MRL${user.uid.slice(0, 6).toUpperCase()}`,
  createdAt: FieldValues.serverTimestamp(),
});

/** A case this target may be unable to run: skipped then, with the reason in its name. */
const caseUnless = (reason: string | undefined) => (reason ? it.skip : it);
/**
 * Puts the reason into the title, so the test report says why a case was skipped.
 */
const named = (name: string, reason: string | undefined) => (reason ? `${name} (not run here: ${reason})` : name);

/**
 * Registers the suite. The target is made once in beforeAll and shared by every case, so cases
 * keep apart by using fresh devices and fresh addresses.
 */
export function accountsContract(name: string, makeTarget: () => Promise<AccountsTarget>, limits: AccountsLimits = {}) {
  describe(`accounts on ${name}`, () => {
    let target: AccountsTarget;
    beforeAll(async () => {
      target = await makeTarget();
    });
    // Returns the promise of close(), so the runner waits for the target to shut down.
    afterAll(() => target.close());

    describe('failures carry the codes the app maps', () => {
      // An object rather than a string, because the rows of it.each below are built before
      // beforeAll has run. Their functions read `taken.email` only when a case runs, by which time
      // it is filled in.
      const taken = { email: '' };
      beforeAll(async () => {
        taken.email = newEmail();
        await (await target.newDevice()).auth.createAccount(taken.email, PASSWORD);
      });

      it.each([
        [
          'a malformed address at sign-up',
          (p: BackendPort) => p.auth.createAccount('ana.example.com', PASSWORD),
          'invalid-email',
        ],
        ['a five-character password', (p: BackendPort) => p.auth.createAccount(newEmail(), '12345'), 'weak-password'],
        [
          'an address already in use',
          (p: BackendPort) => p.auth.createAccount(taken.email, PASSWORD),
          'email-already-in-use',
        ],
        ['a wrong password', (p: BackendPort) => p.auth.signIn(taken.email, 'wrong-pass-1'), 'invalid-credential'],
        [
          'an unknown address at sign-in',
          (p: BackendPort) => p.auth.signIn(newEmail(), PASSWORD),
          'invalid-credential',
        ],
        [
          'a reset for an unknown address',
          (p: BackendPort) => p.auth.sendPasswordResetEmail(newEmail()),
          'user-not-found',
        ],
      ])('%s', async (_case, run, code) => {
        // A new, signed-out device for each row, so no earlier sign-in can hide the effect of the
        // refused call.
        const device = await target.newDevice();
        expect(await codeOf(run(device))).toBe(code);
        // A refused call must not leave the device signed in, not even the sign-up or sign-in
        // attempts.
        expect(device.auth.currentUser()).toBeNull();
      });
    });

    it('a reset link sets a new password: the old one no longer signs in, the new one does', async () => {
      const email = newEmail();
      await (await target.newDevice()).auth.createAccount(email, PASSWORD);
      // A second device that has never signed in asks for the reset, as a player who forgot the
      // password would.
      const device = await target.newDevice();
      await device.auth.sendPasswordResetEmail(email);
      expect(device.auth.currentUser()).toBeNull();
      await target.followResetLink(email, 'new-secret-2');
      // The old password fails with the same code as any wrong password.
      expect(await codeOf(device.auth.signIn(email, PASSWORD))).toBe('invalid-credential');
      expect((await device.auth.signIn(email, 'new-secret-2')).email).toBe(email);
    });

    describe('an address is one account whatever its letter case', () => {
      const address = () => {
        const email = newEmail();
        return { typed: `Ana.${email.replace('@example.com', '@Example.COM')}`, lower: `ana.${email}` };
      };
      it.each([
        ['signs in', (p: BackendPort, lower: string) => p.auth.signIn(lower, PASSWORD), 'no failure'],
        [
          'cannot sign up again',
          (p: BackendPort, lower: string) => p.auth.createAccount(lower.toUpperCase(), PASSWORD),
          'email-already-in-use',
        ],
      ])('typed otherwise, it %s', async (_case, run, code) => {
        const { typed, lower } = address();
        // The account is made with the mixed-case spelling, and a different device then uses
        // another one: all lower case to sign in, all upper case to sign up again.
        await (await target.newDevice()).auth.createAccount(typed, PASSWORD);
        expect(await codeOf(run(await target.newDevice(), lower))).toBe(code);
      });
    });

    it('delivers the current account first, then every sign-in change', async () => {
      const device = await target.newDevice();
      const seen: (string | null)[] = [];
      // Records a uid for each signed-in state and null for each signed-out one. The device is
      // new, so the first entry has to be null.
      const stop = device.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
      const email = newEmail();
      const created = await device.auth.createAccount(email, PASSWORD);
      // The missing name and photo have to be null, not undefined: toEqual tells the two apart
      // when one side holds null.
      expect(created).toEqual({ uid: created.uid, email, displayName: null, photoURL: null });
      await device.auth.signOut();
      await device.auth.signIn(email, PASSWORD);
      stop();
      await device.auth.signOut();
      // Four entries: the state at subscription, sign-up, sign-out and sign-in. The second
      // sign-out came after stop(), so a fifth entry would mean the listener was still attached.
      expect(seen).toEqual([null, created.uid, null, created.uid]);

      const late: (string | null)[] = [];
      // Unsubscribes in the same statement and checks without awaiting, so the current account has
      // to be delivered during the subscribing call itself.
      device.auth.onAuthStateChanged((u) => late.push(u?.uid ?? null))();
      expect(late).toEqual([null]);
    });

    it('keeps the display name and photo URL on the account, on every device', async () => {
      const device = await target.newDevice();
      const email = newEmail();
      await device.auth.createAccount(email, PASSWORD);
      await device.auth.updateDisplayName('Ana Lima');
      await device.auth.updatePhotoURL('https://example.com/ana.jpg');
      // The device that made the changes sees them on its current account without signing in
      // again.
      expect(device.auth.currentUser()).toMatchObject({
        displayName: 'Ana Lima',
        photoURL: 'https://example.com/ana.jpg',
      });
      // A device that never held these values can only get them from the account, which shows they
      // were stored by the backend and not just locally.
      const other = await target.newDevice();
      expect(await other.auth.signIn(email, PASSWORD)).toMatchObject({
        displayName: 'Ana Lima',
        photoURL: 'https://example.com/ana.jpg',
      });
    });

    it("signing out ends the session: the player's own data is no longer readable", async () => {
      const device = await target.newDevice();
      const user = await device.auth.createAccount(newEmail(), PASSWORD);
      await device.db.setDoc(`users/${user.uid}`, signUpDoc(user));
      // Shows the document is there and readable first, so the refusal after signing out can only
      // come from the ended session.
      expect((await device.db.getDoc(`users/${user.uid}`)).exists).toBe(true);
      await device.auth.signOut();
      expect(device.auth.currentUser()).toBeNull();
      // Expects a refusal, not an empty snapshot: the read has to fail once no one is signed in.
      expect(await codeOf(device.db.getDoc(`users/${user.uid}`))).toBe('permission-denied');
    });

    caseUnless(limits.restart)(named('a session survives a restart of the backend', limits.restart), async () => {
      const device = await target.newDevice();
      const user = await device.auth.createAccount(newEmail(), PASSWORD);
      await device.db.setDoc(`users/${user.uid}`, signUpDoc(user));
      const again = await target.restart!(device);
      // Checked straight after the restart with no sign-in in between, so the account must have
      // come from the device's stored session.
      expect(again.auth.currentUser()?.uid).toBe(user.uid);
      // Reading the player's own document shows that the backend still accepts the session, not
      // merely that the device remembers it. A lost document would give undefined here instead of
      // 0.
      expect((await again.db.getDoc(`users/${user.uid}`)).data()?.coins).toBe(0);
    });

    describe('deleting the account', () => {
      it('works right after sign-in; the account and its sign-in are gone', async () => {
        const device = await target.newDevice();
        const email = newEmail();
        const user = await device.auth.createAccount(email, PASSWORD);
        await device.db.setDoc(`users/${user.uid}`, signUpDoc(user));
        const seen: (string | null)[] = [];
        // Subscribed after sign-up, so the first entry is the uid; the deletion itself has to
        // deliver the null that follows.
        device.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
        await device.auth.deleteCurrentUser();
        expect(seen).toEqual([user.uid, null]);
        // What the app does next: remove the document. The ended session may be refused (the backend removes
        // the document with the account), but nothing else may go wrong.
        expect(['no failure', ...SIGNED_OUT_REFUSALS]).toContain(
          await codeOf(device.db.deleteDoc(`users/${user.uid}`)),
        );
        // A deleted account answers like an address that never had one.
        expect(await codeOf((await target.newDevice()).auth.signIn(email, PASSWORD))).toBe('invalid-credential');
        // The address is free again. There is no expect here: a sign-up that is refused rejects
        // and fails the case.
        await (await target.newDevice()).auth.createAccount(email, PASSWORD);
      });

      caseUnless(limits.ageSignIns)(
        named('is refused with requires-recent-login when the sign-in is old, and changes nothing', limits.ageSignIns),
        async () => {
          const device = await target.newDevice();
          const email = newEmail();
          const user = await device.auth.createAccount(email, PASSWORD);
          // From here the sign-in is older than the window, though the session itself is still in
          // use.
          await target.ageSignIns!();
          expect(await codeOf(device.auth.deleteCurrentUser())).toBe('requires-recent-login');
          // The refusal must not sign the player out, since the app still needs the account to ask
          // for a new sign-in.
          expect(device.auth.currentUser()?.uid).toBe(user.uid);
          // A write that succeeds shows the session still works on the backend too, not only in
          // the device's memory.
          await device.db.setDoc(`users/${user.uid}`, signUpDoc(user));
          // A fresh sign-in may delete.
          const fresh = await target.newDevice();
          // A second device supplies the recent sign-in; the age is that of the sign-in, not of
          // the account.
          await fresh.auth.signIn(email, PASSWORD);
          await fresh.auth.deleteCurrentUser();
        },
      );
    });
  });
}
