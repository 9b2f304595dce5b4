// PLAY with the whole balance staked, in Chromium against the real backend: the main button goes from PLAY
// to STOP and shows nothing between, however the emptied balance and the start's answer arrive. Every face
// and text the button takes is recorded in the page as it changes, so a state lasting a single frame counts.
import { expect, it } from 'vitest';
import { headerBalance, shellTab, top } from './helpers/app_page';
import { builtAppForFile } from './helpers/built_app';
import { pressPlay } from './helpers/game';
import { newPlayerPage } from './helpers/player_page';

const built = builtAppForFile('mirelo-play-button-');

declare global {
  interface Window {
    __faces: string[];
  }
}

it.each(['en', 'fr'] as const)('in %s, staking the whole balance never shows the recharge', async (language) => {
  const { page } = await newPlayerPage(built, { language, coins: 100 });
  try {
    await shellTab(page, 'play', language).click();
    const button = top(page).locator('[data-testid="main-button"][data-face="play"]');
    await expect.poll(() => headerBalance(page)).toBe('100');
    await expect.poll(() => top(page).getByTestId('stake').textContent()).toBe('100');
    await button.evaluate((el) => {
      const seen = [`${el.getAttribute('data-face')} ${el.textContent}`];
      window.__faces = seen;
      new MutationObserver((changes) => {
        for (const c of changes) if (c.type === 'attributes') seen.push(`was ${c.oldValue}`);
        seen.push(`${el.getAttribute('data-face')} ${el.textContent}`);
      }).observe(el, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeOldValue: true,
      });
    });
    await pressPlay(page);
    await expect.poll(() => headerBalance(page)).toBe('0');
    const faces = await page.evaluate(() => window.__faces);
    expect(faces[0]).toMatch(/^play /);
    expect(faces.filter((f) => /recharge/i.test(f))).toEqual([]);
    expect(faces.at(-1)).toMatch(/^stop /);
  } finally {
    await page.context().close();
  }
});
