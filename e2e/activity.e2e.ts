// A player's activity in Chromium at a phone viewport, in each language: the transactions with their filters,
// refer and earn with the referrals the server recorded, and the inbox, marked read from the screen.
// With MIRELO_SHOTS set to a folder, each screen is also saved there as a PNG.
import fs from 'node:fs';
import path from 'node:path';
import type { TestServer } from '@mirelo/server/testing';
import { type Fields, signUpPlayer, Timestamp } from '@mirelo/server/testing';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp, startBuiltApp } from './helpers/built_app';

/**
 * One built app, with its server and browser, is started once and shared by the tests of both
 * languages. Each test makes its own player, writes that player's records straight into the
 * server's store, then logs in through the real form in a fresh browser context. From the Settings
 * tab it opens one screen after another and goes back in between, so each step relies on the one
 * before having returned to the shell. The second test also compares what the screens show with
 * the clipboard and with the store.
 */
let app: BuiltApp;
let server: TestServer;
let browser: Browser;
const shotsDir = process.env.MIRELO_SHOTS;

beforeAll(async () => {
  app = await startBuiltApp('mirelo-activity-');
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ server, browser } = app);
  if (shotsDir) fs.mkdirSync(shotsDir, { recursive: true });
});

afterAll(async () => {
  // If startup failed, app is still undefined; the optional call keeps this hook from adding a
  // second error to the real one.
  await app?.close();
});

/**
 * Both languages carry the same keys, so a test picks its set once and then runs the same steps.
 * Only the app's own wording belongs here; titles that come from stored records are written out in
 * the tests.
 */
const texts = {
  en: {
    login: 'Log In',
    settings: 'Settings',
    transactionsTile: 'View all your transactions',
    referTile: 'Invite friends and earn coins',
    earned: 'Earned',
    withdrawn: 'Withdrawn',
    filterEmpty: 'No transactions in this filter',
    allEmpty: 'No transactions yet',
    noReferrals: 'No referrals yet',
    noNotifications: 'No notifications yet',
    headline: 'Give 5, Get 5',
    share: 'Share Invite Link',
    copied: 'Referral link copied',
    pending: 'Pending',
    bell: 'Notifications',
    inboxSubtitle: 'Updates on your recharges, withdrawals & referrals',
    markAll: 'Mark all as read',
  },
  fr: {
    login: 'Se connecter',
    settings: 'Paramètres',
    transactionsTile: 'Consultez toutes vos transactions',
    referTile: 'Invitez des amis et gagnez des pièces',
    earned: 'Gagnées',
    withdrawn: 'Retirées',
    filterEmpty: 'Aucune transaction dans ce filtre',
    allEmpty: "Aucune transaction pour l'instant",
    noReferrals: "Aucun parrainage pour l'instant",
    noNotifications: "Aucune notification pour l'instant",
    headline: 'Offrez 5, Recevez 5',
    share: "Partager le lien d'invitation",
    copied: 'Lien de parrainage copié',
    pending: 'En attente',
    bell: 'Notifications',
    inboxSubtitle: 'Suivi de vos recharges, retraits et parrainages',
    markAll: 'Tout marquer comme lu',
  },
} as const;

/**
 * Limits a lookup to the screen marked as the top one. A locator is resolved anew at each use, so
 * the same call follows the app as screens open and close.
 */
const top = (page: Page) => page.locator('[data-top-screen]');

let clock = 0;
/**
 * Gives each record a time one hour after the last, which makes newest-first order predictable.
 * The first call returns 10:00 UTC on 20 May 2026 and the second 11:00. The counter is shared by
 * both languages and is not reset: a seeded player uses ten ticks.
 */
const at = () => {
  clock += 1;
  return Timestamp.fromMillis(Date.UTC(2026, 4, 20, 9) + clock * 3_600_000);
};

