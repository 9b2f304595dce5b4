// Every screen of the app in Chromium, in both languages: each visible text is set in Poppins (a text of
// emoji alone aside). Each screen file is pushed in the app's own frame by the accessibility audit's page
// (bench/a11y_page), signed in as a player with a balance, a notification, ledger rows, a recharge and a
// withdrawal request and methods, so the lists show rows rather than placeholders. A page error fails too:
// a screen that did not draw has nothing to check.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  fileRecharge,
  fileWithdrawal,
  signUpPlayer,
  startTestServer,
  type TestServer,
  Timestamp,
} from '@mirelo/server/testing';
import type { Browser, BrowserContext } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { previewPage, showScreenPage } from '../bench/browser';
import { type Language, phoneViewport } from './helpers/app_page';
import { launchChromium } from './helpers/chromium';
import { textsNotInPoppins } from './helpers/layout';
import { addBankMethods } from './helpers/methods';

const pageRoot = path.resolve(import.meta.dirname, '../bench/a11y_page');
const publicDir = path.resolve(import.meta.dirname, '../app/public');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-fonts-page-'));
const shots = process.env.MIRELO_SCREENSHOTS;

let server: TestServer;
let vite: PreviewServer | undefined;
let browser: Browser;
let base: string;
let email: string;
let screens: string[] = [];

beforeAll(async () => {
  server = await startTestServer({ adminPassword: randomUUID() });
  email = `fonts.${randomUUID().slice(0, 8)}@example.com`;
  const { uid } = await signUpPlayer(server.url, email);
  const store = server.app.store;
  store.set(`users/${uid}`, { name: 'Léa Martin', email, coins: 125000, playerId: 'MRLFONTS' });
  fileRecharge(server.app, uid);
  fileWithdrawal(server.app, uid, 5000);
  store.add(`users/${uid}/notifications`, {
    title: 'Recharge approved',
    body: '1000 coins were added to your balance.',
    type: 'recharge_approved',
    read: false,
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 11, 20, 9, 30)),
  });
  store.add(`users/${uid}/transactions`, {
    title: 'Coins Earned',
    subtitle: 'Game Win',
    amount: 1000,
    type: 'earned',
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 11, 20, 9, 0)),
  });
  addBankMethods(store);
  ({ vite, base } = await previewPage(pageRoot, outDir, server.url, { publicDir }));
  browser = await launchChromium();
  const context = await browser.newContext({ viewport: phoneViewport });
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForFunction(() => window.__a11y !== undefined);
  screens = await page.evaluate(() => window.__a11y.screens);
  await context.close();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await server?.close();
  fs.rmSync(outDir, { recursive: true, force: true });
});

const locales: Record<Language, string> = { en: 'en-US', fr: 'fr-FR' };

describe.each(['en', 'fr'] as const)('in %s', (language: Language) => {
  let context: BrowserContext;
  beforeAll(async () => {
    context = await browser.newContext({ viewport: phoneViewport, locale: locales[language] });
  });
  afterAll(async () => {
    await context?.close();
  });

  it('finds the screens of the app', () => {
    // The page finds screen files by their names; a rename that hid them all would check nothing.
    expect(screens).toEqual(expect.arrayContaining(['game_screen', 'recharge_screen', 'root_shell', 'login_screen']));
  });

  it('draws every visible text of every screen in Poppins', async () => {
    const faults: string[] = [];
    const page = await context.newPage();
    page.on('pageerror', (e) => faults.push(`page error: ${e.message}`));
    for (const screen of screens) {
      const error = await showScreenPage(page, base, screen, { email, password: 'correct horse 42' });
      if (error) {
        faults.push(`${screen}: not shown: ${error}`);
        continue;
      }
      if (shots) await page.screenshot({ path: path.join(shots, `${language}-fonts-${screen}.png`) });
      for (const text of await textsNotInPoppins(page)) faults.push(`${screen}: ${text}`);
    }
    await page.close();
    expect(faults).toEqual([]);
  }, 300_000);
});
