// Every control of the first-start and account screens takes a touch target of at least 48 × 48 px, in
// Chromium against the production build at a phone's size: the slides, log-in, sign-up and password reset.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appTexts, firstStartToLogin, phoneContext, top } from './helpers/app_page';
import { builtAppForFile } from './helpers/built_app';
import { smallTouchTargets } from './helpers/layout';

const built = builtAppForFile('mirelo-targets-');

async function settled(page: Page): Promise<string[]> {
  await page.waitForTimeout(300);
  return smallTouchTargets(page);
}

it('none of them is under 48 px', async () => {
  const context = await phoneContext(built.browser, 'en');
  const page = await context.newPage();
  try {
    await page.goto(built.server.url);
    await top(page).getByRole('button', { name: appTexts.en.skip }).waitFor({ timeout: 15_000 });
    expect(await settled(page)).toEqual([]);

    await firstStartToLogin(page, built.server.url, 'en');
    expect(await settled(page)).toEqual([]);

    await top(page).getByRole('button', { name: 'Forgot password?' }).click();
    await top(page).getByRole('button', { name: appTexts.en.back }).waitFor();
    expect(await settled(page)).toEqual([]);
    await top(page).getByRole('button', { name: appTexts.en.back }).click();

    await top(page).getByRole('button', { name: appTexts.en.signUp }).click();
    await top(page).getByLabel(appTexts.en.name).waitFor();
    expect(await settled(page)).toEqual([]);
  } finally {
    await context.close();
  }
});
