// Buying coins in Chromium at a phone viewport, in each language, against the production build: log in, open
// the recharge screen from the header's balance, pick a number in the sheet, choose a priced method, upload a
// picture through the browser's file chooser and file the request; the proof arrives re-compressed as JPEG.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { WebSocketConstructor } from '@mirelo/app/testing';
import { createLocalBackend, FieldValues, playerIdFor } from '@mirelo/app/testing';
import type { TestServer } from '@mirelo/server/testing';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type BuiltApp, startBuiltApp } from './helpers/built_app';

/**
 * Filled in beforeAll. The server and browser are taken out of app, so afterAll has only app to
 * close.
 */
let app: BuiltApp;
let server: TestServer;
let browser: Browser;
/**
 * Resolved from this file's own directory, so the path holds whatever directory the tests are
 * started from.
 */
const picture = path.resolve(import.meta.dirname, '../app/public/assets/icons/logo.png');

beforeAll(async () => {
  app = await startBuiltApp('mirelo-recharge-');
  ({ server, browser } = app);
  // tierPrices maps a number of coins, as a string key, to its price: the '20' entry gives "Pay
  // 0.25 USD" on the card and amountToPay 0.25 in the filed request.
  server.app.store.set('paymentMethods/bank', {
    name: 'City Bank',
    type: 'bank',
    enabled: true,
    order: 1,
    currencyCode: 'USD',
    tierPrices: { '1000': 12, '20': 0.25 },
    details: { accountName: 'Mirelo Games Ltd', accountNumber: '0042 1789' },
  });
  // Priced for 1000 coins only, so choosing 20 must leave this card shown but disabled.
  server.app.store.set('paymentMethods/binance', {
    name: 'Binance Pay',
    type: 'binance',
    enabled: true,
    order: 2,
    currencyCode: 'USDT',
    tierPrices: { '1000': 12.5 },
  });
});

afterAll(async () => {
  // If startBuiltApp threw, app is still undefined; the optional call keeps this hook from adding
  // a second error.
  await app?.close();
});

/**
 * Registers a player through the app's own client backend rather than the sign-up screens. The
 * session lives in a Map private to this call, so the browser shares none of it and has to log in
 * with the returned email and password.
 */
async function newPlayer(): Promise<{ email: string; password: string; uid: string }> {
  const values = new Map<string, string>();
  const device = await createLocalBackend({
    baseUrl: server.url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    storage: {
      get: async (k) => values.get(k) ?? null,
      set: async (k, v) => {
        values.set(k, v);
      },
      remove: async (k) => {
        values.delete(k);
      },
    },
  });
  // Both language runs use one server, so each account needs an address of its own.
  const email = `buyer.${randomUUID()}@example.com`;
  const password = 'secret12';
  const user = await device.auth.createAccount(email, password);
  // The zero balance matters: the test finds the header's button by a name ending in ": 0".
  await device.db.setDoc(`users/${user.uid}`, {
    name: 'Ana Silva',
    email,
    coins: 0,
    playerId: playerIdFor(user.uid),
    createdAt: FieldValues.serverTimestamp(),
  });
  device.close();
  return { email, password, uid: user.uid };
}

const texts = {
  en: {
    email: 'Email',
    password: 'Password',
    logIn: 'Log In',
    allOptions: 'See all options',
    pay: 'Pay 0.25 USD',
    unavailable: 'Not available for this amount',
    submit: 'Submit for Review',
    noPicture: 'Upload a screenshot of your payment first',
    filed: 'Recharge request submitted for review',
    shell: 'Settings',
  },
  fr: {
    email: 'E-mail',
    password: 'Mot de passe',
    logIn: 'Se connecter',
    allOptions: 'Voir toutes les options',
    pay: 'Payez 0.25 USD',
    unavailable: 'Non disponible pour ce montant',
    submit: 'Envoyer pour examen',
    noPicture: "Téléchargez d'abord une capture d'écran de votre paiement",
    filed: 'Demande de recharge envoyée pour examen',
    shell: 'Paramètres',
  },
} as const;

/**
 * Limits a lookup to the screen marked as top. The number sheet and the filed message are looked
 * up on the whole page instead.
 */
