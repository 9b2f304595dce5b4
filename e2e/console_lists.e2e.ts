// An operator's day in Chromium with thousands of requests: finding one by the player's e-mail, reading a
// page past the 300th row, downloading the filtered list as CSV, approving several at once (coins move once
// even when the confirmation is sent again), and a re-encoded proof flagged on review.
import fs from 'node:fs';
import {
  COPIES,
  type ConsoleServer,
  coinsOf,
  docsOf,
  fileRecharge,
  makePlayer,
  screenshotPicture,
  startConsoleServer,
  TEST_ADMIN_PASSWORD,
  Timestamp,
} from '@mirelo/server/testing';
import { parse } from 'csv-parse/sync';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { submitConsoleSignIn } from './helpers/admin_console';
import { launchChromium } from './helpers/chromium';

/**
 * The store is filled with thousands of settled requests before one operator signs in, and the
 * tests then share that page and session. Each test opens the address it needs, so none depends on
 * where another left the page. Requests added by a test stay in the store for later ones, which is
 * why totals are taken from the store or from the screen, or the list is narrowed to one player.
 */
const MANY = 3000;
let server: ConsoleServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startConsoleServer();
  for (let i = 0; i < MANY; i++) {
    // The remainders fix the mix: of 3000 rows, 1000 are rejected (i divisible by 3) and 1500 use
    // Wave (i even), spread over 500 players with six requests each. None is pending, so the
    // approval test meets only its own. Padding keeps the ids in numeric order when sorted as
    // text, and the times are a minute apart.
    server.app.store.set(`rechargeRequests/bulk${String(i).padStart(5, '0')}`, {
      uid: `crowd${i % 500}`,
      userName: `Crowd ${i % 500}`,
      userEmail: `crowd${i % 500}@example.com`,
      paymentMethodId: i % 2 ? 'bank' : 'wave',
      paymentMethodName: i % 2 ? 'Bank' : 'Wave',
      coins: 100 + i,
      amountToPay: 1,
      currencyCode: 'USD',
      status: i % 3 ? 'approved' : 'rejected',
      requestedAt: new Timestamp(1_750_000_000 + i * 60, 0),
      updatedAt: new Timestamp(1_750_000_000 + i * 60, 0),
      processedAt: new Timestamp(1_750_000_000 + i * 60 + 30, 0),
    });
  }
  browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, acceptDownloads: true });
  page = await context.newPage();
  // The session lives in the page's context, so the second tab opened later from that context is
  // signed in as well.
  await submitConsoleSignIn(page, server.url, 'owner', TEST_ADMIN_PASSWORD);
  await page.getByRole('heading', { name: 'Recharge requests' }).waitFor();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Returns the pager's text, such as "1–1 of 1", with an en dash. The pager can appear more than
 * once, so the first is read.
 */
const range = () => page.locator('.pager .range').first().textContent();

it("finds one player's request among thousands by their e-mail", async () => {
  const needle = await makePlayer(server.app, server.url, 0, 'Needle Haystack');
  const id = fileRecharge(server.app, needle.uid, { coins: 4242 });
  await page.goto(`${server.url}/admin/recharges`);
  // Typed in capitals to show that the search ignores case.
  await page.getByLabel(/Player e-mail, name or ID/).fill(needle.email.toUpperCase());
  await page.getByRole('button', { name: 'Show' }).click();
  await expect.poll(range).toBe('1–1 of 1');
  await page.getByRole('link', { name: 'Review' }).click();
  await page.getByRole('heading', { name: /Recharge of 4,242 coins/ }).waitFor();
  expect(page.url()).toContain(`/admin/recharges/${id}`);
});

it('reads a page past the 300th row by following Next', async () => {
  await page.goto(`${server.url}/admin/recharges?status=approved`);
  const total = docsOf(server.app, 'rechargeRequests').filter((r) => r.status === 'approved').length;
  // Seven steps from page 1 lead to page 8. At 50 rows a page, that page starts at 7 × 50 + 1 =
  // 351, so a skipped or doubled step would show in the range below.
  for (let i = 0; i < 7; i++) await page.getByRole('link', { name: 'Next →' }).first().click();
  await expect.poll(range).toBe(`351–400 of ${total}`);
  expect(await page.getByRole('link', { name: 'Review' }).count()).toBe(50);
  await page.getByRole('link', { name: '← Previous' }).first().click();
  await expect.poll(range).toBe(`301–350 of ${total}`);
});

