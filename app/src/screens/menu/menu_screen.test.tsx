/*
 * Runs the menu against a test backend whose store the tests write to directly, so a change to a
 * player's document has to travel through the app's live data to the drawn card. Cases that draw
 * something first create the signed-in player and then render, because the card shows whoever is
 * signed in. The account card and section cases render the menu as a lone page and judge a tap by
 * the navigator and the topmost page. The logout cases render the home screen instead and reach
 * the menu through its Settings tab.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backend } from '../../backend';
import { routes } from '../../navigation/routes';
import { homeScreen, renderWithApp } from '../../testing/render_app';
import { setUpTestBackend } from '../../testing/test_backend';
import { appAccount } from '../../testing/test_players';
import { MenuScreen, menuDestinations } from './menu_screen';

/**
 * Shared by all the tests here. Writing to `fx.server.app.store` changes a document behind the
 * app's back; reading it shows what the server holds.
 */
const fx = setUpTestBackend();

/** A player signed in on a fresh run of the app, with their document as the server holds it. */
async function signedInPlayer(fields: Record<string, unknown> = {}) {
  const { email, uid } = await appAccount(fx, 'menu');
  // `fields` is spread last, so a test can override a default: `{ coins: 4321 }` replaces the 0
  // and leaves name and email as they are.
  fx.server.app.store.set(`users/${uid}`, { name: 'Ada Lovelace', email, coins: 0, ...fields });
  // The id is worked out from the uid here rather than read from the app, so the card is compared
  // with an independent value: a uid starting with `ab12cd` gives `MRLAB12CD`.
  return { email, uid, playerId: `MRL${uid.slice(0, 6).toUpperCase()}` };
}

function openMenu(language: 'en' | 'fr' = 'en') {
  const app = renderWithApp(<MenuScreen />, { language });
  // Asks for `app.top()` at every call, so after a push it searches the new page and after a pop
  // the menu again.
  const byTestId = (id: string) => app.top().getByTestId(id);
  return { ...app, byTestId, user: userEvent.setup() };
}

describe('MenuScreen account card', () => {
  it('shows the fallbacks while the profile loads, then the player', async () => {
    const { email, playerId } = await signedInPlayer();
    const menu = openMenu();
    // Read before the document's first snapshot can have arrived over the live connection.
    expect(menu.byTestId('menu-name').textContent).toBe('...');
    expect(menu.byTestId('menu-email').textContent).toBe('');
    expect(menu.byTestId('menu-player-id').textContent).toBe('ID: ');
    expect(menu.byTestId('menu-avatar').textContent).toBe('?');

    // One wait is enough: the four texts are drawn from the same profile value, so the others are
    // there once the name is.
    await waitFor(() => expect(menu.byTestId('menu-name').textContent).toBe('Ada Lovelace'));
    expect(menu.byTestId('menu-email').textContent).toBe(email);
    expect(menu.byTestId('menu-player-id').textContent).toBe(`ID: ${playerId}`);
    expect(menu.byTestId('menu-avatar').textContent).toBe('AL');
  });

  it('shows the photo instead of the initials when the profile has one, and follows its removal', async () => {
    const photoUrl = 'https://img.example.com/ada.jpg';
    const { uid } = await signedInPlayer({ photoUrl });
    const menu = openMenu();
    // The optional chaining gives undefined while there is no image yet; the comparison then fails
    // and `waitFor` tries again instead of stopping on a null.
    await waitFor(() => expect(menu.byTestId('menu-avatar').querySelector('img')?.getAttribute('src')).toBe(photoUrl));
    expect(menu.byTestId('menu-avatar').textContent).toBe('');

    // Written again without `photoUrl` while the menu stays open. Nothing is tapped or rendered
    // anew, so the card has to follow the document by itself.
    fx.server.app.store.set(`users/${uid}`, { name: 'Ada Lovelace', coins: 0 });
    await waitFor(() => expect(menu.byTestId('menu-avatar').textContent).toBe('AL'));
    expect(menu.byTestId('menu-avatar').querySelector('img')).toBeNull();
  });

  // Each row holds the coins, the text on the card and the text in the header badge. 999 is too
  // short for a separator, so both agree; from 4321 on they differ.
  it.each([
    [999, '999', '999'],
    [4321, '4321', '4,321'],
    [1234567, '1234567', '1,234,567'],
  ])('shows a balance of %i as bare digits under the grouped header badge', async (coins, card, badge) => {
    await signedInPlayer({ coins });
    const menu = openMenu();
    await waitFor(() => expect(menu.byTestId('menu-balance').textContent).toBe(card));
    expect(menu.byTestId('coin-balance').textContent).toBe(badge);
  });

  it('opens the wallet, not the withdrawal form, from "Withdraw Coins"', async () => {
    await signedInPlayer();
    const menu = openMenu();
    await menu.user.click(menu.top().getByRole('button', { name: 'Withdraw Coins' }));
    // The page is loaded on tap, so the push comes some time after the click. `canPop()` turns
    // true once a page lies over the menu.
    await waitFor(() => expect(menu.navigator.canPop()).toBe(true));
    expect(menu.top().getByText('My Coins')).toBeTruthy();
  });

  it('opens the recharge screen from "Recharge Coins"', async () => {
    await signedInPlayer();
    const menu = openMenu();
    await menu.user.click(menu.top().getByRole('button', { name: 'Recharge Coins' }));
    await waitFor(() => expect(menu.navigator.canPop()).toBe(true));
    expect(menu.top().getByRole('heading', { level: 1 }).textContent).toBe('Recharge Coins');
  });
});

