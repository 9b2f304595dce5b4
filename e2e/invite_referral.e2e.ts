// A referral from end to end in Chromium at a phone viewport, against the server `npm start` runs: a newcomer
// makes a first start in French, then opens the invite link the friend copied and signs up with its code; the
// friend follows the referral on the refer-and-earn screen, and is paid once the newcomer's first game ends,
// once, though two of the newcomer's devices asked to play at the same time.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approveRecharge, signInToConsole } from './helpers/admin_console';
import {
  appTexts,
  firstStartToLogin,
  headerBalance,
  loggedInPage,
  newAccount,
  openFromMenu,
  phoneContext,
  playerIdOf,
  type SignedInPlayer,
  signedUpPlayer,
  submitSignUp,
  top,
} from './helpers/app_page';
import { launchChromium } from './helpers/chromium';
import { closeResult, pressStopAt, swingPhase } from './helpers/game';
import { solidPng } from './helpers/images';
import { type MireloServer, startMireloServer } from './helpers/mirelo_server';
import { fileRecharge } from './helpers/wallet';

let server: MireloServer;
let browser: Browser;
let friend: SignedInPlayer;
let friendCode: string;
let newcomer: Page;
const newcomerName = 'Nina Newcomer';
const newcomerAccount = newAccount(newcomerName);

beforeAll(async () => {
  server = await startMireloServer();
  browser = await launchChromium();
  friend = await signedUpPlayer(browser, server.url, 'Fred Friend');
  friendCode = await playerIdOf(friend.page, 'en');
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** The friend's refer-and-earn figures and list as shown. */
async function referralView(page: Page) {
  const stat = async (id: string) => (await top(page).getByTestId(id).textContent())?.trim();
  return {
    invited: await stat('refer-friends-invited'),
    earned: await stat('refer-coins-earned'),
    tiles: (await top(page).getByTestId('referral-tile').allTextContents()).map((t) => t.trim()),
  };
}

describe('a friend invites a newcomer', () => {
  it('opens sign-up from the invite link after a first start in French, with the code filled in', async () => {
    await openFromMenu(friend.page, 'Refer & Earn', 'en');
    await expect.poll(() => top(friend.page).getByTestId('refer-code').textContent()).toBe(friendCode);
    expect(await referralView(friend.page)).toEqual({ invited: '0', earned: '0', tiles: [] });
    await top(friend.page).getByText('No referrals yet').waitFor();
    // The friend copies the invite link from the screen.
    await friend.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await top(friend.page).getByRole('button', { name: 'Copy invite link' }).click();
    await friend.page.getByText('Referral link copied').waitFor();
    const link = await friend.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${server.url}/r/${friendCode}`);

    // An English device whose player picks French during the first start.
    const context = await phoneContext(browser, 'en');
    newcomer = await context.newPage();
    await firstStartToLogin(newcomer, server.url, 'fr', 'en');

    // The friend's link, opened on the newcomer's device: the app opens sign-up over the log-in screen.
    await newcomer.goto(link);
    await top(newcomer).getByRole('heading', { name: 'Créer un compte' }).waitFor({ timeout: 15000 });
    expect(await top(newcomer).getByLabel(appTexts.fr.code).inputValue()).toBe(friendCode);
    await submitSignUp(newcomer, newcomerAccount, 'fr');
    expect(await newcomer.getByText(appTexts.fr.welcome).count()).toBe(0);

    // The newcomer's bonus, and the friend's screen following the new referral as it is recorded.
    await expect.poll(() => headerBalance(newcomer)).toBe('5');
    await expect
      .poll(() => referralView(friend.page))
      .toEqual({
        invited: '1',
        earned: '0',
        tiles: [expect.stringMatching(/Nina Newcomer.*Waiting on their first game.*Pending/)],
      });
    expect(await headerBalance(friend.page)).toBe('0');
  });

  it("pays the friend once the newcomer's first game is over", async () => {
    const operator = await signInToConsole(browser, server.url, server.adminPassword, 'Olga');
    await fileRecharge(newcomer, 'fr', {
      coins: 100,
      method: 'Bank transfer (example)',
      screenshot: solidPng(90, 160, [52, 152, 219]),
    });
    await approveRecharge(operator.page, server.url, newcomerName, 100);
    await expect.poll(() => headerBalance(newcomer)).toBe('105');
    await operator.context.close();

    // PLAY on two of the newcomer's devices at once: the server starts one game, the other is refused.
    const other = await loggedInPage(browser, server.url, newcomerAccount, 'fr');
    await expect.poll(() => headerBalance(other)).toBe('105');
    // Both fingers are down on PLAY before either game starts; the release of each is its PLAY.
    const press = async (page: Page) => {
      const box = (await top(page).locator('[data-testid="main-button"][data-face="play"]').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
    };
    await Promise.all([press(newcomer), press(other)]);
    await Promise.all([newcomer.mouse.up(), other.mouse.up()]);
    const stopping = (page: Page) => top(page).locator('[data-testid="main-button"][data-face="stop"]').count();
    await expect.poll(async () => (await stopping(newcomer)) + (await stopping(other))).toBe(1);
    const playing = (await stopping(newcomer)) === 1 ? newcomer : other;
    const refused = playing === newcomer ? other : newcomer;
    // The refused device plays nothing; with the one game's stake taken, it offers the recharge.
    await expect.poll(() => top(refused).getByTestId('main-button').getAttribute('data-face')).toBe('recharge');
    expect(Math.abs(await pressStopAt(playing, swingPhase.extreme))).toBeGreaterThan(0.3);
    expect(await closeResult(playing, 'Rejouer')).toBe('Raté');
    await expect.poll(() => headerBalance(refused)).toBe('5');
    await other.context().close();

    await expect.poll(() => headerBalance(friend.page)).toBe('5');
    await expect
      .poll(() => referralView(friend.page))
      .toEqual({ invited: '1', earned: '5', tiles: [expect.stringMatching(/Nina Newcomer.*Bonus credited.*\+5/)] });
  });
});
