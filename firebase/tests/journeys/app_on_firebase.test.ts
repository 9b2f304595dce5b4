// The app built for Firebase, used in Chromium against the emulators, with the operators' console in its
// Firebase mode beside it: a first start and sign-up, games won and lost through the functions, a withdrawal
// decided in the console and seen live, a notification, a restriction and an account deletion. Everything runs
// inside the loopback-only namespace, the browser included.

import { ConsoleClient, TEST_ADMIN_PASSWORD, tempDataDir, testSettings } from '@mirelo/server/testing';
import { buildFirebaseConsole } from '@mirelo/server/testing/firebase';
import type { FastifyInstance } from 'fastify';
import { getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appTexts,
  firstStartToLogin,
  goBack,
  headerBalance,
  newAccount,
  openFromMenu,
  shellTab,
  submitLogIn,
  submitSignUp,
  top,
  unreadBadge,
} from '../../../e2e/helpers/app_page';
import { launchChromium } from '../../../e2e/helpers/chromium';
import { closeResult, pressPlay, pressStopAt, swingPhase } from '../../../e2e/helpers/game';
import { solidPng } from '../../../e2e/helpers/images';
import { openRecharge, pickScreenshot } from '../../../e2e/helpers/wallet';
import { buildAppForEmulators, EMULATOR_BUILD_DIR } from '../../emulators/emulator_build';
import { type StaticApp, serveStaticApp } from '../../emulators/static_app';
import { adminApp, EMULATOR_PROJECT } from '../emulator_kit';

/**
 * These are filled by the setup and, for page and uid, by the first test. Later tests read them,
 * so a test run without the first one has no page to drive and no player to look up.
 */
let site: StaticApp;
let browser: Browser;
let consoleApp: FastifyInstance;
let operator: ConsoleClient;
let db: Firestore;
let page: Page;
let uid: string;
const admin = adminApp(EMULATOR_PROJECT);
/**
 * One account runs through the whole file: its email finds the player's document, addresses the
 * console's notification and signs the player in again after the restriction.
 */
const account = newAccount('Nadia Firebase');

// Order matters: the build must exist before its directory is served, and the console needs the
// Firestore handle. Both methods are written before the app first opens.
beforeAll(async () => {
  buildAppForEmulators();
  site = await serveStaticApp(EMULATOR_BUILD_DIR);
  browser = await launchChromium();
  db = getFirestore(admin.app);
  // The recharge test later picks this method by name and the 1000 tier by its button, so both
  // values are tied to that test.
  await db.doc('paymentMethods/journeyWire').set({
    name: 'Journey Wire',
    type: 'bank',
    enabled: true,
    order: 1,
    currencyCode: 'EUR',
    tierPrices: { '1000': 10 },
    details: { accountName: 'Mirelo Games Ltd', accountNumber: '0042 1789' },
  });
  // The withdrawal test takes the first method card on the screen, so at least one enabled method
  // has to exist by then.
  await db.doc('withdrawalMethods/journeyBank').set({
    name: 'Journey Bank',
    type: 'bank',
    enabled: true,
    order: 1,
    currencyCode: 'EUR',
    coinRate: 0.01,
  });
  // The console gets the same Firestore and Auth handles as the test, so what an operator decides
  // lands in the data the open app is watching. The password is fixed in the settings, and
  // announcing it does nothing.
  consoleApp = await buildFirebaseConsole(
    testSettings(tempDataDir(), { adminPassword: TEST_ADMIN_PASSWORD }),
    { firestore: db, auth: getAuth(admin.app) },
    { admin: { announcePassword: () => {} } },
  );
  // Port 0 lets the system choose a free port, and listen returns the address with the port it
  // got.
  operator = new ConsoleClient(
    (await consoleApp.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1'),
  );
  // A redirect means the sign-in was accepted. The client is then reused by the later tests
  // without signing in again.
  expect((await operator.signIn()).status).toBe(302);
});

// The optional calls matter when the setup fails halfway: whatever did start is still closed. The
// admin app is created while the module loads, so it needs no such guard.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await consoleApp?.close();
  await admin.close();
});

/**
 * Reads the balance from the server, not from the page. The uid is looked up at call time, so this
 * works only after the first test has set it.
 */