it('downloads the filtered list as a CSV file that parses to the same rows', async () => {
  await page.goto(`${server.url}/admin/recharges?method=wave&status=rejected`);
  // Takes the total from the pager: "1–50 of 500" gives 500. That is the number of bulk rows with
  // i divisible by 6, the ones both Wave and rejected.
  const shown = Number((await range())!.split(' of ')[1]);
  // Listening starts before the click, as a download that began earlier would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'Download CSV' }).first().click(),
  ]);
  expect(download.suggestedFilename()).toBe('recharges.csv');
  const rows = parse(fs.readFileSync((await download.path())!, 'utf8'), { columns: true }) as Record<string, string>[];
  // The header line becomes the keys and is not counted. The file must hold all 500 matches, not
  // just the 50 on the page.
  expect(rows).toHaveLength(shown);
  expect(new Set(rows.map((r) => `${r.status} ${r.method}`))).toEqual(new Set(['rejected Wave']));
});

it('approves several requests with one confirmation, and a second confirmation moves no more coins', async () => {
  const player = await makePlayer(server.app, server.url, 10, 'Bulk Buyer');
  for (const coins of [100, 200, 300]) fileRecharge(server.app, player.uid, { coins });
  // The same three ticked and brought to their confirmation in two tabs.
  const tabs = [page, await page.context().newPage()];
  // Both tabs reach their confirmation before either is sent, so the second one holds a choice
  // that is out of date by the time it is confirmed.
  for (const tab of tabs) {
    await tab.goto(`${server.url}/admin/recharges?status=pending&player=${player.uid}`);
    // The list of boxes is taken once and without waiting, so the rows must already be there when
    // it runs.
    for (const box of await tab.getByRole('checkbox', { name: /Select request/ }).all()) await box.check();
    await tab.getByRole('button', { name: 'Approve selected…' }).click();
    await tab.getByRole('heading', { name: 'Approve 3 requests?' }).waitFor();
  }
  await tabs[0]!.getByRole('button', { name: 'Confirm: approve 3 requests' }).click();
  await tabs[0]!.getByRole('status').filter({ hasText: 'Approved 3 of 3 requests.' }).waitFor();
  // 10 to start with, plus 100 + 200 + 300, makes 610.
  expect(coinsOf(server.app, player.uid)).toBe(610);

  await tabs[1]!.getByRole('button', { name: 'Confirm: approve 3 requests' }).click();
  // The repeat is answered normally but finds nothing left to approve. The balance and the three
  // purchase rows confirm that neither coins nor ledger entries were doubled.
  await tabs[1]!.getByRole('status').filter({ hasText: 'Approved 0 of 3 requests.' }).waitFor();
  await tabs[1]!.close();
  expect(coinsOf(server.app, player.uid)).toBe(610);
  const purchases = docsOf(server.app, `users/${player.uid}/transactions`).filter((r) => r.title === 'Coins Purchased');
  expect(purchases).toHaveLength(3);
});

it('flags a proof that is an earlier screenshot re-encoded, with the earlier request', async () => {
  const picture = await screenshotPicture(77);
  const [first, second] = [await makePlayer(server.app, server.url), await makePlayer(server.app, server.url)];
  // The original has to be filed first, because the flag points from the later request to the
  // earlier one. Two different players show that the comparison is not limited to one player's own
  // proofs.
  const original = fileRecharge(server.app, first.uid, {}, picture);
  const copy = fileRecharge(server.app, second.uid, {}, await COPIES.reencoded(picture));
  await page.goto(`${server.url}/admin/recharges/${copy}`);
  const flag = page.getByRole('alert').filter({ hasText: 'Looks like an earlier screenshot.' });
  await flag.waitFor();
  await flag.getByRole('link', { name: `request ${original}`, exact: true }).waitFor();
  // Waits until the flag's first image has decoded at 360 px wide, since a broken image would
  // report 0.
  await expect
    .poll(() =>
      flag
        .getByRole('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBe(360);
});
