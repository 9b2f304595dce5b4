// The operator's side: the admin console in a desktop-sized browser context of its own.

import { grouped } from '@mirelo/server/testing';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface ConsoleSession {
  readonly context: BrowserContext;
  readonly page: Page;
}

/** Signs in to the console as `operator`; the page then shows the recharge requests. */
export async function signInToConsole(
  browser: Browser,
  baseUrl: string,
  password: string,
  operator = 'Ada',
): Promise<ConsoleSession> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 800 } });
  const page = await context.newPage();
  await submitConsoleSignIn(page, baseUrl, operator, password);
  await page.getByRole('heading', { name: 'Recharge requests' }).waitFor();
  return { context, page };
}

/** Fills and sends the console's sign-in form on this page (the code only for an operator with one). */
export async function submitConsoleSignIn(page: Page, baseUrl: string, operator: string, password: string, code = '') {
  await page.goto(`${baseUrl}/admin/sign-in`);
  await page.getByLabel('Operator name').fill(operator);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel(/Code from your authenticator app/).fill(code);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Opens the pending request of `playerName` from a list page (recharges or withdrawals). */
async function reviewPending(page: Page, baseUrl: string, list: 'recharges' | 'withdrawals', playerName: string) {
  await page.goto(`${baseUrl}/admin/${list}?status=pending`);
  await page.locator('tr', { hasText: playerName }).getByRole('link', { name: 'Review' }).first().click();
}

/** Approves the pending recharge of `playerName`, crediting its coins. */
export async function approveRecharge(page: Page, baseUrl: string, playerName: string, coins: number): Promise<void> {
  await reviewPending(page, baseUrl, 'recharges', playerName);
  // The console groups its numbers by thousands.
  await page.getByRole('heading', { name: new RegExp(`Recharge of ${grouped(coins)} coins`) }).waitFor();
  await page.getByRole('button', { name: `Approve and credit ${grouped(coins)} coins` }).click();
  await page.getByRole('status').filter({ hasText: 'Approved.' }).waitFor();
}

/** Approves the pending withdrawal of `playerName` as paid, with the payout screenshot. */
export async function payWithdrawal(page: Page, baseUrl: string, playerName: string, payoutPng: Buffer): Promise<void> {
  await reviewPending(page, baseUrl, 'withdrawals', playerName);
  await page
    .getByLabel('Payout screenshot')
    .setInputFiles({ name: 'payout.png', mimeType: 'image/png', buffer: payoutPng });
  await page.getByRole('button', { name: 'Approve as paid' }).click();
  await page.getByRole('status').filter({ hasText: 'Approved.' }).waitFor();
}

/** Searches the players by e-mail; returns how many the console found. */
export async function searchPlayers(page: Page, baseUrl: string, email: string): Promise<number> {
  await page.goto(`${baseUrl}/admin/players`);
  await page.getByLabel('E-mail, name or player ID').fill(email);
  await page.getByRole('button', { name: 'Search' }).click();
  // The pager reads "1–20 of T", or "None found" for no match.
  const range = (await page.getByRole('navigation', { name: 'Pages' }).locator('.range').first().textContent()) ?? '';
  if (range === 'None found') return 0;
  const total = /of (\d+)$/.exec(range)?.[1];
  if (total === undefined) throw new Error(`Unexpected pager text: ${range}`);
  return Number.parseInt(total, 10);
}

/** Opens the page of the one player found by `email`. */
export async function openPlayer(page: Page, baseUrl: string, email: string): Promise<void> {
  if ((await searchPlayers(page, baseUrl, email)) !== 1) throw new Error(`No single player has the e-mail ${email}.`);
  await page.locator('tr', { hasText: email }).getByRole('link').first().click();
  await page.getByRole('heading', { level: 1 }).waitFor();
}
