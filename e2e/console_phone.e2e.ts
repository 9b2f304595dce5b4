// Every console page on a phone-sized screen (393 px wide) in Chromium: nothing makes the page itself
// scroll sideways, even with long payout details and names; tables scroll within themselves, with whole
// headers and every column in reach.
import {
  type ConsoleServer,
  fileRecharge,
  fileWithdrawal,
  makePlayer,
  startConsoleServer,
  TEST_ADMIN_PASSWORD,
} from '@mirelo/server/testing';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { submitConsoleSignIn } from './helpers/admin_console';
import { launchChromium } from './helpers/chromium';

/**
 * Startup fills the store with deliberately awkward records and collects the addresses of the
 * pages to visit, some of which need the ids just created. One test then walks through them all in
 * a signed-in phone-sized page. Two helpers measure the layout inside the browser, one for the
 * page as a whole and one for its tables, and their findings are gathered into a single list that
 * must end up empty.
 */
let server: ConsoleServer;
let browser: Browser;
let page: Page;
const paths: string[] = [];

beforeAll(async () => {
  server = await startConsoleServer();
  browser = await launchChromium();
  // Mobile emulation makes Chromium follow the page's viewport tag, as a phone does; a narrow
  // desktop window would not test that.
  page = await browser.newPage({ viewport: { width: 393, height: 852 }, isMobile: true, hasTouch: true });
  const player = await makePlayer(server.app, server.url, 5000, 'Maximilian Alexander Featherstonehaugh-Wolfeschlegel');
  const recharge = fileRecharge(server.app, player.uid);
  const withdrawal = fileWithdrawal(server.app, player.uid, 1200);
  // An unbroken string of 81 characters offers no place to wrap, so it would widen the page unless
  // the layout breaks or contains it.
  server.app.store.update(`withdrawalRequests/${withdrawal}`, {
    payoutDetails: { walletAddress: `T${'x9'.repeat(40)}`, network: 'TRC20' },
  });
  // The id "bank" is used again in the path of the method's edit page below.
  server.app.store.set('paymentMethods/bank', {
    name: 'Bank transfer to a very long account name',
    type: 'bank',
    enabled: true,
    order: 1,
    currencyCode: 'USD',
    tierPrices: { '1000': 12 },
  });
  paths.push(
    '/admin',
    '/admin/recharges',
    `/admin/recharges/${recharge}`,
    '/admin/withdrawals',
    `/admin/withdrawals/${withdrawal}`,
    '/admin/methods',
    '/admin/methods/paymentMethods/new',
    '/admin/methods/paymentMethods/bank',
    '/admin/players',
    `/admin/players/${player.uid}`,
    '/admin/notifications',
    '/admin/outbox',
    '/admin/audit',
    '/admin/operators',
    '/admin/account',
    '/admin/reasons',
  );
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The number of pixels by which the document is wider than its visible area: 0 when it fits, 20
 * when a 413 px document sits in 393 px.
 */
const sideways = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/** Headers broken over lines, and last columns out of reach even with the table scrolled to its end. */
const tableProblems = () =>
  page.evaluate(() => {
    const problems: string[] = [];
    for (const table of document.querySelectorAll('table')) {
      for (const th of table.querySelectorAll('th')) {
        const text = th.textContent?.trim() ?? '';
        if (!text) continue;
        // Text nodes are measured rather than the cell, whose box is one rectangle however many
        // lines the text takes.
        const walker = document.createTreeWalker(th, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          // Each piece of text yields a rectangle, and those on one line share a top edge. Tops of
          // 100.2 and 100.4 both round to 100 and count as one line; 100 and 118 count as two.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          if (lines > 1) problems.push(`header "${text}" on ${lines} lines`);
        }
      }
      // The browser cuts this value down to the furthest possible position. It works on the table
      // itself, so the table has to be its own scrolling box.
      table.scrollLeft = table.scrollWidth;
      const last = table.querySelector('tr')?.lastElementChild;
      // One pixel of slack absorbs fractional widths: on a 393 px screen, a right edge at 394
      // still passes.
      if (last && last.getBoundingClientRect().right > window.innerWidth + 1) {
        problems.push(`last column "${last.textContent?.trim()}" out of reach`);
      }
    }
    return problems;
  });

it('shows the sign-in and every page without sideways scrolling, tables scrolling inside', async () => {
  await page.goto(`${server.url}/admin/sign-in`);
  expect(await sideways()).toBe(0);
  await submitConsoleSignIn(page, server.url, 'owner', TEST_ADMIN_PASSWORD);
  await page.getByRole('heading', { name: 'Recharge requests' }).waitFor();

  // Problems are collected instead of failing at the first one, so a single run names each page
  // and table that needs work.
  const wide: string[] = [];
  for (const path of paths) {
    const res = await page.goto(`${server.url}${path}`);
    // The path is passed as the message, so a failure says which page it was.
    expect(res?.status(), path).toBe(200);
    if ((await sideways()) > 0) wide.push(`${path}: ${await sideways()} px`);
    for (const problem of await tableProblems()) wide.push(`${path}: ${problem}`);
  }
  expect(wide).toEqual([]);
});
