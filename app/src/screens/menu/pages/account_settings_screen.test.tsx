/*
 * Drives the account settings screen as a player would, against a test backend and in-memory
 * preferences, and checks what ends up on screen, in the preferences and on the server. Each test
 * first prepares its stored values and a device, signed in or not, and only then renders, because
 * the screen reads both as it opens. Most tests render the screen alone; the successful deletion
 * starts from the home screen so that there is a back stack to clear. Server effects arrive after
 * a tap, so they are polled with `waitFor` or follow a text that appears once the call is done.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backend } from '../../../backend';
import { recordingNotifications, setNotificationFacility } from '../../../backend/local/push_device';
import { NotificationsService } from '../../../state/activity/notifications_provider';
import { installMemoryPreferences, type MemoryPreferences } from '../../../testing/platform_fakes';
import { homeScreen, renderWithApp } from '../../../testing/render_app';
import { setUpTestBackend, type TestBackend } from '../../../testing/test_backend';
import { appAccount } from '../../../testing/test_players';
import { AccountSettingsScreen } from './account_settings_screen';

/**
 * Reassigned before each test, so read it through this variable inside a test; a reference taken
 * while the tests are being declared would still be undefined.
 */
let prefs: MemoryPreferences;
/**
 * The default backend for `signedInPlayer`. The last block makes a stricter one and passes it in
 * explicitly.
 */
const fx = setUpTestBackend();
beforeEach(() => {
  prefs = installMemoryPreferences();
  // The system's permission prompt cannot run here: a facility that grants, as the player would.
  setNotificationFacility(recordingNotifications());
});
// Removes the recorder again so that the granting facility does not outlive the test that
// installed it.
afterEach(() => setNotificationFacility(null));

/** A player signed in on this device (a fresh run of the app) on the backend `on`, with their document. */
async function signedInPlayer(fields: Record<string, unknown> = {}, on: TestBackend = fx) {
  const { device, email, uid } = await appAccount(on, 'settings');
  // The document is written straight into the server's store, after the account exists because its
  // key needs the uid. `fields` is spread last, so a test can add to the defaults or replace them.
  on.server.app.store.set(`users/${uid}`, { name: 'Settings Player', email, coins: 0, ...fields });
  return { device, email, uid };
}

/**
 * `tile` searches anew at each call, so it keeps working after a re-render or a change of
 * language. A tile's accessible name is its title followed by its subtitle, which is why callers
 * match only the beginning, as in `/^Country/`.
 */
function openSettings(language: 'en' | 'fr' = 'en') {
  const app = renderWithApp(<AccountSettingsScreen />, { language });
  const tile = (name: RegExp) => app.top().getByRole('button', { name });
  return { ...app, tile, user: userEvent.setup() };
}

/**
 * Reads the store at each call, which lets `waitFor` poll it. The result is undefined when the
 * document or its token list is absent.
 */
const tokensOf = (uid: string) => fx.server.app.store.get(`users/${uid}`)?.fields.fcmTokens;

describe('AccountSettingsScreen switches', () => {
  it("turning push off removes only this device's token, and on adds it back", async () => {
    const { device, uid } = await signedInPlayer({ fcmTokens: ['token-of-the-tablet'] });
    // Registers this phone before the screen opens. Without it the list would hold only the
    // tablet's token, and there would be nothing for the switch to remove.
    await NotificationsService.instance.initializeForUser(uid);
    const phoneToken = await device.messaging.getToken();
    expect(tokensOf(uid)).toEqual(['token-of-the-tablet', phoneToken]);
    const settings = openSettings();
    const push = () => settings.top().getByLabelText('Push Notifications') as HTMLInputElement;
    expect(push().checked).toBe(true);

    await settings.user.click(push());
    // Only the server's list is waited for. The switch and the stored preference are then checked
    // at once, so both must already have changed by the time the token is gone.
    await waitFor(() => expect(tokensOf(uid)).toEqual(['token-of-the-tablet']));
    expect(push().checked).toBe(false);
    expect(prefs.values.get('settings.pushNotificationsEnabled')).toBe('false');

    await settings.user.click(push());
    // `toEqual` compares order too: the list goes from tablet and phone to tablet alone, then back
    // to tablet and phone, with the same phone token added at the end.
    await waitFor(() => expect(tokensOf(uid)).toEqual(['token-of-the-tablet', phoneToken]));
    expect(prefs.values.get('settings.pushNotificationsEnabled')).toBe('true');
  });

  it('with nobody signed in, the push switch only stores the choice', async () => {
    await fx.appDevice();
    const settings = openSettings();
    await settings.user.click(settings.top().getByLabelText('Push Notifications'));
    await waitFor(() => expect(prefs.values.get('settings.pushNotificationsEnabled')).toBe('false'));
  });

  it('the sounds switch stores its value and touches nothing else', async () => {
    const { uid } = await signedInPlayer();
    const before = fx.server.app.store.get(`users/${uid}`)?.fields;
    const settings = openSettings();
    const sounds = settings.top().getByLabelText('Game Sounds') as HTMLInputElement;
    await settings.user.click(sounds);
    await waitFor(() => expect(prefs.values.get('settings.gameSoundsEnabled')).toBe('false'));
    expect(sounds.checked).toBe(false);
    expect(fx.server.app.store.get(`users/${uid}`)?.fields).toEqual(before);
    // `prefs.writes` records the keys written, so this one-entry list shows that no other
    // preference was stored and that the sounds key was written once.
    expect(prefs.writes.map((w) => w.key)).toEqual(['settings.gameSoundsEnabled']);
  });
});

