// The game screen at phone and tablet sizes in both languages, measured from the DOM: the figure fits its
// card (nothing of it reaches the stake block below), keeps its proportions with the target silhouette
// right under it, and nothing on the screen spills or is cut.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Language, shellTab, top } from './helpers/app_page';
import { builtAppForFile } from './helpers/built_app';
import { closeResult, pressPlay, pressStopAt, swingPhase } from './helpers/game';
import { layoutFaults, layoutViewports, showAt, smallTouchTargets, textsNotInPoppins } from './helpers/layout';
import { newPlayerPage } from './helpers/player_page';

const built = builtAppForFile('mirelo-game-layout-');

type Box = { x: number; y: number; width: number; height: number };
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 1 &&
  inner.y >= outer.y - 1 &&
  inner.x + inner.width <= outer.x + outer.width + 1 &&
  inner.y + inner.height <= outer.y + outer.height + 1;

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

  // Where the figure fits at its own size, PLAY takes nothing from it.
  it.each([layoutViewports[3], layoutViewports[4]])(
    'keeps one figure size from idle to playing at $width×$height',
    async (viewport) => {
      await page.setViewportSize(viewport);
      const figure = top(page).getByTestId('pendulum-figure');
      const idle = (await figure.boundingBox())!;
      await pressPlay(page);
      const playing = (await figure.boundingBox())!;
      await pressStopAt(page, swingPhase.extreme);
      await closeResult(page, language === 'fr' ? 'Rejouer' : 'Play Again');
      expect([playing.width, playing.height]).toEqual([idle.width, idle.height]);
      expect(idle.height).toBeCloseTo(312, 0);
    },
  );
});
