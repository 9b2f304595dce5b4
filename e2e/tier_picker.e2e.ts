// The sheet of every number of coins, in Chromium against the production build at phone sizes: opened at
// its lower resting height, its grid ends on the screen and scrolls, so the largest numbers can be reached
// and picked without first raising the sheet; a drag from its title raises it.
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { type Language, shellTab, top } from './helpers/app_page';
import { builtAppForFile } from './helpers/built_app';
import { layoutViewports } from './helpers/layout';
import { newPlayerPage } from './helpers/player_page';

const built = builtAppForFile('mirelo-sheet-');

beforeAll(async () => {
  built.server.app.store.set('paymentMethods/bank', {
    name: 'City Bank',
    type: 'bank',
    enabled: true,
    order: 1,
    currencyCode: 'USD',
    tierPrices: { '90000': 900 },
  });
});

const seeAll = { en: 'See all options', fr: 'Voir toutes les options' } as const;

describe.each([
  ['en', layoutViewports[0]],
  ['en', layoutViewports[1]],
  ['fr', layoutViewports[2]],
  ['fr', layoutViewports[3]],
] as const)('in %s at %o', (language: Language, viewport) => {
  it('scrolls its grid at the lower height down to 100000, rises on a drag from its title, and takes 90000', async () => {
    const { page } = await newPlayerPage(built, { language, viewport });
    try {
      await shellTab(page, 'play', language).click();
      await top(page).getByRole('button', { name: /: 0$/ }).first().click();
      await top(page).getByTestId('method-card').first().waitFor();
      await top(page).getByText(seeAll[language]).click();
      const grid = page.getByTestId('tier-picker-grid');
      await grid.waitFor();
      // Let the sheet come to rest.
      await expect
        .poll(async () => {
          const a = await grid.boundingBox();
          await page.waitForTimeout(150);
          const b = await grid.boundingBox();
          return a !== null && b !== null && a.y === b.y && a.height === b.height;
        })
        .toBe(true);
      await page.screenshot({
        path: path.join(built.shots, `${language}-${viewport.width}x${viewport.height}-open.png`),
      });

      const box = (await grid.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 1);
      // Opened at its lower height, not raised to the upper one.
      expect(box.y).toBeGreaterThan(viewport.height * 0.3);

      // A wheel over the grid scrolls it to its end: the last row is then on screen.
      const last = grid.getByText('100000', { exact: true });
      for (let i = 0; i < 20 && !(await inView(last, viewport.height)); i++) {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, 200);
        await page.waitForTimeout(60);
      }
      expect(await inView(last, viewport.height)).toBe(true);
      await page.screenshot({
        path: path.join(built.shots, `${language}-${viewport.width}x${viewport.height}-end.png`),
      });

      // A drag up from the sheet's title raises it to its upper height, where the grid has more room.
      const title = page.getByTestId('tier-picker').getByText(/Coins to buy|Pièces à acheter/);
      const t = (await title.boundingBox())!;
      await page.mouse.move(t.x + t.width / 2, t.y + t.height / 2);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) await page.mouse.move(t.x + t.width / 2, t.y + t.height / 2 - 25 * step);
      await page.mouse.up();
      await expect.poll(async () => (await grid.boundingBox())!.y, { timeout: 5000 }).toBeLessThan(box.y - 60);
      await expect
        .poll(async () => {
          const g = (await grid.boundingBox())!;
          return g.y + g.height <= viewport.height + 1;
        })
        .toBe(true);

      await grid.getByText('90000', { exact: true }).click();
      await grid.waitFor({ state: 'detached' });
      await expect.poll(() => top(page).locator('[data-method="bank"]').textContent()).toContain('900.00 USD');
    } finally {
      await page.context().close();
    }
  });
});

async function inView(element: Locator, height: number): Promise<boolean> {
  const b = await element.boundingBox();
  return b !== null && b.y >= 0 && b.y + b.height <= height;
}