/** A player with a ledger, three referrals and two notifications, as the server side would have written them. */
async function seededPlayer(language: 'en' | 'fr') {
  // Both languages sign up on the same server, so the language and the current time keep the
  // addresses apart.
  const email = `activity.${language}.${Date.now()}@example.com`;
  const player = await signUpPlayer(server.url, email);
  const store = server.app.store;
  // The id is built from the uid, so a uid starting with "ab12cd" gives MRLAB12CD. The referral
  // code and the copied link are later compared with this value.
  const playerId = `MRL${player.uid.slice(0, 6).toUpperCase()}`;
  // The balance is set by hand and is not the sum of the rows below, which come to 4455. A new row
  // therefore needs no change here, but it does change the lists expected in the ledger test.
  store.set(`users/${player.uid}`, { name: 'Ada Lovelace', email, coins: 4210, playerId, gamesPlayed: 3 });
  const rows: Fields[] = [
    { title: 'Referral Bonus', subtitle: "Signed up with a friend's code", amount: 5, type: 'referral' },
    { title: 'Coins Lost', subtitle: 'Game Loss', amount: -50, type: 'lost' },
    { title: 'Coins Earned', subtitle: 'Game Win', amount: 500, type: 'earned' },
    { title: 'Coins Purchased', subtitle: 'Recharge approved', amount: 5000, type: 'recharge' },
    { title: 'Withdrawal Pending', subtitle: 'Coins withdrawal request', amount: -1000, type: 'withdrawalPending' },
  ];
  // Rows are stamped in array order, so the last one here is the newest and must come first on
  // screen.
  for (const row of rows) store.add(`users/${player.uid}/transactions`, { ...row, createdAt: at() });
  // Two completed referrals of 5 and a pending one of 0 give the 3 friends and 10 coins expected
  // on the refer screen: a pending friend counts as invited but adds no coins.
  for (const [refereeName, status, bonusCoins] of [
    ['Grace Hopper', 'completed', 5],
    ['Linus', 'pending', 0],
    ['Margaret Hamilton', 'completed', 5],
  ] as const) {
    store.add('referrals', { referrerUid: player.uid, refereeName, status, bonusCoins, createdAt: at() });
  }
  // One notification is already read and one is not, so the badge has to show 1 rather than the
  // total of 2.
  store.add(`users/${player.uid}/notifications`, {
    title: 'Recharge approved',
    body: '5000 coins were added to your balance.',
    type: 'recharge_approved',
    read: true,
    createdAt: at(),
  });
  store.add(`users/${player.uid}/notifications`, {
    title: 'Withdrawal rejected',
    body: 'Your withdrawal of 1000 coins was rejected: payout details incomplete. The coins are back.',
    type: 'withdrawal_rejected',
    read: false,
    createdAt: at(),
  });
  return { email, password: 'correct horse 42', uid: player.uid, playerId };
}

/** A phone in the given language that has seen the onboarding, logged in as the player, on the Settings tab. */
async function loggedIn(language: 'en' | 'fr', player: { email: string; password: string }) {
  const t = texts[language];
  // A new context has its own storage and session, so no login carries over from another test. Its
  // locale is what selects the language, and it must agree with the texts used to find the
  // buttons.
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    locale: language === 'fr' ? 'fr-FR' : 'en-US',
  });
  // Must be registered before the page is opened: init scripts run ahead of the page's own, so the
  // app already finds the flag on its first start.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.mirelo_onboarding_seen', 'true');
  });
  // The share step writes the link to the clipboard and the test reads it back; both permissions
  // are granted for the server's origin alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const page = await context.newPage();
  await page.goto(server.url);
  // Accepts a field of either type and takes the first in page order. The longer wait leaves room
  // for the app's first load.
  const email = top(page).locator('input[type=email], input[type=text]').first();
  await email.waitFor({ timeout: 15000 });
  await email.fill(player.email);
  await top(page).locator('input[type=password]').fill(player.password);
  await top(page).getByRole('button', { name: t.login, exact: true }).click();
  // Settings exists only after login, so this click also waits for the login to succeed. The exact
  // match keeps out longer texts that contain the word.
  await top(page).getByText(t.settings, { exact: true }).click();
  return { context, page };
}

