// @vitest-environment node
import { FieldValue } from '@mirelo/server/testing';
import type { Atom } from 'jotai';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { backend } from '../../backend';
import { setUpTestBackend } from '../../testing/test_backend';
import { uniqueEmail } from '../../testing/test_players';
import { appStore } from '../core/store';
import type { AsyncValue } from '../core/stream_atom';
import { AuthNotifier } from './auth_provider';
import { UserProfile, userProfileProvider, userRestrictedProvider } from './user_provider';

/**
 * Tests change documents through `fx.server.app.store`, on the server's side, while the providers
 * under test read them through the client's `backend()`.
 */
const fx = setUpTestBackend({ appPerTest: true });

const session = new AuthNotifier();

/** Watches a holder as a screen would, for the rest of the test. */
function watch<T>(holder: Atom<AsyncValue<T>>) {
  // The empty listener is there to keep the atom mounted in jotai; values are read through the
  // returned getter, not delivered here.
  const stop = appStore.sub(holder, () => {});
  // Runs even when an assertion fails. `appStore` is shared by these tests, so a subscription left
  // behind would live on into the next one.
  onTestFinished(stop);
  // A getter rather than a value, so that each `vi.waitFor` retry reads the current state.
  return () => appStore.get(holder);
}

async function signedUpPlayer(name = 'Grace Hopper') {
  await session.signUp(name, uniqueEmail(), 'secret12');
  const user = backend().auth.currentUser();
  if (!user) throw new Error('not signed in');
  return user;
}

describe('userProfileProvider', () => {
  it('is none while nobody is signed in', () => {
    const profile = watch(userProfileProvider);
    expect(profile()).toEqual({ state: 'data', value: null });
  });

  // Both cases meet the provider's `data?.playerId !== playerId` check. The null in the second row
  // is a marker for deleting the field, not a value that gets stored.
  it.each([
    ['a different stored playerId', { playerId: 'MRLWRONG1' }],
    ['no stored playerId', { playerId: null }],
  ])('repairs %s with the computed one', async (_case, bad) => {
    const user = await signedUpPlayer();
    // Spelled out instead of calling `playerIdFor`, so a change to that format fails here. A uid
    // starting "ab12cdEF" gives "MRLAB12CD".
    const computed = `MRL${user.uid.slice(0, 6).toUpperCase()}`;
    if (bad.playerId === null) fx.server.app.store.update(`users/${user.uid}`, { playerId: FieldValue.delete() });
    else fx.server.app.store.update(`users/${user.uid}`, bad);
    // Watching starts after the document is spoiled, so the provider meets the bad id when it
    // first reads it.
    const profile = watch(userProfileProvider);
    // The provider does not await its repair, so the server's document is polled until the write
    // lands.
    await vi.waitFor(() => expect(fx.server.app.store.get(`users/${user.uid}`)?.fields.playerId).toBe(computed));
    // The profile takes its playerId from the uid, not from the document, so it would be right
    // even without a repair. That is why the stored field is checked separately above.
    await vi.waitFor(() =>
      expect(profile()).toEqual({
        state: 'data',
        value: new UserProfile('Grace Hopper', user.email ?? '', computed, null),
      }),
    );
  });

  it('builds a profile from the account when the document is missing, and writes nothing', async () => {
    const user = await signedUpPlayer();
    // With no document `data` is undefined, and `UserProfile.build` falls back to the account for
    // name, email and photo.
    fx.server.app.store.delete(`users/${user.uid}`);
    // The account has a display name from sign-up; the document's absence must not invent one.
    const profile = watch(userProfileProvider);
    await vi.waitFor(() => expect(profile().state).toBe('data'));
    const value = (profile() as { value: UserProfile }).value;
    expect([value.name, value.email, value.playerId, value.photoUrl]).toEqual([
      'Grace Hopper',
      user.email,
      `MRL${user.uid.slice(0, 6).toUpperCase()}`,
      null,
    ]);
    // An absent write cannot be polled for, so a wrong repair gets 100 ms to show up. The
    // provider's `snap.exists` check prevents it: a merging `setDoc` would create the document
    // again.
    await new Promise((r) => setTimeout(r, 100));
    expect(fx.server.app.store.get(`users/${user.uid}`)).toBeNull();
  });

  it('follows the document live and switches to none on sign-out', async () => {
    const user = await signedUpPlayer();
    const profile = watch(userProfileProvider);
    await vi.waitFor(() => expect((profile() as { value?: UserProfile }).value?.name).toBe('Grace Hopper'));
    // The account's display name stays "Grace Hopper", so seeing the new name also proves that the
    // document wins over the account.
    fx.server.app.store.update(`users/${user.uid}`, { name: 'Rear Admiral', photoUrl: 'https://img/p.jpg' });
    await vi.waitFor(() => expect((profile() as { value?: UserProfile }).value?.name).toBe('Rear Admiral'));
    // Needs no wait of its own: name and photo were written in one update and arrive together.
    expect((profile() as { value: UserProfile }).value.photoUrl).toBe('https://img/p.jpg');
    await session.signOut();
    await vi.waitFor(() => expect(profile()).toEqual({ state: 'data', value: null }));
  });
});

