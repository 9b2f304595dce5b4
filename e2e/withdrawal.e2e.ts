// Cashing out in Chromium at a phone viewport: a player opens the wallet from the menu, is stopped by the
// checks, withdraws, sees the request on the wallet and in the history with its details; the operator's
// decisions then show on the wallet. The same walk again in French. Each screen is saved as a screenshot (in
// $MIRELO_SCREENSHOTS, else a temporary folder) for a look by eye.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestServer } from '@mirelo/server/testing';
import { Timestamp } from '@mirelo/server/testing';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp, startBuiltApp } from './helpers/built_app';

/**
 * Assigned in beforeAll and shared by the helpers below, which read `server` when called, so they
 * work only once that hook has run.
 */
let app: BuiltApp;
let server: TestServer;
let browser: Browser;
/**
 * Chosen as the module loads. The temporary folder stays after the run, and the test prints its
 * path at the end so the pictures can be found.
 */
const shots = process.env.MIRELO_SCREENSHOTS ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-withdrawal-shots-'));

beforeAll(async () => {
  app = await startBuiltApp('mirelo-withdrawal-app-');
  ({ server, browser } = app);
  // The recursive option also makes this succeed when the folder is already there, as the one from
  // mkdtempSync is.
  fs.mkdirSync(shots, { recursive: true });
  const store = server.app.store;
  // Start from no methods, so that the two set below are the only ones. withdraw() clicks the
  // first card and then fills bank fields, so the bank method has to come first.
  for (const doc of store.query({ collection: 'withdrawalMethods', where: [] })) store.delete(doc.path);
  store.set('withdrawalMethods/bank', {
    name: 'City Bank Transfer',
    type: 'bank',
    enabled: true,
    order: 1,
    currencyCode: 'EUR',
    coinRate: 0.01,
  });
  store.set('withdrawalMethods/binance', {
    name: 'Binance Pay',
    type: 'binance',
    enabled: true,
    order: 2,
    currencyCode: 'USDT',
    coinRate: 0.012,
  });
});

afterAll(async () => {
  // `app` is still undefined when beforeAll failed before the build started, hence the optional
  // call.
  await app?.close();
});

/**
 * Both languages need the same keys, and `fields` must keep its order: withdraw() pairs each label
 * with a value by index.
 */
const texts = {
  en: {
    withdrawCoins: 'Withdraw Coins',
    withdraw: 'Withdraw',
    submit: 'Submit',
    viewAll: 'View All',
    back: 'Back',
    close: 'Close',
    amount: 'Coins to Withdraw',
    tooFew: 'You must withdraw at least 500 coins',
    filed: 'Withdrawal request submitted for review',
    details: 'Withdrawal Details',
    history: 'Withdrawal History',
    fields: ['Account Name', 'Account Number', 'Bank Name', 'Branch'],
  },
  fr: {
    withdrawCoins: 'Retirer des pièces',
    withdraw: 'Retirer',
    submit: 'Envoyer',
    viewAll: 'Tout voir',
    back: 'Retour',
    close: 'Fermer',
    amount: 'Pièces à retirer',
    tooFew: 'Vous devez retirer au moins 500 pièces',
    filed: 'Demande de retrait envoyée pour examen',
    details: 'Détails du retrait',
    history: 'Historique des retraits',
    fields: ['Nom du titulaire', 'Numéro de compte', 'Nom de la banque', 'Agence'],
  },
} as const;

/**
 * Lookups go through this so that a same-named control outside the marked screen cannot match. The
 * filed message and the details are looked up on the whole page instead.
 */
const top = (page: Page) => page.locator('[data-top-screen]');

