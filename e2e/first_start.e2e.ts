// A new player's first start in Chromium at a phone viewport, in each language: the slides (swiped with the
// mouse), the language and country choices, the log-in screen with the choice below it, then sign-up with a
// friend's code found on the clipboard, into the shell.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/src/testing/test_server';

let appDir: string;
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-first-start-'));
  const root = path.resolve(import.meta.dirname, '../app');
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: appDir } });
  // The console is not used here; a password of our own keeps the server from printing one it made up.
  server = await startTestServer({ appDir, adminPassword: randomUUID() });
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (appDir) fs.rmSync(appDir, { recursive: true, force: true });
});

const texts = {
  en: {
    next: 'Next',
    start: 'Get Started',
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

/** The screen on top; covered screens stay in the page, hidden. */
const top = (page: Page) => page.locator('[data-top-screen]');

async function dragLeft(page: Page) {
  const box = (await page.locator('[data-swipe-pager]').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  for (let x = box.width - 40; x >= 40; x -= 25) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
}

describe.each(['en', 'fr'] as const)('first start on a device in %s', (language) => {
  const t = texts[language];

  it('runs from the slides through both choices to log-in, then signs up with the clipboard code', async () => {
    const context = await browser.newContext({
      viewport: { width: 393, height: 851 },
      locale: language === 'fr' ? 'fr-FR' : 'en-US',
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    const page = await context.newPage();
    try {
      await page.goto(server.url);
      await top(page).getByRole('button', { name: t.next }).waitFor({ timeout: 15000 });
      await dragLeft(page);
      await expect.poll(() => top(page).getByRole('tab', { selected: true }).count()).toBe(1);
      await expect.poll(() => top(page).getByRole('tab').nth(1).getAttribute('aria-selected')).toBe('true');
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
      await top(page).getByText(t.shell).waitFor({ timeout: 15000 });
      // The shell is the only screen left: the forms below it are gone from the page.
      expect(await page.getByText(t.welcome).count()).toBe(0);
      expect(await page.getByText(t.language).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
