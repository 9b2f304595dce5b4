// The operator's side: the admin console in a desktop-sized browser context of its own.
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
  await page.goto(`${baseUrl}/admin`);
  await page.getByLabel('Your name (for the audit log)').fill(operator);
  await page.getByLabel('Console password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Recharge requests' }).waitFor();
  return { context, page };
}

/** Opens the pending request of `playerName` from a list page (recharges or withdrawals). */
export async function reviewPending(
  page: Page,
  baseUrl: string,
  list: 'recharges' | 'withdrawals',
  playerName: string,
) {
  await page.goto(`${baseUrl}/admin/${list}?status=pending`);
  await page.locator('tr', { hasText: playerName }).getByRole('link', { name: 'Review' }).first().click();
}

/** Approves the pending recharge of `playerName`, crediting its coins. */
export async function approveRecharge(page: Page, baseUrl: string, playerName: string, coins: number): Promise<void> {
  await reviewPending(page, baseUrl, 'recharges', playerName);
  await page.getByRole('heading', { name: new RegExp(`Recharge of ${coins} coins`) }).waitFor();
  await page.getByRole('button', { name: `Approve and credit ${coins} coins` }).click();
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
