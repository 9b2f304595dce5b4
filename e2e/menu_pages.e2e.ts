// The Settings tab in Chromium at a phone viewport: a new player walks through the menu and every page it owns
// (profile, account settings, help, about, terms, privacy, logout) in English, switches to French in the
// settings and walks through them again. The legal texts are not downloaded until a legal page is opened.
// Each page is saved as a screenshot (in $MIRELO_SCREENSHOTS, else a temporary folder) for a look by eye.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestServer } from '@mirelo/server/testing';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appTexts,
  firstStartToLogin,
  goBack,
  type Language,
  newAccount,
  phoneContext,
  submitSignUp,
  top,
} from './helpers/app_page';
import { type BuiltApp, startBuiltApp } from './helpers/built_app';

let app: BuiltApp;
let server: TestServer;
let browser: Browser;
/**
 * Runs as the module loads, before any hook. With the variable unset, mkdtempSync both names and
 * creates a fresh folder; with it set, the path may not exist yet, which is why beforeAll creates
 * it.
 */
const shots = process.env.MIRELO_SCREENSHOTS ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-menu-shots-'));

beforeAll(async () => {
  app = await startBuiltApp('mirelo-menu-app-');
  ({ server, browser } = app);
  // The recursive option creates missing parents and accepts a folder that is already there, so it
  // suits both sources of the path.
  fs.mkdirSync(shots, { recursive: true });
});

afterAll(async () => {
  // If the start failed, app is still undefined; the optional call keeps this hook from adding a
  // second error to the first.
  await app?.close();
});

/**
 * Each page label has to match two places, since visit uses one string both for the menu tile it
 * taps and for the level 1 heading it then waits for.
 */
const texts = {
  en: {
    profile: 'Profile',
    accountSettings: 'Account Settings',
    help: 'Help Center',
    terms: 'Terms & Conditions',
    privacy: 'Privacy Policy',
    about: 'About Mirelo',
    logout: 'Logout',
    cancel: 'Cancel',
    changePassword: 'Change Password',
    secondQuestion: 'How do I withdraw my coins?',
    recharges: '4. Recharges',
  },
  fr: {
    profile: 'Profil',
    accountSettings: 'Paramètres du compte',
    help: "Centre d'aide",
    terms: 'Conditions générales',
    privacy: 'Politique de confidentialité',
    about: 'À propos de Mirelo',
    logout: 'Déconnexion',
    cancel: 'Annuler',
    changePassword: 'Changer le mot de passe',
    secondQuestion: 'Comment retirer mes pièces\u00a0?',
    recharges: '4. Recharges',
  },
} as const;

