// One player's money in Chromium at a phone viewport, against the server `npm start` runs: coins bought
// with a transfer screenshot and approved by an operator in the console (the balance and the bell follow
// live), then a game won and a game lost, each found in the transactions list.
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approveRecharge, type ConsoleSession, signInToConsole } from './helpers/admin_console';
import {
  goBack,
  headerBalance,
  openFromMenu,
  type SignedInPlayer,
  shellTab,
  signedUpPlayer,
  top,
  unreadBadge,
} from './helpers/app_page';
import { closeResult, pressPlay, pressStopAt, swingPhase } from './helpers/game';
import { solidPng } from './helpers/images';
import { type MireloServer, startMireloServer } from './helpers/mirelo_server';
import { openRecharge, pickScreenshot, submitProof } from './helpers/wallet';

let server: MireloServer;
let browser: Browser;
let player: SignedInPlayer;
let operator: ConsoleSession;

beforeAll(async () => {
  server = await startMireloServer();
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  player = await signedUpPlayer(browser, server.url, 'Mia Money');
  operator = await signInToConsole(browser, server.url, server.adminPassword, 'Olga');
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('a player buys coins, plays and reads the ledger', () => {
  it('files a recharge with a screenshot; the approval in the console reaches the open page', async () => {
    const { page } = player;
    expect(await headerBalance(page)).toBe('0');
    expect(await unreadBadge(page)).toBeNull();

    await openRecharge(page, 'en');
    await top(page).getByRole('button', { name: '1000', exact: true }).click();
    await top(page)
      .getByRole('button', { name: /Binance Pay \(example\)/ })
      .click();
    await top(page).getByText('9.50 USDT').waitFor();

    // Sending without a picture is refused on the form.
    await top(page).getByRole('button', { name: 'Submit for Review' }).click();
    await top(page).getByRole('alert').waitFor();

    await pickScreenshot(page, 'en', solidPng(120, 200, [46, 204, 113]));
    await submitProof(page, 'en');
    // Back on the screen the recharge was opened from.
    await shellTab(page, 'play', 'en').waitFor();

    const { page: console } = operator;
    await console.goto(`${server.url}/admin/recharges?status=pending`);
    const row = console.locator('tr', { hasText: 'Mia Money' });
    await row.getByRole('link', { name: 'Review' }).click();
    const proof = console.getByRole('img', { name: 'Payment proof' });
    // The player's PNG arrives re-encoded, at its own size.
    await expect.poll(() => proof.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120);
    await approveRecharge(console, server.url, 'Mia Money', 1000);

    await expect.poll(() => headerBalance(page)).toBe('1,000');
    await expect.poll(() => unreadBadge(page)).toBe('1');
  });

  it('wins at upright and loses at the extreme, and both games are in the transactions list', async () => {
    const { page } = player;
    await shellTab(page, 'play', 'en').click();
    const stake = Number(await top(page).getByTestId('stake').textContent());
    expect(stake).toBeGreaterThanOrEqual(10);

    await pressPlay(page);
    await expect.poll(() => headerBalance(page)).toBe((1000 - stake).toLocaleString('en-US'));
    const winningAngle = await pressStopAt(page, swingPhase.upright);
    expect(Math.abs(winningAngle)).toBeLessThanOrEqual(0.05);
    await page
      .getByRole('dialog')
      .getByText(`Lined it up close enough to win 10x — ${10 * stake} coins!`)
      .waitFor();
    expect(await closeResult(page, 'Play Again')).toBe('You Won! 🎉');
    const afterWin = 1000 + 9 * stake;
    await expect.poll(() => headerBalance(page)).toBe(afterWin.toLocaleString('en-US'));

    await pressPlay(page);
    const losingAngle = await pressStopAt(page, swingPhase.extreme);
    expect(Math.abs(losingAngle)).toBeGreaterThan(0.3);
    await page.getByRole('dialog').getByText(`Your stake of ${stake} coins was lost.`).waitFor();
    expect(await closeResult(page, 'Play Again')).toBe('Missed It');
    await expect.poll(() => headerBalance(page)).toBe((afterWin - stake).toLocaleString('en-US'));

    await openFromMenu(page, 'Transactions', 'en');
    const rows = top(page).getByTestId('transaction-tile');
    await expect.poll(() => rows.count()).toBe(3);
    const row = async (i: number) => ({
      title: await rows.nth(i).getByTestId('transaction-title').textContent(),
      amount: await rows.nth(i).getByTestId('transaction-amount').textContent(),
    });
    // Newest first: the loss, the win, the approved recharge.
    expect([await row(0), await row(1), await row(2)]).toEqual([
      { title: 'Coins Lost', amount: `-${stake}` },
      { title: 'Coins Earned', amount: `+${10 * stake}` },
      { title: 'Coins Purchased', amount: '+1000' },
    ]);
    await expect.poll(() => rows.nth(0).textContent()).toContain('Game Loss');
    await expect.poll(() => rows.nth(1).textContent()).toContain('Game Win');

    await top(page).getByRole('button', { name: 'Earned', exact: true }).click();
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.allTextContents()).toEqual([
      expect.stringContaining('Game Win'),
      expect.stringContaining('Recharge approved'),
    ]);
    await goBack(page, 'en');
  });
});