async function shot(page: Page, name: string) {
  // Let entrances, ripples and images settle.
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/**
 * Takes the id out of the document's path: `users/abc` splits into `users` and `abc`, and index 1
 * is the id. It throws when no user has the email, so call it after sign-up has finished.
 */
function playerUid(email: string): string {
  const [doc] = server.app.store.query({ collection: 'users', where: [{ field: 'email', op: '==', value: email }] });
  return doc!.path.split('/')[1]!;
}

function ownRequests(uid: string) {
  return server.app.store.query({ collection: 'withdrawalRequests', where: [{ field: 'uid', op: '==', value: uid }] });
}

/**
 * Starts with the wallet on top and ends there once the request is filed. It first submits too
 * small an amount, so each call also covers the refusal, and screenshots of a later call in the
 * same language overwrite the earlier ones.
 */
async function withdraw(page: Page, language: 'en' | 'fr', amount: string) {
  const t = texts[language];
  await top(page).getByRole('button', { name: t.withdraw, exact: true }).click();
  await top(page).getByRole('heading', { level: 1, name: t.withdrawCoins }).waitFor();
  await shot(page, `${language}-withdraw-methods`);
  await top(page).getByTestId('withdrawal-method-card').first().click();
  // One coin under the minimum of 500 named in the expected alert. The account fields are still
  // untouched here.
  await top(page).getByRole('textbox', { name: t.amount }).fill('499');
  await top(page).getByRole('button', { name: t.submit }).click();
  await top(page).getByRole('alert').getByText(t.tooFew).waitFor();
  await shot(page, `${language}-withdraw-refused`);
  // fill replaces the 499 rather than adding to it.
  await top(page).getByRole('textbox', { name: t.amount }).fill(amount);
  const values = ['Ana Silva', 'FR76 3000 4000 0500', 'City Bank', 'Lyon Centre'];
  // Filled one after another, four labels against four values. A fifth label would need a fifth
  // value here.
  for (const [i, label] of t.fields.entries()) await top(page).getByLabel(label).fill(values[i]!);
  await top(page).getByTestId('payout-line').scrollIntoViewIfNeeded();
  await shot(page, `${language}-withdraw-filled`);
  await top(page).getByRole('button', { name: t.submit }).click();
  await page.getByText(t.filed).waitFor();
  await shot(page, `${language}-wallet-after-filing`);
}

/**
 * Needs the wallet on top with at least one request. It opens the first tile's details, then the
 * full history, and goes back so that the caller can carry on from the wallet.
 */
async function detailsAndHistory(page: Page, language: 'en' | 'fr') {
  const t = texts[language];
  await top(page).getByTestId('withdrawal-tile').first().click();
  await page.getByTestId('withdrawal-details').waitFor();
  await shot(page, `${language}-withdrawal-details`);
  await page.getByRole('button', { name: t.close }).click();
  // Wait until the details have left the DOM before using the wallet beneath them.
  await page.getByTestId('withdrawal-details').waitFor({ state: 'detached' });
  await top(page).getByRole('button', { name: t.viewAll }).click();
  await top(page).getByRole('heading', { level: 1, name: t.history }).waitFor();
  // The heading alone does not show that the list has loaded; without this wait the screenshot
  // could be empty.
  await top(page).getByTestId('withdrawal-tile').first().waitFor();
  await shot(page, `${language}-withdrawal-history`);
  await top(page).getByRole('button', { name: t.back }).click();
}

describe('cashing out in both languages', () => {
  it('files withdrawals from the wallet and shows them with their decisions', async () => {
    const context = await browser.newContext({ viewport: { width: 393, height: 851 }, locale: 'en-US' });
    const page = await context.newPage();
    // The time keeps the address distinct between runs, and playerUid finds the player by it.
    const email = `ana.${Date.now()}@example.com`;
    try {
      await page.goto(server.url);
      await top(page).getByRole('button', { name: 'Skip' }).click({ timeout: 15000 });
      await top(page)
        .getByRole('radio', { name: /English/ })
        .click();
      await top(page).getByRole('button', { name: 'Continue' }).click();
      await top(page).getByRole('textbox').fill('fran');
      await top(page)
        .getByRole('button', { name: /France/ })
        .click();
      await top(page).getByRole('button', { name: 'Sign Up' }).click();
      await top(page).getByLabel('Full Name').fill('Ana Silva');
      await top(page).getByLabel('Email').fill(email);
      await top(page).locator('input[type=password]').nth(0).fill('secret12');
      await top(page).locator('input[type=password]').nth(1).fill('secret12');
      await top(page).getByRole('button', { name: 'Sign Up' }).click();
      await top(page).getByText('Settings', { exact: true }).click({ timeout: 15000 });
      // The menu's balance shows that the player is signed in, so the user document can be looked
      // up next.
      await top(page).getByTestId('menu-balance').waitFor();
      const uid = playerUid(email);
      // Set straight in the store. It covers the three withdrawals of this test: 1234 + 2000 + 700
      // = 3934.
      server.app.store.update(`users/${uid}`, { coins: 12500 });

      await top(page).getByRole('button', { name: 'Withdraw Coins' }).click();
      await top(page).getByRole('heading', { level: 1, name: 'My Coins' }).waitFor();
      // Polled because the stored change reaches the screen a little later.
      await expect.poll(() => top(page).getByTestId('wallet-balance').textContent()).toBe('12500');
      await shot(page, 'en-wallet-empty');

      await withdraw(page, 'en', '1234');
      // 12500 - 1234 = 11266: the coins leave the balance on filing, before any decision.
      await expect.poll(() => top(page).getByTestId('wallet-balance').textContent()).toBe('11266');
      // Exactly one, so the refused attempt with 499 coins filed nothing.
      expect(ownRequests(uid)).toHaveLength(1);
      await detailsAndHistory(page, 'en');

      // The operator pays the first request with a screenshot; a second one is rejected.
      const [first] = ownRequests(uid);
      server.app.store.update(first!.path, {
        status: 'approved',
        processedAt: Timestamp.fromMillis(Date.now()),
        payoutProofUrl: `${server.url}/assets/icons/logo.png`,
      });
      await withdraw(page, 'en', '2000');
      // Picked by a path other than the first's, so the order of the query's results does not
      // matter.
      const second = ownRequests(uid).find((d) => d.path !== first!.path)!;
      server.app.store.update(second.path, {
        status: 'rejected',
        processedAt: Timestamp.fromMillis(Date.now()),
        rejectionReason: 'The account number does not match the name.',
      });
      // The newest request comes first, so the first pill turns to rejected and the approved
      // request is the second tile, opened below.
      await expect
        .poll(() => top(page).getByTestId('status-pill').first().getAttribute('data-status'))
        .toBe('rejected');
      await shot(page, 'en-wallet-decided');
      await top(page).getByTestId('withdrawal-tile').nth(1).click();
      await page.getByTestId('payout-proof').locator('img').waitFor();
      await page.getByTestId('payout-proof').scrollIntoViewIfNeeded();
      await shot(page, 'en-withdrawal-approved-details');
      await page.getByRole('button', { name: 'Close' }).click();
      await top(page).getByRole('button', { name: 'Back' }).click();

      // French from the settings, then the same walk.
      await top(page).getByText('Account Settings', { exact: true }).click();
      await top(page)
        .getByRole('button', { name: /^Language/ })
        .click();
      await top(page)
        .getByRole('radio', { name: /French/ })
        .click();
      await top(page).getByRole('button', { name: 'Continue' }).click();
      // The French label shows that the switch has taken effect before French names are used to
      // navigate.
      await top(page)
        .getByRole('button', { name: /^Langue/ })
        .waitFor();
      await top(page).getByRole('button', { name: 'Retour' }).click();
      await top(page).getByRole('button', { name: 'Retirer des pièces' }).click();
      await top(page).getByRole('heading', { level: 1, name: 'Mes pièces' }).waitFor();
      await shot(page, 'fr-wallet');
      await withdraw(page, 'fr', '700');
      await detailsAndHistory(page, 'fr');
      // Two requests filed in English and one in French.
      expect(ownRequests(uid)).toHaveLength(3);
      console.log(`Screenshots of cashing out: ${shots}`);
    } finally {
      await context.close();
    }
  });
});