async function shot(page: Page, name: string) {
  // Let entrances, ripples and images settle.
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** Opens a page from the menu, pictures it, and returns with the header's back arrow. */
async function visit(page: Page, language: Language, tile: string, name: string, extra?: () => Promise<void>) {
  // The exact match keeps a label such as "Profile" from hitting a longer text that contains it. A
  // click on a locator with several matches throws, so first() settles on one.
  await top(page).getByText(tile, { exact: true }).first().click();
  await top(page).getByRole('heading', { level: 1, name: tile }).waitFor();
  // Runs after the page has opened and before the picture, so the screenshot shows whatever state
  // the callback leaves, such as the help page after its second question was pressed.
  await extra?.();
  await shot(page, name);
  await goBack(page, language);
  // The next visit looks for its tile on the top screen, so the menu has to be back before this
  // one returns.
  await top(page).getByTestId('menu-balance').waitFor();
}

/**
 * Expects the menu on top and leaves it there with the player still logged in, which lets the test
 * run it once per language on the same page.
 */
async function walkThrough(page: Page, language: Language) {
  const t = texts[language];
  await top(page).getByTestId('menu-profile-header').scrollIntoViewIfNeeded();
  await shot(page, `${language}-menu-top`);
  await top(page).getByText(t.logout, { exact: true }).scrollIntoViewIfNeeded();
  await shot(page, `${language}-menu-bottom`);

  await visit(page, language, t.profile, `${language}-profile`);
  await visit(page, language, t.accountSettings, `${language}-account-settings`, async () => {
    // Only the start of the name is matched, so the tile is found even if its accessible name goes
    // on after the title.
    await top(page)
      .getByRole('button', { name: new RegExp(`^${t.changePassword}`) })
      .click();
    await page.getByRole('dialog').waitFor();
    await shot(page, `${language}-account-settings-dialog`);
    await page.getByRole('button', { name: t.cancel }).click();
    // The dialog must be gone before visit takes its own picture and presses the back arrow, or it
    // would still lie over both.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });
  await visit(page, language, t.help, `${language}-help`, async () => {
    await top(page).getByRole('button', { name: t.secondQuestion }).click();
  });
  await visit(page, language, t.terms, `${language}-terms`, async () => {
    // The page title alone does not show that the body has arrived. Waiting for a section heading
    // puts the terms themselves in the picture.
    await top(page).getByRole('heading', { level: 2, name: t.recharges }).waitFor();
  });
  await visit(page, language, t.privacy, `${language}-privacy`);
  await visit(page, language, t.about, `${language}-about`);

  await top(page).getByText(t.logout, { exact: true }).click();
  await page.getByRole('dialog').waitFor();
  await shot(page, `${language}-logout-dialog`);
  // Cancelling keeps the session, which the photo and language steps after the English walk depend
  // on.
  await page.getByRole('button', { name: t.cancel }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('the Settings tab in both languages', () => {
  it('shows the menu and its pages, loading the legal texts only when asked', async () => {
    const context = await phoneContext(browser, 'en');
    const page = await context.newPage();
    const scripts: string[] = [];
    // Attached before the first navigation so that the app's earliest scripts are recorded too.
    // Reading a body is asynchronous and can reject, for instance when the page has moved on; such
    // a script counts as an empty text instead of raising an unhandled rejection.
    page.on('response', async (response) => {
      if (response.url().endsWith('.js')) scripts.push(await response.text().catch(() => ''));
    });
    // Searches the script bodies read so far for a phrase of the English terms, so it reports what
    // was downloaded and not what is displayed.
    const legalTextLoaded = () => scripts.some((s) => s.includes('Acceptance of Terms'));
    try {
      await firstStartToLogin(page, server.url, 'en');
      await top(page).getByRole('button', { name: appTexts.en.signUp }).click();
      await submitSignUp(page, newAccount('Ada Lovelace'), 'en');
      await top(page).getByText('Settings', { exact: true }).click();
      await expect.poll(() => top(page).getByTestId('menu-name').textContent()).toBe('Ada Lovelace');
      expect(await top(page).getByTestId('menu-player-id').textContent()).toMatch(/^ID: MRL[A-Z0-9]{6}$/);
      // Has to come before the walk: once the terms page has been opened, the phrase stays in the
      // list for good.
      expect(legalTextLoaded()).toBe(false);

      await walkThrough(page, 'en');
      expect(legalTextLoaded()).toBe(true);

      // A photo from the gallery (the browser's file chooser) replaces the initials here and on the menu.
      await top(page).getByText('Profile', { exact: true }).first().click();
      // The wait starts before the click, because an event fired earlier would be missed. It is
      // not awaited here, since the chooser appears only after the button is pressed.
      const chooser = page.waitForEvent('filechooser');
      await top(page).getByRole('button', { name: 'Change profile photo' }).click();
      // Resolved from this module's folder, so the working directory of the test run does not
      // matter.
      await (await chooser).setFiles(path.resolve(import.meta.dirname, '../app/public/assets/icons/logo.png'));
      await page.getByText('Profile photo updated').waitFor();
      await top(page).getByTestId('profile-avatar').locator('img').waitFor();
      await shot(page, 'en-profile-photo');
      await goBack(page, 'en');
      await top(page).getByTestId('menu-avatar').locator('img').waitFor();
      await shot(page, 'en-menu-photo');

      // French from the settings: the language tile, the chooser, and back.
      await top(page).getByText('Account Settings', { exact: true }).click();
      await top(page)
        .getByRole('button', { name: /^Language/ })
        .click();
      await top(page)
        .getByRole('radio', { name: /French/ })
        .click();
      await top(page).getByRole('button', { name: 'Continue' }).click();
      // textContent joins the tile's title and value without a space, hence "LangueFrançais". The
      // pattern cannot match the English tile, as "Language" differs from "Langue" at the sixth
      // letter, so the poll lasts until the switch has taken effect.
      await expect
        .poll(() =>
          top(page)
            .getByRole('button', { name: /^Langue/ })
            .textContent(),
        )
        .toBe('LangueFrançais');
      await goBack(page, 'fr');
      await top(page).getByTestId('menu-balance').waitFor();

      await walkThrough(page, 'fr');

      await top(page).getByText('Déconnexion', { exact: true }).click();
      // The menu tile and the confirming button share one label; searching inside the dialog picks
      // the button.
      await page.getByRole('dialog').getByRole('button', { name: 'Déconnexion' }).click();
      await top(page).getByText('Content de vous revoir').waitFor();
      // Counts over the whole page and not just the top screen, so a menu left underneath the
      // log-in screen would fail the test.
      expect(await page.getByTestId('menu-balance').count()).toBe(0);
      console.log(`Screenshots of the Settings tab: ${shots}`);
    } finally {
      await context.close();
    }
  });
});
