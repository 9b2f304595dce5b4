// The transactions screen at phone and tablet sizes in both languages, measured from the DOM: nothing
// leaves the screen or its card, no text is cut (the shared header's included, beside a seven-digit
// balance), and from 393 px on every title and subtitle stays on one line (the date wraps under the amount
// instead).
import path from 'node:path';
import { Timestamp } from '@mirelo/server/testing';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Language, openFromMenu, top } from './helpers/app_page';
import { builtAppForFile } from './helpers/built_app';
import {
  layoutFaults,
  layoutViewports,
  lineCounts,
  showAt,
  smallTouchTargets,
  textsNotInPoppins,
} from './helpers/layout';
import { newPlayerPage } from './helpers/player_page';

const built = builtAppForFile('mirelo-layout-');

// The longest stored texts, with the widest amounts the game and withdrawals make.
const rows = [
  { title: 'Withdrawal Pending', subtitle: 'Coins withdrawal request', amount: -100000, type: 'withdrawalPending' },
  { title: 'Withdrawal Refunded', subtitle: 'Withdrawal request rejected', amount: 100000, type: 'refund' },
  { title: 'Coins Purchased', subtitle: 'Recharge approved', amount: 90000, type: 'recharge' },
  { title: 'Referral Bonus', subtitle: 'A friend played their first game', amount: 5, type: 'referral' },
  { title: 'Coins Earned', subtitle: 'Game Win', amount: 1000000, type: 'earned' },
  { title: 'Coins Lost', subtitle: 'Game Loss', amount: -100000, type: 'lost' },
];

async function openTransactions(language: Language): Promise<Page> {
  const { page, uid } = await newPlayerPage(built, { language, viewport: layoutViewports[3], coins: 1250000 });
  // Each row twice: at the narrowest time of day and at the widest, newest first on screen.
  rows.forEach((row, i) => {
    for (const [hour, minute] of [
      [1, 11],
      [12, 48],
    ] as const) {
      const createdAt = Timestamp.fromMillis(Date.UTC(2026, 11, 20 - i, hour, minute));
      built.server.app.store.add(`users/${uid}/transactions`, { ...row, createdAt });
    }
  });
  await openFromMenu(page, 'Transactions', language);
  await top(page)
    .getByTestId('transaction-tile')
    .nth(2 * rows.length - 1)
    .waitFor();
  return page;
}

describe.each(['en', 'fr'] as const)('the transactions screen in %s', (language) => {
  let page: Page;
  beforeAll(async () => {
    page = await openTransactions(language);
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it.each(layoutViewports)('lays out at $width×$height', async (viewport) => {
    const shot = `${language}-transactions-${viewport.width}x${viewport.height}.png`;
    await showAt(page, viewport, path.join(built.shots, shot));
    expect(await layoutFaults(page)).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);
    expect(await textsNotInPoppins(page)).toEqual([]);
    const tiles = top(page).getByTestId('transaction-tile');
    // A row's height does not depend on its time: each pair of rows differs in nothing else.
    const heights = await tiles.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)));
    const pairs = rows.map((_, i) => [heights[2 * i], heights[2 * i + 1]]);
    expect(pairs.filter(([a, b]) => a !== b)).toEqual([]);
    // Nor on whether its date takes one line or two: rows whose texts take as many lines are as high.
    const [titles, subtitles] = await Promise.all(
      ['transaction-title', 'transaction-subtitle'].map((id) => lineCounts(top(page).getByTestId(id))),
    );
    const heightsByLines = new Map<string, Set<number>>();
    heights.forEach((h, i) => {
      const key = `${titles![i]}+${subtitles![i]}`;
      heightsByLines.set(key, (heightsByLines.get(key) ?? new Set()).add(h!));
    });
    expect([...heightsByLines.values()].filter((hs) => hs.size > 1)).toEqual([]);
    if (viewport.width >= 393) {
      const oneLine = Array.from({ length: 2 * rows.length }, () => 1);
      expect(await lineCounts(top(page).getByTestId('transaction-title'))).toEqual(oneLine);
      expect(await lineCounts(top(page).getByTestId('transaction-subtitle'))).toEqual(oneLine);
    }
  });
});
