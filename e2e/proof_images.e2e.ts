// Proof screenshots in the request details, in Chromium against the production build: a tall and a wide
// picture are drawn whole in their box (their first and last bands both show), and the zoom viewer covers
// the whole screen, the detail dialog under it included, until its close button is tapped.
import path from 'node:path';
import { fileRecharge } from '@mirelo/server/testing';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Language, openFromMenu, top } from './helpers/app_page';
import { builtAppForFile } from './helpers/built_app';
import { bandedPng } from './helpers/images';
import { newPlayerPage } from './helpers/player_page';

const built = builtAppForFile('mirelo-proof-');

const red = [220, 30, 30] as const;
const green = [30, 200, 60] as const;
const blue = [30, 60, 220] as const;

/** Which of the three bands' colours show in the element's area of the page as drawn. */
async function bandsShown(page: Page, element: Locator): Promise<string[]> {
  const png = await element.screenshot();
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, img.width, img.height);
    const seen = new Set<string>();
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      if (r > 180 && g < 80 && b < 80) seen.add('red');
      if (g > 160 && r < 80 && b < 100) seen.add('green');
      if (b > 180 && r < 80 && g < 100) seen.add('blue');
    }
    return [...seen].sort();
  }, png.toString('base64'));
}

const texts = {
  en: { screenshot: 'Payment Screenshot', close: 'Close', history: 'Recharge History' },
  fr: { screenshot: "Capture d'écran du paiement", close: 'Fermer', history: 'Historique des recharges' },
} as const;

describe.each([
  ['en', 'a tall screenshot', 360, 1400],
  ['fr', 'a wide screenshot', 1600, 300],
] as const)('in %s, %s', (language: Language, _case, width, height) => {
  it('is drawn whole in the details, and the viewer covers the whole screen above them', async () => {
    const { page, uid } = await newPlayerPage(built, { language });
    const requestId = fileRecharge(built.server.app, uid, {}, bandedPng(width, height, [red, green, blue]));
    const t = texts[language];
    try {
      await openFromMenu(page, t.history, language);
      await top(page).locator(`[data-request="${requestId}"] [role="button"]`).first().click();
      const picture = page.getByTestId('detail-screenshot');
      await picture.scrollIntoViewIfNeeded();
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(width);
      expect(await bandsShown(page, picture)).toEqual(['blue', 'green', 'red']);
      await page.screenshot({ path: path.join(built.shots, `${language}-details.png`) });

      await page.getByRole('button', { name: t.screenshot }).click();
      const viewer = page.getByTestId('screenshot-viewer');
      await viewer.waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(built.shots, `${language}-viewer.png`) });
      // Every edge and corner of the screen belongs to the viewer: nothing of the dialog shows round it.
      const uncovered = await page.evaluate(() => {
        const v = document.querySelector('[data-testid="screenshot-viewer"]')!;
        const [w, h] = [window.innerWidth, window.innerHeight];
        const points = [
          [1, 1],
          [w / 2, 1],
          [w - 2, 1],
          [1, h / 2],
          [w - 2, h / 2],
          [1, h - 2],
          [w / 2, h - 2],
          [w - 2, h - 2],
        ];
        return points.filter(([x, y]) => !v.contains(document.elementFromPoint(x!, y!))).map((p) => p.join(','));
      });
      expect(uncovered).toEqual([]);
      expect(await bandsShown(page, viewer)).toEqual(['blue', 'green', 'red']);

      await viewer.getByRole('button', { name: t.close }).click();
      await viewer.waitFor({ state: 'detached' });
      await page.getByTestId('recharge-details').waitFor();
    } finally {
      await page.context().close();
    }
  });
});
