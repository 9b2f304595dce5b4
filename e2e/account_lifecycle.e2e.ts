// Players' accounts in Chromium at a phone viewport, against the server `npm start` runs: the language
// switched to French in the account settings (and kept after a restart of the page), then the account
// deleted from the same settings, after which its log-in no longer works and the console no longer finds
// it; and a player restricted by an operator, thrown out of the open app and let in again once lifted.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ConsoleSession, openPlayer, searchPlayers } from './helpers/admin_console';
import {
  appTexts,
  chooseLanguage,
  goBack,
  openFromMenu,
  type SignedInPlayer,
  shellTab,
  signedUpPlayer,
  submitLogIn,
  top,
} from './helpers/app_page';
import type { MireloServer } from './helpers/mirelo_server';
import { type PlayerAndOperator, startPlayerAndOperator } from './helpers/player_and_operator';

let app: PlayerAndOperator;
let server: MireloServer;
let browser: Browser;
let player: SignedInPlayer;
let operator: ConsoleSession;

beforeAll(async () => {
  app = await startPlayerAndOperator('Lea Lingua');
  ({ server, browser, player, operator } = app);
});

afterAll(async () => {
  await app?.close();
});

describe("a player's account settings", () => {
  it('switches the whole app to French, and the choice outlives a reload', async () => {
    const { page } = player;
    await openFromMenu(page, 'Account Settings', 'en');
    await top(page)
      .getByRole('button', { name: /^Language/ })
      .click();
    await chooseLanguage(page, 'fr', 'en');
    // Back on the settings, now in French, with the new choice on its tile.
    await top(page).getByRole('heading', { level: 1, name: 'Paramètres du compte' }).waitFor();
    expect(
      await top(page)
        .getByRole('button', { name: /^Langue/ })
        .textContent(),
    ).toBe('LangueFrançais');
    await goBack(page, 'fr');
    // The menu below and the shell's bar speak French too.
    await top(page).getByText('Déconnexion', { exact: true }).waitFor();
    await shellTab(page, 'play', 'fr').waitFor();

    await page.reload();
    await shellTab(page, 'settings', 'fr').waitFor({ timeout: 15000 });
    await shellTab(page, 'play', 'fr').click();
    // A new player has no coins: the main button offers the recharge, in French.
    await top(page).getByText('TEMPS RESTANT').waitFor();
    await top(page).getByTestId('main-button').getByText('Recharger des pièces').waitFor();
  });

  it('deletes the account after the confirmation; its log-in is then refused', async () => {
    const { page, account } = player;
    await openFromMenu(page, 'Paramètres du compte', 'fr');
    const deleteTile = top(page).getByRole('button', { name: /^Supprimer le compte/ });
    expect(await searchPlayers(operator.page, server.url, account.email)).toBe(1);

    // "Annuler" keeps everything as it was.
    await deleteTile.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await top(page).getByRole('heading', { level: 1, name: 'Paramètres du compte' }).waitFor();

    await deleteTile.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Supprimer le compte\u00a0?').waitFor();
    await dialog.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await top(page).getByText(appTexts.fr.welcome).waitFor({ timeout: 15000 });
    // The log-in screen is the only one left.
    expect(await page.locator('[data-testid="menu-balance"]').count()).toBe(0);

    await submitLogIn(page, account, 'fr');
    await page.getByText('Incorrect email or password').waitFor();
    expect(await top(page).getByText(appTexts.fr.welcome).count()).toBe(1);
    expect(await searchPlayers(operator.page, server.url, account.email)).toBe(0);
  });
});

describe('an operator restricts a player', () => {
  it('throws the player out of the open app with the message, refuses the log-in, and lets them in once lifted', async () => {
    const { page, account } = await signedUpPlayer(browser, server.url, 'Rex Rule');
    const restricted = 'Your account has been restricted. Contact support for help.';
    await openPlayer(operator.page, server.url, account.email);
    await operator.page.getByRole('button', { name: 'Restrict this player' }).click();
    await operator.page.getByRole('button', { name: 'Lift the restriction' }).waitFor();

    await top(page).getByText(appTexts.en.welcome).waitFor();
    await page.getByText(restricted).waitFor();
    expect(await page.locator('[data-testid="menu-balance"]').count()).toBe(0);
    // The message goes away by itself; the next one then belongs to the log-in below.
    await page.getByText(restricted).waitFor({ state: 'detached', timeout: 15000 });

    await submitLogIn(page, account, 'en');
    await page.getByText(restricted).waitFor();
    expect(await top(page).getByText(appTexts.en.welcome).count()).toBe(1);

    await operator.page.getByRole('button', { name: 'Lift the restriction' }).click();
    await operator.page.getByRole('button', { name: 'Restrict this player' }).waitFor();
    await submitLogIn(page, account, 'en');
    await shellTab(page, 'settings', 'en').waitFor();
  });
});
