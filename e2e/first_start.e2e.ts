// A new player's first start in Chromium at a phone viewport, in each language: the slides (swiped with the
// mouse), the language and country choices, the log-in screen with the choice below it, then sign-up with a
// friend's code found on the clipboard, into the shell.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dragLeft, phoneContext, top } from './helpers/app_page';
import { launchChromium } from './helpers/chromium';
import { type MireloServer, startMireloServer } from './helpers/mirelo_server';

let server: MireloServer;
let browser: Browser;

beforeAll(async () => {
  server = await startMireloServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const texts = {
  en: {
    next: 'Next',
    start: 'Get Started',
    secondSlide: '2 of 3',
    language: 'Choose your language',
    go: 'Continue',
    country: 'Choose your country',
    welcome: 'Welcome back',
    signUp: 'Sign Up',
    name: 'Full Name',
    email: 'Email',
    code: 'Referral Code (optional)',
    found: 'We found the code',
    apply: 'Apply',
    shell: 'Settings',
  },
  fr: {
    next: 'Suivant',
    start: 'Commencer',
    secondSlide: '2 sur 3',
    language: 'Choisissez votre langue',
    go: 'Continuer',
    country: 'Choisissez votre pays',
    welcome: 'Content de vous revoir',
    signUp: "S'inscrire",
    name: 'Nom complet',
    email: 'E-mail',
    code: 'Code de parrainage (facultatif)',
    found: 'Nous avons trouvé le code',
    apply: 'Appliquer',
    shell: 'Paramètres',
  },
} as const;

describe.each(['en', 'fr'] as const)('first start on a device in %s', (language) => {
  const t = texts[language];

  it('runs from the slides through both choices to log-in, then signs up with the clipboard code', async () => {
    const context = await phoneContext(browser, language);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    const page = await context.newPage();
    try {
      await page.goto(server.url);
      await top(page).getByRole('button', { name: t.next }).waitFor({ timeout: 15000 });
      await dragLeft(page);
      await expect.poll(() => top(page).locator('[aria-live="polite"]').textContent()).toBe(t.secondSlide);
      await top(page).getByRole('button', { name: t.next }).click();
      await top(page).getByRole('button', { name: t.start }).click();

      await top(page).getByText(t.language).waitFor();
      // Keeps the device's language: the texts stay as they are.
      await top(page)
        .getByRole('radio', { name: language === 'fr' ? /Français/ : /English/ })
        .click();
      await top(page).getByRole('button', { name: t.go }).click();
      await top(page).getByText(t.country).waitFor();
      await top(page).getByRole('textbox').fill('côte');
      await top(page)
        .getByRole('button', { name: /Côte d'Ivoire/ })
        .click();

      await top(page).getByText(t.welcome).waitFor();
      // The browser's back returns from log-in to the language choice, and forward again through the country.
      await page.goBack();
      await top(page).getByText(t.language).waitFor();
      await top(page).getByRole('button', { name: t.go }).click();
      await top(page).getByRole('textbox').fill('united k');
      await top(page)
        .getByRole('button', { name: /United Kingdom/ })
        .click();
      await top(page).getByText(t.welcome).waitFor();

      await page.evaluate(() => navigator.clipboard.writeText('  mrlab12c3 '));
      await top(page).getByRole('button', { name: t.signUp }).click();
      const dialog = page.getByRole('dialog');
      await expect.poll(() => dialog.textContent()).toContain(`${t.found} MRLAB12C3 `);
      await dialog.getByRole('button', { name: t.apply }).click();
      await expect.poll(() => top(page).getByLabel(t.code).inputValue()).toBe('MRLAB12C3');

      await top(page).getByLabel(t.name).fill('  Grace Hopper ');
      await top(page).getByLabel(t.email).fill(` grace.${language}.${Date.now()}@example.com `);
      await top(page).locator('input[type=password]').nth(0).fill('secret12');
      await top(page).locator('input[type=password]').nth(1).fill('secret12');
      await top(page).getByRole('button', { name: t.signUp }).click();
      // Nobody has that code: the server refuses it and the new player gets in all the same.
      await top(page).getByText(t.shell, { exact: true }).waitFor({ timeout: 15000 });
      // The shell is the only screen left: the forms below it are gone from the page.
      expect(await page.getByText(t.welcome).count()).toBe(0);
      expect(await page.getByText(t.language).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