const top = (page: Page) => page.locator('[data-top-screen]');

describe.each(['en', 'fr'] as const)('buying coins on a device in %s', (language) => {
  const t = texts[language];

  it('files a request for 20 coins with a picture from the file chooser, then returns to the shell', async () => {
    const player = await newPlayer();
    const context = await browser.newContext({
      viewport: { width: 393, height: 851 },
      locale: language === 'fr' ? 'fr-FR' : 'en-US',
    });
    // A returning player: the slides were seen on this device.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.mirelo_onboarding_seen', 'true'));
    const page = await context.newPage();
    try {
      await page.goto(server.url);
      await top(page).getByLabel(t.email).fill(player.email, { timeout: 15000 });
      // Label matching accepts substrings by default; exact keeps out a longer label that merely
      // contains the word.
      await top(page).getByLabel(t.password, { exact: true }).fill(player.password);
      await top(page).getByRole('button', { name: t.logIn }).click();
      await top(page).locator('nav').getByText(t.shell, { exact: true }).waitFor({ timeout: 15000 });

      await top(page).getByRole('button', { name: /: 0$/ }).first().click();
      await top(page).locator('[data-testid="method-card"]').first().waitFor();
      await top(page).getByText(t.allOptions).click();
      const sheet = page.locator('[data-testid="tier-picker"]');
      // Without exact, a larger number containing "20", such as 200, would match too.
      await sheet.getByText('20', { exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      // Polled because the card's text changes after the pick. Once the bank shows its price the
      // choice has taken effect, so the other card is read just once below.
      await expect.poll(() => top(page).locator('[data-method="bank"]').textContent()).toContain(t.pay);
      const unpriced = top(page).locator('[data-method="binance"]');
      expect(await unpriced.textContent()).toContain(t.unavailable);
      expect(await unpriced.isDisabled()).toBe(true);

      await top(page).locator('[data-method="bank"]').click();
      // Submitting before a picture is chosen must raise the alert; the same button files the
      // request once one is picked.
      await top(page).getByRole('button', { name: t.submit }).click();
      expect(await top(page).getByRole('alert').textContent()).toBe(t.noPicture);

      // The wait starts before the click and is awaited after it: awaiting here would block the
      // click that opens the chooser.
      const chooser = page.waitForEvent('filechooser');
      await top(page).locator('[data-testid="upload-box"]').click();
      await (await chooser).setFiles({ name: 'IMG_2041.PNG', mimeType: 'image/png', buffer: fs.readFileSync(picture) });
      await top(page).locator('[data-testid="picked-screenshot"]').waitFor();
      await top(page).getByRole('button', { name: t.submit }).click();

      await page.getByText(t.filed).waitFor({ timeout: 15000 });
      await top(page).locator('nav').getByText(t.shell, { exact: true }).waitFor();
      // The shell's tab is showing by now, so a count of zero means the recharge screen was left,
      // not merely covered.
      expect(await page.locator('[data-testid="amount-box"]').count()).toBe(0);

      const [request] = server.app.store.query({
        collection: 'rechargeRequests',
        where: [{ field: 'uid', op: '==', value: player.uid }],
      });
      // The path is collection/id, so index 1 is the request's id, which also names the proof
      // file.
      const id = request!.path.split('/')[1];
      expect(request!.fields).toMatchObject({ coins: 20, amountToPay: 0.25, status: 'pending', attempt: 1 });
      // The stored name keeps the picked file's upper-case PNG extension even though the content
      // is JPEG, as the content type below confirms.
      expect(request!.fields.proofImageUrl).toBe(server.app.files.urlFor(`paymentProofs/${player.uid}/${id}.PNG`));
      const file = await fetch(request!.fields.proofImageUrl as string);
      expect(file.headers.get('content-type')).toBe('image/jpeg');
      // The browser redrew the PNG as a JPEG: its bytes start with the JPEG marker.
      expect([...new Uint8Array(await file.arrayBuffer()).slice(0, 2)]).toEqual([0xff, 0xd8]);
    } finally {
      await context.close();
    }
  });
});
