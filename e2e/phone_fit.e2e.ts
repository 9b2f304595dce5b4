// The smallest phones in both languages, measured from the DOM: the request detail dialogs stay inside the
// screen and scroll inside, with their title and close button in sight; the account screens' texts end
// whole (no "?" alone on a line, no "e-" / "mail") and their fields' labels are not cut; a snack bar ends
// with its screen; no control keeps the engine's grey tap box; the game's chips hold their texts.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { AppLocalizationsEn, AppLocalizationsFr } from '@mirelo/app/testing';
import { fileRecharge, fileWithdrawal, signUpPlayer, Timestamp } from '@mirelo/server/testing';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstStartToLogin, goBack, type Language, openFromMenu, shellTab, top } from './helpers/app_page';
import { builtAppForFile } from './helpers/built_app';
import { brokenEnds, layoutFaults, overlayFaults, showAt } from './helpers/layout';
import { newPlayerPage } from './helpers/player_page';

const built = builtAppForFile('mirelo-phone-fit-');
const smallPhones = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
] as const;
const texts = { en: AppLocalizationsEn, fr: AppLocalizationsFr } as const;
const menuTitles = {
  en: { recharges: 'Recharge History', withdrawals: 'Withdrawal History' },
  fr: { recharges: 'Historique des recharges', withdrawals: 'Historique des retraits' },
} as const;

describe.each(['en', 'fr'] as const)('in %s', (language: Language) => {
  let page: Page;
  beforeAll(async () => {
    const player = await newPlayerPage(built, { language, viewport: smallPhones[0], coins: 5000 });
    page = player.page;
    // A recharge with all a detail dialog can hold: a rejection, its reason and an earlier proof.
    const earlier = Timestamp.fromMillis(Date.UTC(2026, 10, 2, 9, 30));
    fileRecharge(built.server.app, player.uid, {
      status: 'rejected',
      attempt: 2,
      rejectionReason: 'The amount on the screenshot does not match the price of the tier you picked.',
      processedAt: earlier,
      history: [
        {
          proofImageUrl: '',
          status: 'rejected',
          submittedAt: earlier,
          rejectionReason: 'The screenshot is blurred.',
          processedAt: earlier,
        },
      ],
    });
    fileWithdrawal(built.server.app, player.uid, 1500);
  });
  afterAll(async () => {
    await page?.context().close();
  });

  describe.each([
    ['recharge', menuTitles[language].recharges, 'recharge-card', 'recharge-details'],
    ['withdrawal', menuTitles[language].withdrawals, 'withdrawal-tile', 'withdrawal-details'],
  ] as const)('the %s detail dialog', (kind, menuTitle, row, dialog) => {
    it.each(smallPhones)('fits $width×$height and scrolls inside', async (viewport) => {
      await page.setViewportSize(viewport);
      await openFromMenu(page, menuTitle, language);
      const card = top(page).getByTestId(row).first();
      // A rejected recharge's card holds its resubmit button too; the row above it opens the details.
      await (kind === 'recharge' ? card.locator('[role="button"]').first() : card).click();
      const frame = page.getByTestId(dialog);
      await frame.waitFor();
      await page.waitForTimeout(300);
      await showAt(page, viewport, path.join(built.shots, `${language}-${kind}-detail-${viewport.width}.png`));
      const paper = `.MuiDialog-paper:has([data-testid="${dialog}"])`;
      expect(await overlayFaults(page, paper, 16)).toEqual([]);
      // Whatever the paper cannot hold scrolls within it, below the title row.
      const fits = await page.evaluate((sel) => {
        const p = document.querySelector(sel)!.getBoundingClientRect();
        const body = document.querySelector(`${sel} [data-testid$="-details"] > div:last-child`)!;
        return {
          inside: body.getBoundingClientRect().bottom <= p.bottom + 0.5,
          scrolls: body.scrollHeight > body.clientHeight,
        };
      }, paper);
      expect(fits.inside).toBe(true);
      if (kind === 'recharge') expect(fits.scrolls).toBe(true);
      await page.keyboard.press('Escape');
      await frame.waitFor({ state: 'detached' });
      await goBack(page, language);
    });
  });
});

/** Controls on the top screen whose tap would leave the engine's grey box over them. */
function tapHighlighted(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-top-screen] button, [data-top-screen] [role="button"], [data-top-screen] a')]
      .filter((el) => getComputedStyle(el).getPropertyValue('-webkit-tap-highlight-color') !== 'rgba(0, 0, 0, 0)')
      .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)),
  );
}

/** The address of a new account, for a reset that is sent. */
async function accountEmail(): Promise<string> {
  const email = `reset.${randomUUID().slice(0, 8)}@example.com`;
  await signUpPlayer(built.server.url, email);
  return email;
}

describe.each(['en', 'fr'] as const)('signed out, in %s', (language: Language) => {
  const t = texts[language];

  it.each(smallPhones)('the log-in, sign-up and reset screens at $width×$height', async (viewport) => {
    const locale = language === 'fr' ? 'fr-FR' : 'en-US';
    const page = await (await built.browser.newContext({ viewport, locale })).newPage();
    try {
      await firstStartToLogin(page, built.server.url, language);
      const shot = (name: string) =>
        showAt(page, viewport, path.join(built.shots, `${language}-${name}-${viewport.width}.png`));
      await shot('login');
      expect(await brokenEnds(top(page).getByText(t.loginForgotPassword, { exact: true }))).toEqual([]);
      expect(await tapHighlighted(page)).toEqual([]);

      // A refused log-in's message belongs to the log-in screen: the sign-up put over it ends it.
      await top(page).getByLabel(t.authEmailLabel).fill('nobody@example.com');
      await top(page).getByLabel(t.authPasswordLabel, { exact: true }).fill('wrong password');
      await top(page).getByRole('button', { name: t.loginButton }).click();
      const snack = page.locator('.MuiSnackbar-root');
      await snack.waitFor();
      // The snack bar may lie over the link on a short screen; the tap is the link's.
      await top(page).getByRole('button', { name: t.loginSignUpLink }).dispatchEvent('click');
      const referral = top(page).locator('label').filter({ hasText: t.signupReferralLabel });
      await referral.waitFor();
      await snack.waitFor({ state: 'detached', timeout: 1500 });
      await shot('signup');
      // The text's own width, to the fraction of a pixel an ellipsis is drawn for.
      const room = await referral.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return el.getBoundingClientRect().width - range.getBoundingClientRect().width;
      });
      expect(room).toBeGreaterThanOrEqual(0);
      await goBack(page, language);

      await top(page).getByRole('button', { name: t.loginForgotPassword }).click();
      await top(page)
        .getByLabel(t.authEmailLabel)
        .fill(await accountEmail());
      await top(page).getByRole('button', { name: t.resetButton }).click();
      await top(page).getByText(t.resetSentHeading).waitFor();
      await shot('reset-sent');
      expect(await brokenEnds(top(page).getByText(t.resetSentHeading, { exact: true }))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe.each(['en', 'fr'] as const)('the game screen, in %s', (language: Language) => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await newPlayerPage(built, { language, viewport: smallPhones[0], coins: 100000 }));
    await shellTab(page, 'play', language).click();
    await top(page).getByTestId('game-card').waitFor();
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it.each(smallPhones)('holds its chips whole at $width×$height, with no grey tap box', async (viewport) => {
    await showAt(page, viewport, path.join(built.shots, `${language}-game-${viewport.width}.png`));
    expect(await layoutFaults(page)).toEqual([]);
    expect(await tapHighlighted(page)).toEqual([]);
  });
});
