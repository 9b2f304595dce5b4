/*
 * Renders the profile page against a test backend and checks both what the player sees and what
 * the server has stored. openProfile prepares an account with its document, renders the page and
 * returns once the name field is filled; the tests then type, save or pick a photo through the
 * page. Results are read from the server's store through doc and from the signed-in account,
 * because a change has to reach both. The photo tests script the fake picker before they press the
 * camera button.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backend } from '../../../backend';
import { renderWithApp } from '../../../testing/render_app';
import { setUpTestBackend } from '../../../testing/test_backend';
import { appAccount } from '../../../testing/test_players';
import { ProfileScreen } from './profile_screen';

const fx = setUpTestBackend();

/**
 * The account name and the document are written before rendering, so the first profile the page
 * receives is complete. Returning before the field is filled would let a test's typing be
 * overwritten by the name that arrives.
 */
async function openProfile(fields: Record<string, unknown> = {}, language: 'en' | 'fr' = 'en') {
  const { device, email, uid } = await appAccount(fx, 'profile');
  await device.auth.updateDisplayName('Ada Lovelace');
  // Written straight into the server's store. The caller's fields are spread last, so they win
  // over the defaults.
  fx.server.app.store.set(`users/${uid}`, { name: 'Ada Lovelace', email, coins: 0, ...fields });
  const app = renderWithApp(<ProfileScreen />, { language });
  // A function, so that the field is looked up again at each use instead of being held across
  // renders.
  const nameField = () => app.top().getByLabelText(language === 'en' ? 'Full Name' : 'Nom complet') as HTMLInputElement;
  // The field is filled once the profile is known.
  await waitFor(() => expect(nameField().value).toBe('Ada Lovelace'));
  return { ...app, uid, email, nameField, user: userEvent.setup() };
}

/**
 * What the server holds at the moment of the call; undefined once the document has been deleted.
 */
const doc = (uid: string) => fx.server.app.store.get(`users/${uid}`)?.fields;

describe('ProfileScreen', () => {
  it('shows the e-mail and player ID read-only, and the initials without a photo', async () => {
    const p = await openProfile();
    expect(p.top().getByTestId('profile-email').textContent).toBe(p.email);
    // The ID is derived from the uid: a uid beginning "ab12cdXy" gives MRLAB12CD, the prefix and
    // the first six characters in upper case.
    expect(p.top().getByTestId('profile-player-id').textContent).toBe(`MRL${p.uid.slice(0, 6).toUpperCase()}`);
    expect(p.top().getByTestId('profile-avatar').textContent).toBe('AL');
  });

  it('stores the trimmed name in the document and the account', async () => {
    const p = await openProfile();
    await p.user.clear(p.nameField());
    await p.user.type(p.nameField(), '   Grace Hopper  ');
    await p.user.click(p.top().getByRole('button', { name: 'Save Changes' }));
    await screen.findByText('Profile updated');
    expect(doc(p.uid)?.name).toBe('Grace Hopper');
    expect(backend().auth.currentUser()?.displayName).toBe('Grace Hopper');
    // The avatar follows the document stream.
    await waitFor(() => expect(p.top().getByTestId('profile-avatar').textContent).toBe('GH'));
  });

  // The page leaves before it starts saving, so there must be no message, no busy button and no
  // write.
  it.each([
    ['empty', ''],
    ['spaces only', '    '],
  ])('does nothing with a name that is %s', async (_case, typed) => {
    const p = await openProfile();
    await p.user.clear(p.nameField());
    // Skipped for the empty case, where clearing the field has already produced the input under
    // test.
    if (typed) await p.user.type(p.nameField(), typed);
    const save = p.top().getByRole('button', { name: 'Save Changes' });
    await p.user.click(save);
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // started save time to show itself.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
    expect(save.hasAttribute('disabled')).toBe(false);
    expect(doc(p.uid)?.name).toBe('Ada Lovelace');
    expect(backend().auth.currentUser()?.displayName).toBe('Ada Lovelace');
  });

  // The document is removed after the page has loaded, so the form is filled and only the save
  // fails. The pattern demands some text after the prefix, and the button must be usable again for
  // another try.
  it('reports a failed save with the failure after the prefix, in French too', async () => {
    const p = await openProfile({}, 'fr');
    // Without a document the update is refused.
    fx.server.app.store.delete(`users/${p.uid}`);
    await p.user.type(p.nameField(), ' B');
    await p.user.click(p.top().getByRole('button', { name: 'Enregistrer les modifications' }));
    const shown = await screen.findByText(/^Échec de la mise à jour du profil : .+/);
    expect(shown).toBeTruthy();
    expect(p.top().getByRole('button', { name: 'Enregistrer les modifications' }).hasAttribute('disabled')).toBe(false);
  });

  it('keeps what the player types when the profile changes on another device', async () => {
    const p = await openProfile();
    await p.user.type(p.nameField(), ' Byron');
    // A second device on the same account makes the change, so it reaches the page through the
    // document stream and not through the page's own save.
    const tablet = await fx.newDevice();
    const email = p.email;
    await tablet.auth.signIn(email, 'secret12');
    await tablet.db.updateDoc(`users/${p.uid}`, { name: 'Changed Elsewhere' });
    // The new initials prove that the changed profile has arrived. Checking the name field any
    // earlier would say nothing about whether it is protected.
    await waitFor(() => expect(p.top().getByTestId('profile-avatar').textContent).toBe('CE'));
    // Give any effect of the new profile time to run.
    await new Promise((r) => setTimeout(r, 100));
    expect(p.nameField().value).toBe('Ada Lovelace Byron');
  });
});

