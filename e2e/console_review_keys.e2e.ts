// The review page's script in Chromium, under the console's content policy: zoom and rotate a proof, move to
// the next pending request with n, and approve from the keyboard with a then Enter.
import {
  type ConsoleServer,
  coinsOf,
  fileRecharge,
  makePlayer,
  screenshotPicture,
  startConsoleServer,
  TEST_ADMIN_PASSWORD,
  Timestamp,
} from '@mirelo/server/testing';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { submitConsoleSignIn } from './helpers/admin_console';
import { launchChromium } from './helpers/chromium';

/**
 * One page, signed in once, is taken through two pending requests of the same player, first with
 * the mouse and then with the keyboard. While it runs, a listener gathers the browser's messages
 * about blocked content. The list is checked last, so it covers the whole journey.
 */
let server: ConsoleServer;
let browser: Browser;
let page: Page;
const refused: string[] = [];

beforeAll(async () => {
  server = await startConsoleServer();
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // Attached before the first page is opened, so that messages from the sign-in page are caught as
  // well.
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/.test(m.text())) refused.push(m.text());
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('zooms and rotates the proof, goes to the next pending request and approves it from the keyboard', async () => {
  const player = await makePlayer(server.app, server.url, 0, 'Kay Board');
  // Only the order matters here: the second request is one second newer, which makes it the next
  // one after the first.
  const at = (s: number) => new Timestamp(1_700_000_000 + s, 0);
  const first = fileRecharge(server.app, player.uid, { coins: 300, updatedAt: at(1) }, await screenshotPicture(5));
  const second = fileRecharge(server.app, player.uid, { coins: 700, updatedAt: at(2) }, await screenshotPicture(6));

  await submitConsoleSignIn(page, server.url, 'owner', TEST_ADMIN_PASSWORD);
  await page.getByRole('heading', { name: 'Recharge requests' }).waitFor();

  await page.goto(`${server.url}/admin/recharges/${first}`);
  const proof = page.locator('#proof-current');
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await page.getByRole('button', { name: 'Rotate' }).click();
  // One zoom step gives 1.5 and one rotation 90 degrees. The whole string is compared, so the
  // order of the two parts counts as well.
  expect(await proof.evaluate((img) => img.style.transform)).toBe('rotate(90deg) scale(1.5)');
  await page.getByRole('button', { name: 'Reset' }).click();
  expect(await proof.evaluate((img) => img.style.transform)).toBe('rotate(0deg) scale(1)');

  // The last click left the focus on a button; clicking the page near its left edge moves it away
  // before keys are pressed.
  await page.locator('body').click({ position: { x: 5, y: 300 } });
  await page.keyboard.press('n');
  await expect.poll(() => page.url()).toContain(`/admin/recharges/${second}`);
  await page.getByRole('heading', { name: /Recharge of 700 coins/ }).waitFor();

  await page.keyboard.press('a');
  // The key only moves the focus to the approve button. Nothing is credited until Enter presses
  // it.
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Approve and credit 700 coins');
  await page.keyboard.press('Enter');
  await page.getByRole('status').filter({ hasText: 'Approved.' }).waitFor();
  // 700 and not 1000: the first request, for 300, was looked at and passed over, so it must still
  // be uncredited.
  expect(coinsOf(server.app, player.uid)).toBe(700);
  expect(refused).toEqual([]);
});