describe('MenuScreen sections', () => {
  it.each([
    ['Profile', 'Profile'],
    ['Account Settings', 'Account Settings'],
    ['Help Center', 'Help Center'],
    ['Terms & Conditions', 'Terms & Conditions'],
    ['Privacy Policy', 'Privacy Policy'],
    ['About Mirelo', 'About Mirelo'],
  ])('"%s" pushes the page titled "%s", and back returns to the menu', async (tile, heading) => {
    await signedInPlayer();
    const menu = openMenu();
    await menu.user.click(menu.top().getByText(tile));
    await waitFor(() => expect(menu.top().getByRole('heading', { level: 1 }).textContent).toBe(heading));
    // `pressBack()` answers true when there was a page to leave; on a lone page, as after logout,
    // it answers false.
    expect(menu.pressBack()).toBe(true);
    await waitFor(() => expect(menu.navigator.canPop()).toBe(false));
    expect(menu.top().getByTestId('menu-balance')).toBeTruthy();
  });

  // Screens of other areas, each from its own file.
  const elsewhere = [
    ['recharge', 'RechargeScreen', () => import('../wallet/recharge_screen')],
    ['wallet', 'WalletScreen', () => import('../wallet/wallet_screen')],
    ['rechargeHistory', 'RechargeHistoryScreen', () => import('./pages/recharge_history_screen')],
    ['transactions', 'TransactionsScreen', () => import('./pages/transactions_screen')],
    ['withdrawalHistory', 'WithdrawalHistoryScreen', () => import('./pages/withdrawal_history_screen')],
    ['referEarn', 'ReferEarnScreen', () => import('./pages/refer_earn_screen')],
  ] as const;

  // Compares the component itself, not what it draws: the route's loader must give the very
  // function that the screen's own file exports.
  it.each(elsewhere)('leads "%s" to %s from its file', async (key, exportName, load) => {
    const expected = ((await load()) as Record<string, unknown>)[exportName];
    // A renamed export would leave `expected` undefined; this line then fails with a plainer
    // reason than the comparison below.
    expect(expected).toBeTypeOf('function');
    expect(await routes[menuDestinations[key]]()).toBe(expected);
  });

  // Just the push is checked here; which component each of these keys leads to is settled by the
  // test above.
  it.each([['Recharge History'], ['Transactions'], ['Withdrawal History'], ['Refer & Earn']])(
    '"%s" pushes its screen over the menu',
    async (tile) => {
      await signedInPlayer();
      const menu = openMenu();
      // The section caption "Transactions" is drawn in capitals by CSS; the tile is the clickable one.
      await menu.user.click(menu.top().getAllByText(tile).at(-1)!);
      await waitFor(() => expect(menu.navigator.canPop()).toBe(true));
    },
  );

  it('pushes one page for a double tap while the page loads', async () => {
    await signedInPlayer();
    const menu = openMenu();
    const tile = menu.top().getByText('Help Center');
    // `fireEvent` sends both clicks without a pause, so the second one falls into the time when
    // the first page is still loading.
    fireEvent.click(tile);
    fireEvent.click(tile);
    await waitFor(() => expect(menu.top().getByRole('heading', { level: 1 }).textContent).toBe('Help Center'));
    // Gives a second page 50 ms to turn up. Going back at once could pass before a late push had
    // landed.
    await new Promise((r) => setTimeout(r, 50));
    // One step back must reach the menu. With two pages stacked, `canPop()` would stay true and
    // the wait below would run out.
    menu.pressBack();
    await waitFor(() => expect(menu.navigator.canPop()).toBe(false));
  });

  it('opens the profile from the account card', async () => {
    await signedInPlayer();
    const menu = openMenu();
    await menu.user.click(menu.byTestId('menu-profile-header'));
    await waitFor(() => expect(menu.top().getByRole('heading', { level: 1 }).textContent).toBe('Profile'));
  });

  it('shows its captions, tiles and logout in French', async () => {
    await signedInPlayer();
    const menu = openMenu('fr');
    for (const text of [
      'Vos pièces',
      'Recharger des pièces',
      'Retirer des pièces',
      'Compte',
      'Transactions',
      'Plus',
      'Paramètres du compte',
      "Consultez l'historique de vos recharges",
      'Parrainer & Gagner',
      'Politique de confidentialité',
      'À propos de Mirelo',
      'Déconnexion',
    ]) {
      // Several matches are allowed because "Transactions" is both a section caption and a tile
      // title.
      expect(menu.top().getAllByText(text).length).toBeGreaterThan(0);
    }
  });
});

