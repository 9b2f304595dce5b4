// The recharge screen at phone and tablet sizes in both languages, measured from the DOM: nothing spills
// out of its card or the screen, no label is cut, every control is at least 48 px and every text is in
// Poppins, with wide cards: a long method name, a long price, a four-letter currency and a method with no
// price for the chosen number.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Language, shellTab, top } from './helpers/app_page';
import { builtAppForFile } from './helpers/built_app';
import { layoutFaults, layoutViewports, showAt, smallTouchTargets, textsNotInPoppins } from './helpers/layout';
import { newPlayerPage } from './helpers/player_page';
import { openRecharge } from './helpers/wallet';

const built = builtAppForFile('mirelo-recharge-layout-');

const methods = {
  'long-bank': {
    name: 'Commercial Bank of Ethiopia Transfer',
    type: 'bank',
    currencyCode: 'USD',
    tierPrices: { '1000': 1234567.89 },
  },
  binance: { name: 'Binance Pay', type: 'binance', currencyCode: 'USDT', tierPrices: { '1000': 12.5 } },
  unpriced: { name: 'Bybit', type: 'bybit', currencyCode: 'USDT', tierPrices: { '90000': 900 } },
};

describe.each(['en', 'fr'] as const)('the recharge screen in %s', (language: Language) => {
  let page: Page;
  beforeAll(async () => {
    Object.entries(methods).forEach(([id, method], order) => {
      built.server.app.store.set(`paymentMethods/${id}`, { ...method, enabled: true, order, details: {} });
    });
    ({ page } = await newPlayerPage(built, { language, viewport: layoutViewports[3], coins: 125000 }));
    await shellTab(page, 'play', language).click();
    await openRecharge(page, language);
    await top(page)
      .getByTestId('method-card')
      .nth(Object.keys(methods).length - 1)
      .waitFor();
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it.each(layoutViewports)('lays out at $width×$height', async (viewport) => {
    await showAt(
      page,
      viewport,
      path.join(built.shots, `${language}-recharge-${viewport.width}x${viewport.height}.png`),
    );
    expect(await layoutFaults(page)).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);
    expect(await textsNotInPoppins(page)).toEqual([]);
  });
});