describe('userRestrictedProvider', () => {
  it('is false signed out, then follows the restricted flag of the signed-in player', async () => {
    const restricted = watch(userRestrictedProvider);
    expect(restricted()).toEqual({ state: 'data', value: false });
    const user = await signedUpPlayer();
    await vi.waitFor(() => expect(restricted()).toEqual({ state: 'data', value: false }));
    fx.server.app.store.update(`users/${user.uid}`, { restricted: true });
    await vi.waitFor(() => expect(restricted()).toEqual({ state: 'data', value: true }));
  });

  // The server ends a restricted player's listeners right after sending the restriction; that error
  // arriving in the same render used to hide the restriction, leaving the player in the shell.
  it('holds a restriction once seen, through the end of the subscription that follows it', async () => {
    const restricted = watch(userRestrictedProvider);
    const user = await signedUpPlayer();
    await vi.waitFor(() => expect(restricted()).toEqual({ state: 'data', value: false }));
    fx.server.app.store.update(`users/${user.uid}`, { restricted: true });
    await vi.waitFor(() => expect(restricted()).toEqual({ state: 'data', value: true }));
    // Leaves time for the listener's end to arrive. The error handler then either reports true
    // again, for `permission-denied`, or drops the error because `restricted` is already set.
    await new Promise((r) => setTimeout(r, 300));
    expect(restricted()).toEqual({ state: 'data', value: true });
  });

  it('reads a restriction that lands before the subscription, which the server then refuses', async () => {
    const user = await signedUpPlayer();
    // Stored before anything watches, so the provider's local flag is still false when the refusal
    // comes. Only the `permission-denied` branch can turn it into true; another error code would
    // put the holder in its error state.
    fx.server.app.store.update(`users/${user.uid}`, { restricted: true });
    const restricted = watch(userRestrictedProvider);
    await vi.waitFor(() => expect(restricted()).toEqual({ state: 'data', value: true }));
  });

  it('reads a lifted restriction at the next sign-in', async () => {
    const restricted = watch(userRestrictedProvider);
    const user = await signedUpPlayer();
    const email = user.email ?? '';
    await vi.waitFor(() => expect(restricted()).toEqual({ state: 'data', value: false }));
    fx.server.app.store.update(`users/${user.uid}`, { restricted: true });
    await vi.waitFor(() => expect(restricted()).toEqual({ state: 'data', value: true }));
    await session.signOut();
    // The provider compares with `=== true`, so null counts as not restricted. The remembered
    // restriction belongs to one subscription, and the login below opens a new one.
    fx.server.app.store.update(`users/${user.uid}`, { restricted: null });
    await session.login(email, 'secret12');
    await vi.waitFor(() => expect(restricted()).toEqual({ state: 'data', value: false }));
  });
});
