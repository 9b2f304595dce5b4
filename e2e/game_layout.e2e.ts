// The game screen at phone and tablet sizes in both languages, measured from the DOM: the figure fits its
// card, keeps its proportions with the target silhouette right under it and its size from idle to playing,
// the stake controls stay off it, and nothing on the screen spills or is cut.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Language, shellTab, top } from './helpers/app_page';
import { builtAppForFile } from './helpers/built_app';
import { closeResult, pressPlay, pressStopAt, swingPhase } from './helpers/game';
import {
  brokenEnds,
  layoutFaults,
  layoutViewports,
  showAt,
  smallTouchTargets,
  textsNotInPoppins,
} from './helpers/layout';
import { newPlayerPage } from './helpers/player_page';

const built = builtAppForFile('mirelo-game-layout-');

type Box = { x: number; y: number; width: number; height: number };
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 1 &&
  inner.y >= outer.y - 1 &&
  inner.x + inner.width <= outer.x + outer.width + 1 &&
  inner.y + inner.height <= outer.y + outer.height + 1;
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 1 && b.x < a.x + a.width - 1 && a.y < b.y + b.height - 1 && b.y < a.y + a.height - 1;

describe.each(['en', 'fr'] as const)('the game screen in %s', (language: Language) => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await newPlayerPage(built, { language, viewport: layoutViewports[3], coins: 100000 }));
    await shellTab(page, 'play', language).click();
    await top(page).getByTestId('game-card').waitFor();
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it.each(layoutViewports)('lays out at $width×$height', async (viewport) => {
    await showAt(page, viewport, path.join(built.shots, `${language}-game-${viewport.width}x${viewport.height}.png`));
    const card = (await top(page).getByTestId('game-card').boundingBox())!;
    const figure = (await top(page).getByTestId('pendulum-figure').boundingBox())!;
    expect(inside(figure, card)).toBe(true);
    // The figure keeps its proportions (100 wide for 96 + 3 × 72 tall) and uses the room it has, up to the
    // size it is drawn at.
    expect(figure.width / figure.height).toBeCloseTo(100 / 312, 2);
    expect(figure.height).toBeLessThanOrEqual(312.5);
    if (figure.height < 311.5) expect(figure.height).toBeGreaterThan(card.height * 0.4);
    // At rest the swinging figure covers its silhouette exactly.
    const [silhouette, swing] = await Promise.all(
      ['pendulum-silhouette', 'pendulum-swing'].map(async (id) => (await top(page).getByTestId(id).boundingBox())!),
    );
    expect(swing).toEqual(silhouette);
    expect(await layoutFaults(page)).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);
    expect(await textsNotInPoppins(page)).toEqual([]);
  });

  // PLAY takes nothing from the figure and gives it nothing: it is drawn at its own size where that fits the
  // playing screen, else as large as the playing screen lets it be, and the stake controls, shown only
  // before a game, stay off it.
  it.each(layoutViewports)('keeps one figure size from idle to playing at $width×$height', async (viewport) => {
    const shot = (state: string) =>
      path.join(built.shots, `${language}-game-${state}-${viewport.width}x${viewport.height}.png`);
    await showAt(page, viewport, shot('idle'));
    const figure = top(page).getByTestId('pendulum-figure');
    const idle = (await figure.boundingBox())!;
    const stakeParts = await top(page)
      .getByTestId('stake-block')
      .locator('button, [data-testid="stake"], div:not(:has(*))')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as Box));
    expect(stakeParts.length).toBeGreaterThan(0);
    expect(stakeParts.filter((part) => overlaps(part, idle))).toEqual([]);
    expect(await layoutFaults(page)).toEqual([]);
    await pressPlay(page);
    await page.screenshot({ path: shot('playing') });
    const playing = (await figure.boundingBox())!;
    const area = (await top(page).getByTestId('pendulum-area').boundingBox())!;
    expect(await layoutFaults(page)).toEqual([]);
    await pressStopAt(page, swingPhase.extreme);
    await closeResult(page, language === 'fr' ? 'Rejouer' : 'Play Again');
    expect([idle.width, idle.height]).toEqual([playing.width, playing.height]);
    expect(playing.height).toBeLessThanOrEqual(312.5);
    const roomWhilePlaying = Math.min(312, area.height, (area.width * 312) / 100);
    expect(playing.height).toBeGreaterThanOrEqual(roomWhilePlaying - 1);
  });

  it('keeps the win title whole on the narrowest phone', async () => {
    await page.setViewportSize(layoutViewports[0]);
    const playAgain = language === 'fr' ? 'Rejouer' : 'Play Again';
    const won = language === 'fr' ? 'Vous avez gagné\u00a0!\u00a0🎉' : 'You Won! 🎉';
    // A stop aimed at upright on a busy machine may still land outside the window: aim again then.
    for (let tries = 0; tries < 3; tries++) {
      await pressPlay(page);
      await pressStopAt(page, swingPhase.upright);
      const title = page.getByRole('dialog').locator('h2').first();
      await title.waitFor();
      const ends = await brokenEnds(title);
      if ((await closeResult(page, playAgain)) !== won) continue;
      expect(ends).toEqual([]);
      return;
    }
    throw new Error('No stop at upright won in three tries.');
  });
});