const coinsOf = async () => (await db.doc(`users/${uid}`).get()).get('coins') as number;

// One player's life in order: each step starts where the last one left the page.
describe('the app on Firebase', () => {
  it('signs up at first start and shows the live balance the server sets', async () => {
    // The locale is fixed because later checks compare English texts and numbers with comma
    // grouping, such as "1,000".
    const context = await browser.newContext({ viewport: { width: 393, height: 851 }, locale: 'en-US' });
    page = await context.newPage();
    await firstStartToLogin(page, site.url, 'en');
    await top(page).getByRole('button', { name: appTexts.en.signUp }).click();
    await submitSignUp(page, account, 'en');
    // Comparing the full list of names proves that exactly one document carries this email, which
    // makes taking the first one below sound.
    const found = await db.collection('users').where('email', '==', account.email).get();
    expect(found.docs.map((d) => d.get('name'))).toEqual([account.name]);
    uid = found.docs[0]!.id;
    // The balance is changed behind the app's back and the page is not reloaded, so the header can
    // only show 1,000 by listening. The next test counts from this 1000.
    await db.doc(`users/${uid}`).update({ coins: 1000 });
    await expect.poll(() => headerBalance(page)).toBe('1,000');
  });

  it('wins at upright and loses at the extreme through the game functions', async () => {
    await shellTab(page, 'play', 'en').click();
    // The stake is read from the screen, so the expected balance follows whatever the app offers
    // by default.
    const stake = Number(await top(page).getByTestId('stake').textContent());
    await pressPlay(page);
    // How close the stop came is checked before the verdict, so a badly timed press fails here and
    // is not mistaken for a wrong result.
    expect(Math.abs(await pressStopAt(page, swingPhase.upright))).toBeLessThanOrEqual(0.05);
    expect(await closeResult(page, 'Play Again')).toBe('You Won! 🎉');
    await pressPlay(page);
    expect(Math.abs(await pressStopAt(page, swingPhase.extreme))).toBeGreaterThan(0.3);
    expect(await closeResult(page, 'Play Again')).toBe('Missed It');

    // The win adds nine stakes net and the loss takes one. With a stake of 10 that is 1000 + 90 -
    // 10 = 1080.
    const after = 1000 + 9 * stake - stake;
    // The server's balance is checked before the header's, so a failure shows whether the
    // settlement or the live display is behind.
    await expect.poll(coinsOf).toBe(after);
    await expect.poll(() => headerBalance(page)).toBe(after.toLocaleString('en-US'));
    // The query does not return the games in the order played, so the statuses are sorted: "lost"
    // comes before "won".
    const games = await db.collection('games').where('uid', '==', uid).get();
    expect(games.docs.map((d) => d.get('status')).sort()).toEqual(['lost', 'won']);
  });

  it('files a withdrawal that the console rejects, and shows the decision and the refund live', async () => {
    // The balance depends on the stake of the games before, so it is taken afresh and the later
    // sums are relative to it.
    const before = await coinsOf();
    await shellTab(page, 'settings', 'en').click();
    await top(page).getByRole('button', { name: 'Withdraw Coins' }).click();
    await top(page).getByRole('heading', { level: 1, name: 'My Coins' }).waitFor();
    await top(page).getByRole('button', { name: 'Withdraw', exact: true }).click();
    await top(page).getByTestId('withdrawal-method-card').first().click();
    await top(page).getByRole('textbox', { name: 'Coins to Withdraw' }).fill('600');
    const values = ['Nadia Firebase', 'FR76 3000 4000 0500', 'City Bank', 'Lyon Centre'];
    for (const [i, label] of ['Account Name', 'Account Number', 'Bank Name', 'Branch'].entries()) {
      await top(page).getByLabel(label).fill(values[i]!);
    }
    await top(page).getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Withdrawal request submitted for review').waitFor();
    // The 600 coins leave the balance at filing, before anyone decides. The rejection further down
    // has to bring it back to exactly the earlier amount.
    await expect.poll(coinsOf).toBe(before - 600);

    const [request] = (await db.collection('withdrawalRequests').where('uid', '==', uid).get()).docs;
    await operator.get(`/admin/withdrawals/${request!.id}`);
    const rejected = await operator.post(`/admin/withdrawals/${request!.id}/reject`, { reason: 'Wrong account' });
    expect(rejected.status).toBe(302);
    // The page has not been touched since the request was submitted, so the new status and the
    // refund must arrive through the app's live listeners.
    await expect.poll(() => top(page).getByTestId('status-pill').first().getAttribute('data-status')).toBe('rejected');
    await expect.poll(() => headerBalance(page)).toBe(before.toLocaleString('en-US'));
  });

  it('shows a notification the console sends in the inbox count at once', async () => {
    await operator.get('/admin/notifications');
    const sent = await operator.post('/admin/notifications', { who: account.email, title: 'Hello', body: 'News' });
    expect(sent.status).toBe(302);
    await expect.poll(() => unreadBadge(page)).not.toBeNull();
  });

  it('puts a player the console restricts out of the open app, and back once it is lifted', async () => {
    const restricted = 'Your account has been restricted. Contact support for help.';
    await operator.get(`/admin/players/${uid}`);
    expect((await operator.post(`/admin/players/${uid}/restriction`, { restricted: 'on' })).status).toBe(302);
    // Nothing is clicked in the app here: the restriction alone must bring the open page back to
    // the welcome screen.
    await top(page).getByText(appTexts.en.welcome).waitFor({ timeout: 30_000 });
    await page.getByText(restricted).waitFor();
    // The message has to disappear before the next sign-in. Otherwise the wait after it could be
    // met by the old message, and a sign-in that was wrongly let through would go unnoticed.
    await page.getByText(restricted).waitFor({ state: 'detached', timeout: 15_000 });
    await submitLogIn(page, account, 'en');
    await page.getByText(restricted).waitFor();

    // The restriction is lifted while the player is signed out, so the same sign-in that was just
    // refused must now reach the app's tabs.
    expect((await operator.post(`/admin/players/${uid}/restriction`, { restricted: 'off' })).status).toBe(302);
    await submitLogIn(page, account, 'en');
    await shellTab(page, 'settings', 'en').waitFor({ timeout: 30_000 });
  });

  it('gives up a proof upload that Storage never takes after its bound, saying so, and files nothing', async () => {
    // No Storage emulator runs here, and the namespace reaches no real one: the upload can only stall.
    await shellTab(page, 'play', 'en').click();
    await openRecharge(page, 'en');
    await top(page).getByRole('button', { name: '1000', exact: true }).click();
    await top(page)
      .getByRole('button', { name: /^Journey Wire/ })
      .click();
    await pickScreenshot(page, 'en', solidPng(64, 64, [20, 120, 200]));
    await top(page).getByRole('button', { name: 'Submit for Review' }).click();
    const failure = top(page).getByText(/^Failed to submit: /);
    // The long timeout leaves room for the app's own bound on the upload to run out.
    await failure.waitFor({ timeout: 60_000 });
    // The player should read a plain sentence, so a raw storage code or the platform's name in it
    // fails the test.
    expect(await failure.textContent()).not.toMatch(/storage\/|Firebase/);
    const filed = await db.collection('rechargeRequests').where('uid', '==', uid).get();
    expect(filed.size).toBe(0);
    // The recharge screens are left again because the next test opens the menu from wherever this
    // one ends.
    await goBack(page, 'en');
    await goBack(page, 'en');
  });

  it('deletes the account from the settings, and the server erases the player’s data', async () => {
    await openFromMenu(page, 'Account Settings', 'en');
    await top(page)
      .getByRole('button', { name: /^Delete Account/ })
      .click();
    // The search is limited to the dialog and the name is exact, so the "Delete Account" button on
    // the page behind cannot be pressed instead.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await top(page).getByText(appTexts.en.welcome).waitFor({ timeout: 30_000 });
    // The welcome screen only shows that the app has signed out. The document is erased by a
    // function afterwards, hence a separate wait on the server's data.
    await expect.poll(async () => (await db.doc(`users/${uid}`).get()).exists, { timeout: 30_000 }).toBe(false);
    await expect(getAuth(admin.app).getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });
});