describe('ProfileScreen photo', () => {
  const bytesOf = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

  it('uploads to the one photo path, replacing the file and storing each new address', async () => {
    const p = await openProfile();
    // The two files differ in length and in content, so reading an address back tells which of
    // them is stored there. Both begin with the bytes that open a JPEG file.
    const first = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const second = new Uint8Array([0xff, 0xd8, 0xff, 9, 8, 7, 6]);
    const camera = () => p.top().getByRole('button', { name: 'Change profile photo' });

    // The picked name ends in .PNG, yet the file is stored as photo.jpg: the picked name plays no
    // part in the path.
    p.fakes.picker.willPick({ bytes: first, name: 'IMG_1.PNG' });
    await p.user.click(camera());
    await screen.findByText('Profile photo updated');
    const firstUrl = doc(p.uid)?.photoUrl as string;
    expect(firstUrl).toContain('profilePhotos');
    expect(await bytesOf(firstUrl)).toEqual(first);
    await waitFor(() =>
      expect(p.top().getByTestId('profile-avatar').querySelector('img')?.getAttribute('src')).toBe(firstUrl),
    );

    p.fakes.picker.willPick({ bytes: second, name: 'IMG_2.jpg' });
    await p.user.click(camera());
    // Waits for the stored address to change and not for the message, since the message of the
    // first upload may still be on the screen.
    await waitFor(() => expect(doc(p.uid)?.photoUrl).not.toBe(firstUrl));
    const secondUrl = doc(p.uid)?.photoUrl as string;
    // Same path but a different address, so the two differ outside the path. That difference is
    // what makes the avatar load the new picture instead of keeping the old one.
    expect(new URL(secondUrl).pathname).toBe(new URL(firstUrl).pathname);
    expect(await bytesOf(secondUrl)).toEqual(second);
    // The old address no longer opens the replaced file.
    expect((await fetch(firstUrl)).ok).toBe(false);
    expect(fx.server.app.files.urlFor(`profilePhotos/${p.uid}/photo.jpg`)).toBe(secondUrl);
    await waitFor(() => expect(backend().auth.currentUser()?.photoURL).toBe(secondUrl));
  });

  it('changes nothing when the picker is cancelled', async () => {
    const p = await openProfile();
    p.fakes.picker.willPick(null);
    await p.user.click(p.top().getByRole('button', { name: 'Change profile photo' }));
    // Shows that the picker was really opened; otherwise a button that does nothing would pass
    // this test as well.
    await waitFor(() => expect(p.fakes.picker.picks).toBe(1));
    await new Promise((r) => setTimeout(r, 200));
    expect(p.top().queryByTestId('profile-uploading')).toBeNull();
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
    expect(doc(p.uid)?.photoUrl).toBeUndefined();
  });

  // The old state must survive a refused upload: the overlay goes away and no photo address is
  // written.
  it('reports a failed upload and clears the overlay', async () => {
    const p = await openProfile();
    // The server takes JPEG bytes only up to its size limit; an empty file is refused.
    p.fakes.picker.willPick({ bytes: new Uint8Array(), name: 'empty.jpg' });
    await p.user.click(p.top().getByRole('button', { name: 'Change profile photo' }));
    await screen.findByText(/^Failed to update photo: .+/);
    expect(p.top().queryByTestId('profile-uploading')).toBeNull();
    expect(doc(p.uid)?.photoUrl).toBeUndefined();
  });
});
