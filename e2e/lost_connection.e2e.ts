// A lost connection, as a player meets it in the browser-served app: two screens never opened before, which
// share code (Recharge History, then Transactions), are tapped while offline. Each says in the player's
// language that it could not be loaded, then opens by itself once the network is back.
import { AppLocalizationsEn, AppLocalizationsFr } from '@mirelo/app/testing';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goBack, type Language, shellTab, top } from './helpers/app_page';
import { builtAppForFile } from './helpers/built_app';
import { newPlayerPage } from './helpers/player_page';

const built = builtAppForFile('mirelo-lost-connection-');
const texts = { en: AppLocalizationsEn, fr: AppLocalizationsFr } as const;

async function tapMenuTile(page: Page, title: string, language: Language) {
  await shellTab(page, 'settings', language).click();
  await top(page)
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .first()
    .click();
}

describe.each(['en', 'fr'] as const)('screens first opened offline, in %s', (language) => {
  const t = texts[language];
  let page: Page;
  beforeAll(async () => {
    ({ page } = await newPlayerPage(built, { language, viewport: { width: 360, height: 640 } }));
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it.each([
    ['Recharge History', t.menuRechargeHistoryTitle, t.rechargeHistoryTitle],
    ['then Transactions', t.menuTransactionsTitle, t.transactionsTitle],
  ])('%s: told while offline, opened once online', async (_step, tile, heading) => {
    await page.context().setOffline(true);
    await tapMenuTile(page, tile, language);
    await page.getByText(t.screenNotLoaded).waitFor();
    expect(await top(page).getByRole('heading', { level: 1, name: heading }).count()).toBe(0);
    await page.context().setOffline(false);
    await top(page).getByRole('heading', { level: 1, name: heading }).waitFor({ timeout: 10_000 });
    // The message was about the menu; the screen it announced has come.
    await expect.poll(() => page.getByText(t.screenNotLoaded).count()).toBe(0);
    await goBack(page, language);
    // Tapped again, the screen opens at once.
    await tapMenuTile(page, tile, language);
    await top(page).getByRole('heading', { level: 1, name: heading }).waitFor({ timeout: 3000 });
    await goBack(page, language);
  });
});