describe('AccountSettingsScreen language and country', () => {
  // The titles follow the chosen language and fall back to the device's, while the name under the
  // title follows the stored choice alone. With nothing stored on a French device, the title is
  // "Langue" and the name is the French word for English.
  it.each([
    [null, 'en', 'Language', 'English'],
    [null, 'fr', 'Langue', 'Anglais'],
    ['en', 'fr', 'Language', 'English'],
    ['fr', 'en', 'Langue', 'Français'],
  ] as const)('chosen %s on a %s device: "%s" reads "%s"', async (chosen, device, title, label) => {
    if (chosen) prefs.values.set('settings.languageCode', chosen);
    await fx.appDevice();
    const settings = openSettings(device);
    // `textContent` joins title and name with no space, so the fourth row expects
    // "LangueFrançais".
    await waitFor(() => expect(settings.tile(new RegExp(`^${title}`)).textContent).toBe(title + label));
  });

  // An unknown code such as "XX" and no code at all look the same: the tile shows its title with
  // no name after it.
  it.each([
    ['FR', 'CountryFrance'],
    ['CI', "CountryCôte d'Ivoire"],
    ['XX', 'Country'],
    [null, 'Country'],
  ])('a stored country %s reads "%s"', async (code, text) => {
    if (code) prefs.values.set('settings.countryCode', code);
    await fx.appDevice();
    const settings = openSettings();
    // Wait for the stored value to load before reading a tile that shows nothing for it.
    await new Promise((r) => setTimeout(r, 50));
    await waitFor(() => expect(settings.tile(/^Country/).textContent).toBe(text));
  });

  it('choosing French in the language screen returns here in French', async () => {
    await fx.appDevice();
    const settings = openSettings();
    await settings.user.click(settings.tile(/^Language/));
    await settings.user.click(await screen.findByRole('radio', { name: /French/ }));
    // `settings.top()` is evaluated at the tap, when the language screen lies on top, so it finds
    // that screen's button and not one on the settings screen below.
    await settings.user.click(settings.top().getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(settings.tile(/^Langue/).textContent).toBe('LangueFrançais'));
    expect(settings.top().getByRole('heading', { level: 1 }).textContent).toBe('Paramètres du compte');
    expect(prefs.values.get('settings.languageCode')).toBe('fr');
  });

  it('choosing a country returns here showing its name', async () => {
    await fx.appDevice();
    const settings = openSettings();
    await settings.user.click(settings.tile(/^Country/));
    await settings.user.type(await screen.findByPlaceholderText('Search countries'), 'japan');
    await settings.user.click(settings.top().getByText('Japan'));
    await waitFor(() => expect(settings.tile(/^Country/).textContent).toBe('CountryJapan'));
    // Nothing left to pop proves that the picker was closed, rather than a second settings screen
    // being opened above it.
    expect(settings.navigator.canPop()).toBe(false);
  });
});

