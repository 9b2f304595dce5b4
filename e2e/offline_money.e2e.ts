// Money requests on a network that stalls (holding what was sent and delivering it later): a withdrawal and a
// recharge each fail within their bound with the player's "Failed to submit: …", and once the network is
// back the server holds neither: nothing was filed behind the player's back.
import path from 'node:path';
import { AppLocalizationsEn, AppLocalizationsFr } from '@mirelo/app/testing';
import { coinsOf, PNG_BYTES, type StallingProxy, startStallingProxy } from '@mirelo/server/testing';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goBack, type Language, shellTab, signedUpPlayer, top } from './helpers/app_page';
import { builtAppForFile } from './helpers/built_app';
import { addBankMethods } from './helpers/methods';
import { openRecharge, pickScreenshot } from './helpers/wallet';

const built = builtAppForFile('mirelo-offline-money-');
const texts = { en: AppLocalizationsEn, fr: AppLocalizationsFr } as const;
let proxy: StallingProxy;

beforeAll(async () => {
  proxy = await startStallingProxy(Number(new URL(built.server.url).port));
  addBankMethods(built.server.app.store);
});
afterAll(async () => {
  // Lifts a stall that a failed test may have left behind before the proxy is closed.
  proxy?.resume();
  await proxy?.close();
});

/**
 * Reads the server's store directly, past the proxy, and keeps to one player, so the requests of
 * the other language's player cannot affect the result.
 */
const requestsOf = (collection: string, uid: string) =>
  built.server.app.store.query({ collection, where: [{ field: 'uid', op: '==', value: uid }] });

describe.each(['en', 'fr'] as const)('a stalled network, in %s', (language: Language) => {
  const t = texts[language];
  let page: Page;
  let uid: string;
  beforeAll(async () => {
    const player = await signedUpPlayer(built.browser, proxy.url, 'Noa Stalled', language);
    page = player.page;
    const [doc] = built.server.app.store.query({
      collection: 'users',
      where: [{ field: 'email', op: '==', value: player.account.email }],
    });
    uid = doc!.path.split('/')[1]!;
    // Far more than the 800 withdrawn below, so a short balance cannot be what makes the request
    // fail.
    built.server.app.store.update(`users/${uid}`, { coins: 5000 });
  });
  afterAll(async () => {
    proxy.resume();
    await page?.context().close();
  });

  it('a withdrawal fails within its bound and is not filed once the network is back', async () => {
    await shellTab(page, 'settings', language).click();
    await top(page).getByRole('button', { name: t.menuWithdrawCoins }).click();
    await top(page).getByRole('button', { name: t.withdrawAction, exact: true }).click();
    await top(page).getByTestId('withdrawal-method-card').first().click();
    await top(page).getByRole('textbox', { name: t.coinsToWithdraw }).fill('800');
    // Fills whatever inputs the chosen method asks for without naming them. The amount already
    // holds 800, so it is not empty and is left alone.
    for (const field of await top(page).locator('input').all()) {
      if (!(await field.inputValue())) await field.fill('Ana Silva');
    }

    // Stalled only once the form is complete, so the submit is the step that meets the dead
    // network.
    proxy.stall();
    await top(page).getByRole('button', { name: t.submit }).click();
    await top(page).getByText(t.failedToSubmit(t.refusalNoAnswer)).waitFor({ timeout: 15_000 });
    await page.screenshot({ path: path.join(built.shots, `${language}-withdrawal-stalled.png`) });

    proxy.resume();
    // A request held during the stall could still arrive after the resume. Checking at once might
    // pass before it landed, so the server gets three seconds to receive it.
    await page.waitForTimeout(3000);
    expect(requestsOf('withdrawalRequests', uid)).toEqual([]);
    // The full 5000 shows that the 800 coins were not taken either.
    expect(coinsOf(built.server.app, uid)).toBe(5000);
    // Back over the withdrawal form and the coins screen, so the recharge test starts from the
    // shell on the same page.
    await goBack(page, language);
    await goBack(page, language);
  });

  // The wait for the message may take 30 seconds and the pause adds 3, hence this test's own limit
  // of 60 seconds.
  it('a recharge fails within its bound and is not filed once the network is back', async () => {
    await openRecharge(page, language);
    await top(page).getByRole('button', { name: '1000', exact: true }).click();
    await top(page)
      .getByRole('button', { name: /^City Bank/ })
      .click();
    await pickScreenshot(page, language, Buffer.from(PNG_BYTES));

    proxy.stall();
    await top(page).getByRole('button', { name: t.submitForReview }).click();
    // The stall shows as no answer or as no connection, depending on which step it catches; both are the
    // network's failure in the player's words.
    const network = [t.refusalNoAnswer, t.refusalUnreachable].map((why) => t.failedToSubmit(why));
    // Accepts either message, but only as the whole text. The replace puts a backslash before each
    // character special to a regular expression, so a "." in a message becomes "\." and matches
    // just a full stop.
    await top(page)
      .getByText(new RegExp(`^(${network.map((m) => m.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`))
      .waitFor({ timeout: 30_000 });

    proxy.resume();
    await page.waitForTimeout(3000);
    expect(requestsOf('rechargeRequests', uid)).toEqual([]);
  }, 60_000);
});
