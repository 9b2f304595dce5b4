// The menu screen at phone and tablet sizes in both languages, measured from the DOM: nothing spills or is
// cut (the coin card's labels included), every text is in Poppins (the profile header too), every control
// is at least 48 px, and the coin card's two buttons are equally wide.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goBack, type Language, openFromMenu, shellTab, top } from './helpers/app_page';
import { builtAppForFile } from './helpers/built_app';
import { layoutFaults, layoutViewports, showAt, smallTouchTargets, textsNotInPoppins } from './helpers/layout';
import { newPlayerPage } from './helpers/player_page';

const built = builtAppForFile('mirelo-menu-layout-');

describe.each(['en', 'fr'] as const)('the menu screen in %s', (language: Language) => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await newPlayerPage(built, { language, coins: 125000 }));
    await shellTab(page, 'settings', language).click();
    await top(page).getByTestId('menu-balance').waitFor();
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it.each(layoutViewports)('lays out at $width×$height', async (viewport) => {
    await showAt(page, viewport, path.join(built.shots, `${language}-menu-${viewport.width}x${viewport.height}.png`));
    expect(await layoutFaults(page, '', ['menu-name', 'menu-email'])).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);
    expect(await textsNotInPoppins(page)).toEqual([]);
    const widths = await top(page)
      .getByTestId('menu-wallet-action')
      .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width)));
    expect(widths).toHaveLength(2);
    expect(widths[0]).toBe(widths[1]);
  });

  it('opens account settings, whose switches and tiles are 48 px to press', async () => {
    await page.setViewportSize(layoutViewports[3]);
    await openFromMenu(page, settingsTitle[language], language);
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(built.shots, `${language}-account-settings.png`) });
    expect(await smallTouchTargets(page)).toEqual([]);
    await goBack(page, language);
  });
});

const settingsTitle = { en: 'Account Settings', fr: 'Paramètres du compte' } as const;