describe('MenuScreen logout', () => {
  async function openLogoutDialog(language: 'en' | 'fr' = 'en') {
    // The push token is put into the document so that the sign-out test can check afterwards that
    // it is still there.
    const player = await signedInPlayer({ fcmTokens: ['token-of-this-phone'] });
    const shell = renderWithApp(await homeScreen(), { language });
    const user = userEvent.setup();
    await user.click(screen.getByText(language === 'en' ? 'Settings' : 'Paramètres'));
    await user.click(screen.getByText(language === 'en' ? 'Logout' : 'Déconnexion'));
    const dialog = await screen.findByRole('dialog');
    return { ...player, shell, user, dialog };
  }

  const stillSignedInOnMenu = async (uid: string, shell: ReturnType<typeof renderWithApp>) => {
    // The dialog has to be gone first; the checks below are about the menu that is left once it
    // has closed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backend().auth.currentUser()?.uid).toBe(uid);
    expect(shell.navigator.canPop()).toBe(false);
    expect(shell.top().getByTestId('menu-balance')).toBeTruthy();
  };

  it("asks in the dialog's words, in French too", async () => {
    const { dialog } = await openLogoutDialog('fr');
    // The character before the question mark is a no-break space, as French typography asks; an
    // ordinary space in the catalogue would not match.
    expect(dialog.textContent).toContain('Se déconnecter\u00a0?');
    expect(dialog.textContent).toContain('Êtes-vous sûr de vouloir vous déconnecter de votre compte\u00a0?');
    expect(dialog.textContent).toContain('Annuler');
  });

  it.each([
    ['"Cancel"', async (o: Awaited<ReturnType<typeof openLogoutDialog>>) => o.user.click(screen.getByText('Cancel'))],
    [
      'a tap outside',
      async (o: Awaited<ReturnType<typeof openLogoutDialog>>) => {
        // The backdrop has neither text nor a role to search by, hence the Material UI class name.
        const backdrop = document.querySelector('.MuiBackdrop-root');
        if (!backdrop) throw new Error('no backdrop');
        await o.user.click(backdrop);
      },
    ],
    ['the back button', async (o: Awaited<ReturnType<typeof openLogoutDialog>>) => void o.shell.pressBack()],
  ])('closed with %s leaves the player signed in on the menu', async (_how, close) => {
    const opened = await openLogoutDialog();
    await close(opened);
    await stillSignedInOnMenu(opened.uid, opened.shell);
  });

  it('confirmed, signs out and leaves the log-in screen alone on the stack, push token untouched', async () => {
    const { uid, shell, user } = await openLogoutDialog();
    // The menu tile reads "Logout" too, so the last match in document order is taken, which is the
    // dialog's button.
    await user.click(screen.getAllByText('Logout').at(-1)!);
    await screen.findByText('Welcome back');
    expect(backend().auth.currentUser()).toBeNull();
    expect(shell.navigator.canPop()).toBe(false);
    // With the log-in screen alone on the stack, back has nowhere to go and cannot bring the menu
    // back.
    expect(shell.pressBack()).toBe(false);
    expect(screen.queryByTestId('menu-balance')).toBeNull();
    expect(fx.server.app.store.get(`users/${uid}`)?.fields.fcmTokens).toEqual(['token-of-this-phone']);
  });
});
