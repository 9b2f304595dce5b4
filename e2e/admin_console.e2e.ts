// An operator's journey in Chromium: sign in to the console, review a recharge with its proof screenshot,
// approve it and see the player's balance go up.
import {
  type ConsoleServer,
  fileRecharge,
  makePlayer,
  startConsoleServer,
  TEST_ADMIN_PASSWORD,
} from '@mirelo/server/testing';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from './helpers/chromium';

/**
 * A single test drives one page through the whole journey against a console server and browser
 * started beforehand. The player and the request are written directly on the server side, and
 * everything after that goes through the console's pages. The balance is read on the player's page
 * before and after approval, so the change can be put down to the approval.
 */
let server: ConsoleServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startConsoleServer();
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1366, height: 800 } });
});

afterAll(async () => {
  // Either value may be undefined when startup failed part-way, hence the optional calls.
  await browser?.close();
  await server?.close();
});

/** A real JPEG to stand for the player's transfer screenshot: Chromium's own capture of a small page. */
async function transferScreenshot(): Promise<Uint8Array> {
  // Drawn on a page of its own, so the operator's page is left alone. The 240 px width matters:
  // the review step recognises the picture by it.
  const shot = await browser.newPage({ viewport: { width: 240, height: 320 } });
  await shot.setContent('<body style="margin:0;background:#2ecc71;font:28px sans-serif"><p>Paid 12.00 USD</p></body>');
  const bytes = await shot.screenshot({ type: 'jpeg', quality: 85 });
  await shot.close();
  return new Uint8Array(bytes);
}

/**
 * Finds the term whose whole text is "Balance" and reads the definition right after it, so a
 * longer label containing that word is not picked up.
 */
const balanceShown = async () => (await page.locator('dt:text-is("Balance") + dd').textContent())?.trim();

it('signs in, approves a recharge whose screenshot is shown, and the balance follows', async () => {
  const player = await makePlayer(server.app, server.url, 0, 'Zoe Player');
  const requestId = fileRecharge(server.app, player.uid, { coins: 1000, amountToPay: 12 }, await transferScreenshot());

  await page.goto(`${server.url}/admin`);
  // Without a session, the console's address must lead to the sign-in page.
  await expect.poll(() => page.url()).toContain('/admin/sign-in');
  await page.getByLabel('Operator name').fill('Ada');
  await page.getByLabel('Password', { exact: true }).fill('wrong password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('alert').filter({ hasText: 'Wrong password or code.' }).waitFor();

  // Only the password is typed again, so this also relies on the form keeping the operator's name
  // after a refusal.
  await page.getByLabel('Password', { exact: true }).fill(TEST_ADMIN_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Recharge requests' }).waitFor();

  const row = page.locator('tr', { hasText: 'Zoe Player' });
  await expect.poll(() => row.locator('.badge').first().textContent()).toBe('Pending');
  await row.getByRole('link', { name: 'Review' }).click();
  await page.getByRole('heading', { name: /Recharge of 1,000 coins/ }).waitFor();

  const proof = page.getByRole('img', { name: 'Payment proof' });
  await proof.waitFor();
  // An image that fails to load also counts as complete, but with a natural width of 0. Waiting
  // for 240 proves that the filed picture was really decoded.
  await expect.poll(() => proof.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240);

  await page.getByRole('link', { name: 'Zoe Player' }).click();
  // Filing a request must not move coins: the balance is still 0 until an operator approves.
  expect(await balanceShown()).toBe('0 coins');
  await page.goBack();

  await page.getByRole('button', { name: 'Approve and credit 1,000 coins' }).click();
  await page.getByRole('status').filter({ hasText: 'Approved.' }).waitFor();
  // Approval returns to the same request, now without an approve button, so the page offers no
  // second credit.
  expect(page.url()).toContain(`/admin/recharges/${requestId}`);
  expect(await page.getByRole('button', { name: /Approve/ }).count()).toBe(0);

  await page.getByRole('link', { name: 'Zoe Player' }).click();
  expect(await balanceShown()).toBe('1,000 coins');
  await page.locator('td', { hasText: 'Coins Purchased' }).waitFor();
});