describe('AccountSettingsScreen dialogs', () => {
  // The keys double as the words in the test titles, and `closers[how]` picks the gesture for a
  // row.
  const closers = {
    '"Cancel"': async (user: ReturnType<typeof userEvent.setup>) =>
      user.click(screen.getByRole('button', { name: 'Cancel' })),
    'a tap outside': async (user: ReturnType<typeof userEvent.setup>) => {
      const backdrop = document.querySelector('.MuiBackdrop-root');
      // Stops with a clear message if the backdrop's class is not found, and narrows the type from
      // a possible null for the click.
      if (!backdrop) throw new Error('no backdrop');
      await user.click(backdrop);
    },
  };

  it.each([
    ['Change Password', '"Cancel"'],
    ['Change Password', 'a tap outside'],
    ['Delete Account', '"Cancel"'],
    ['Delete Account', 'a tap outside'],
  ] as const)('"%s" closed with %s does nothing', async (tile, how) => {
    const { uid, email } = await signedInPlayer();
    const settings = openSettings();
    await settings.user.click(settings.tile(new RegExp(`^${tile}`)));
    await screen.findByRole('dialog');
    await closers[how](settings.user);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The checks below are all about things that must not happen. They would pass trivially right
    // after closing, so an action started by mistake gets 200 ms to show itself first.
    await new Promise((r) => setTimeout(r, 200));
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
    expect(fx.server.app.outbox.list().filter((m) => m.to === email)).toEqual([]);
    expect(backend().auth.currentUser()?.uid).toBe(uid);
    expect(fx.server.app.store.get(`users/${uid}`)).toBeTruthy();
  });

  it('sends the reset link to the account address once confirmed', async () => {
    const { email } = await signedInPlayer();
    const settings = openSettings();
    await settings.user.click(settings.tile(/^Change Password/));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Change Password?');
    expect(dialog.textContent).toContain(`We'll send a password reset link to ${email}.`);
    await settings.user.click(screen.getByRole('button', { name: 'Send Link' }));
    await screen.findByText('Password reset link sent to your email');
    // The message on screen appears only after the send call has resolved, so the outbox can be
    // read here without polling. Exactly one mail means that the single confirmation sent a single
    // link.
    expect(fx.server.app.outbox.list().filter((m) => m.to === email)).toHaveLength(1);
  });

  it('deletes the account and its document, leaving the log-in screen that back cannot leave', async () => {
    const { uid, email } = await signedInPlayer();
    const shell = renderWithApp(await homeScreen());
    const user = userEvent.setup();
    await user.click(screen.getByText('Settings'));
    await user.click(screen.getByText('Account Settings'));
    await user.click(await screen.findByRole('button', { name: /^Delete Account/ }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(
      'This permanently deletes your account, coin balance and history. This cannot be undone.',
    );
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByText('Welcome back');
    // Both the navigator and the back button are asked: no earlier screen remains, and a press of
    // back is not handled.
    expect(shell.navigator.canPop()).toBe(false);
    expect(shell.pressBack()).toBe(false);
    expect(screen.queryByText('Account Settings')).toBeNull();
    expect(backend().auth.currentUser()).toBeNull();
    expect(fx.server.app.store.get(`users/${uid}`)).toBeFalsy();
    const other = await fx.newDevice();
    // A refused sign-in from another device shows that the account itself is gone, not merely this
    // device's session.
    await expect(other.auth.signIn(email, 'secret12')).rejects.toMatchObject({ code: 'invalid-credential' });
  });
});

describe('AccountSettingsScreen deletion with an old sign-in', () => {
  // A server that counts every sign-in as too old for deleting the account.
  const strict = setUpTestBackend({ overrides: { recentLoginMs: 0 } });

  it.each([
    ['en', 'Delete', 'For your security, please sign out and sign back in, then try deleting your account again.'],
    [
      'fr',
      'Supprimer',
      'Pour votre sécurité, déconnectez-vous puis reconnectez-vous, et réessayez de supprimer votre compte.',
    ],
  ] as const)(
    'in %s, shows the re-sign-in text and keeps everything, the tile usable again',
    async (language, confirm, text) => {
      // The player has to be created on `strict`; on the default backend the deletion would not
      // meet the zero limit for recent sign-ins.
      const { uid, device } = await signedInPlayer({}, strict);
      const settings = openSettings(language);
      const deleteTile = () => settings.tile(language === 'en' ? /^Delete Account/ : /^Supprimer le compte/);
      await settings.user.click(deleteTile());
      await screen.findByRole('dialog');
      await settings.user.click(screen.getByRole('button', { name: confirm }));
      await screen.findByText(text);
      // While the deletion runs the tile has no tap handler, so the second tap further down would
      // do nothing if it came before the spinner had gone.
      await waitFor(() => expect(settings.top().queryByTestId('tile-loading')).toBeNull());
      expect(settings.navigator.canPop()).toBe(false);
      expect(device.auth.currentUser()?.uid).toBe(uid);
      expect(strict.server.app.store.get(`users/${uid}`)).toBeTruthy();

      // Until the closed dialog has left the page, the screen under it is hidden from taps.
      await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
      await settings.user.click(deleteTile());
      expect(await screen.findByRole('dialog')).toBeTruthy();
    },
  );
});