async function shot(page: Page, name: string) {
  // Without a folder this returns at once, so ordinary runs don't pay for the pause below.
  if (!shotsDir) return;
  // Let the ripple of the last tap fade.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

/** Scrolls the top screen's scrolling body to its end. */
async function scrollToEnd(page: Page) {
  // No particular element is named: each descendant that overflows by more than 4 px and has
  // overflow-y auto is moved to its end. A container styled with "scroll" would be passed over.
  await top(page).evaluate((el) => {
    for (const node of el.querySelectorAll<HTMLElement>('*')) {
      if (node.scrollHeight > node.clientHeight + 4 && getComputedStyle(node).overflowY === 'auto') {
        node.scrollTop = node.scrollHeight;
      }
    }
  });
}

describe.each(['en', 'fr'] as const)('activity screens in %s', (language) => {
  const t = texts[language];

  it('shows a new player the placeholders of all three screens', async () => {
    const email = `activity.new.${language}.${Date.now()}@example.com`;
    const player = await signUpPlayer(server.url, email);
    // The profile exists but has no transactions, referrals or notifications, so each list must
    // fall back to its placeholder.
    server.app.store.set(`users/${player.uid}`, { name: 'New Player', email, coins: 0 });
    const { context, page } = await loggedIn(language, { email, password: 'correct horse 42' });
    try {
      await top(page).getByText(t.transactionsTile).click();
      await top(page).getByText(t.allEmpty).waitFor();
      await shot(page, `${language}-transactions-new`);
      // An empty filter has its own wording, different from that of an empty ledger, so both are
      // checked on the same screen.
      await top(page).getByRole('button', { name: t.withdrawn }).click();
      await top(page).getByText(t.filterEmpty).waitFor();
      await page.goBack();
      await top(page).getByText(t.referTile).click();
      await scrollToEnd(page);
      await top(page).getByText(t.noReferrals).waitFor();
      await shot(page, `${language}-refer-new`);
      await page.goBack();
      // More than one bell can be in the page, because each tab's header has one; the filter
      // leaves the visible one, as a click needs a single match.
      await top(page).getByRole('button', { name: t.bell }).filter({ visible: true }).click();
      await top(page).getByText(t.noNotifications).waitFor();
      await shot(page, `${language}-notifications-new`);
    } finally {
      // The browser outlives the test, so the context is closed even after a failed step.
      await context.close();
    }
  });

  it('lists and filters the ledger, shows the referral programme and marks the inbox read', async () => {
    const player = await seededPlayer(language);
    const { context, page } = await loggedIn(language, player);
    try {
      // Transactions: every row under the first filter, newest first.
      await top(page).getByText(t.transactionsTile).click();
      const titles = top(page).getByTestId('transaction-title');
      // Polling comes first because allTextContents does not wait and would return an empty list
      // while the rows are loading.
      await expect.poll(() => titles.count()).toBe(5);
      // This is the seeding order reversed. The titles are stored text, so the same English words
      // are expected in the French run.
      expect(await titles.allTextContents()).toEqual([
        'Withdrawal Pending',
        'Coins Purchased',
        'Coins Earned',
        'Coins Lost',
        'Referral Bonus',
      ]);
      expect(await top(page).getByTestId('transaction-amount').allTextContents()).toEqual([
        '-1000',
        '+5000',
        '+500',
        '-50',
        '+5',
      ]);
      await shot(page, `${language}-transactions-all`);
      await top(page).getByRole('button', { name: t.earned }).click();
      // The earned filter takes in game wins and referral bonuses but not the purchased 5000. The
      // poll is needed because the old rows may still be there just after the click.
      await expect.poll(() => titles.allTextContents()).toEqual(['Coins Earned', 'Referral Bonus']);
      await shot(page, `${language}-transactions-earned`);
      await top(page).getByRole('button', { name: t.withdrawn }).click();
      await expect.poll(() => titles.allTextContents()).toEqual(['Withdrawal Pending']);
      await page.goBack();

      // Refer and earn.
      await top(page).getByText(t.referTile).click();
      await top(page).getByText(t.headline).waitFor();
      await expect.poll(() => top(page).getByTestId('refer-code').textContent()).toBe(player.playerId);
      await expect.poll(() => top(page).getByTestId('refer-friends-invited').textContent()).toBe('3');
      expect(await top(page).getByTestId('refer-coins-earned').textContent()).toBe('10');
      await shot(page, `${language}-refer-top`);
      await scrollToEnd(page);
      await top(page).getByText(t.pending, { exact: true }).waitFor();
      await shot(page, `${language}-refer-bottom`);
      // Headless Chromium on Linux has no share sheet: the link goes to the clipboard.
      await top(page).getByRole('button', { name: t.share }).click();
      // The message is looked for in the whole page, not just within the top screen.
      await page.getByText(t.copied).waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}/r/${player.playerId}`);
      await shot(page, `${language}-refer-copied`);
      await page.goBack();

      // The inbox, from the bell: one unread of two. Both tabs of the shell carry a header with the bell.
      await expect.poll(() => top(page).getByTestId('unread-badge').allTextContents()).toEqual(['1', '1']);
      await top(page).getByRole('button', { name: t.bell }).filter({ visible: true }).click();
      await top(page).getByText(t.inboxSubtitle).waitFor();
      const badge = top(page).getByTestId('unread-badge');
      await expect.poll(() => top(page).getByTestId('notification-card').count()).toBe(2);
      // Reading text through this locator requires exactly one match, so it also proves that the
      // inbox shows a single badge, unlike the two in the shell.
      expect(await badge.textContent()).toBe('1');
      await shot(page, `${language}-notifications`);
      await top(page).getByRole('button', { name: t.markAll }).click();
      await expect.poll(() => top(page).getByTestId('unread-dot').count()).toBe(0);
      expect(await badge.count()).toBe(0);
      expect(await top(page).getByRole('button', { name: t.markAll }).count()).toBe(0);
      // The store is checked too, since a screen that merely hid its dots would pass the checks
      // above. With both values true, the order of the results doesn't matter.
      expect(
        server.app.store
          .query({ collection: `users/${player.uid}/notifications`, where: [] })
          .map((d) => d.fields.read),
      ).toEqual([true, true]);
      await shot(page, `${language}-notifications-read`);
      await page.goBack();
      // Back in the shell, both headers must have dropped the badge that each showed before.
      await expect.poll(() => top(page).getByTestId('unread-badge').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
