/*
 * Checks that five list screens show an error placeholder when the network stalls and fill in by
 * themselves when it returns. One signed-up player reaches the server through a stalling proxy,
 * while the setup writes coins, requests and methods straight into the store. Each entry of the
 * table says how to open and leave a screen and how to recognise its placeholder and rows; a
 * single test runs through them all. The cases share the page and the proxy, so each has to end in
 * the shell with the network flowing.
 */
import path from 'node:path';
import { fileRecharge, fileWithdrawal, type StallingProxy, startStallingProxy } from '@mirelo/server/testing';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goBack, openFromMenu, type SignedInPlayer, shellTab, signedUpPlayer, top } from './helpers/app_page';
import { builtAppForFile } from './helpers/built_app';
import { addBankMethods } from './helpers/methods';

const built = builtAppForFile('mirelo-offline-');
let proxy: StallingProxy;

beforeAll(async () => {
  // The proxy forwards to the built server's port. The player's browser is given the proxy's
  // address, so stalling it cuts off the app but not the test's own access to the store.
  proxy = await startStallingProxy(Number(new URL(built.server.url).port));
  addBankMethods(built.server.app.store);
});

afterAll(async () => {
  await proxy?.close();
});

async function shot(page: Page, name: string) {
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(built.shots, `${name}.png`) });
}

/**
 * What the shared test needs to know of a list. It calls open and leave twice on the same page, so
 * leave must undo exactly what open did.
 */
interface ListCase {
  readonly name: string;
  /** From the shell to the list's screen. */
  open(page: Page): Promise<void>;
  /** From the list's screen back to the shell. */
  leave(page: Page): Promise<void>;
  placeholder(page: Page): Locator;
  row(page: Page): Locator;
}

/**
 * Takes the title first and the page later, which gives a function of the shape that open
 * requires.
 */
const fromMenu = (title: string) => (page: Page) => openFromMenu(page, title, 'en');
const back = (page: Page) => goBack(page, 'en');

const lists: readonly ListCase[] = [
  {
    name: 'recharge-history',
    open: fromMenu('Recharge History'),
    leave: back,
    placeholder: (page) => top(page).getByText('Could not load recharge history'),
    row: (page) => top(page).getByTestId('recharge-card'),
  },
  {
    name: 'withdrawal-history',
    open: fromMenu('Withdrawal History'),
    leave: back,
    placeholder: (page) => top(page).getByText('Could not load withdrawal history'),
    row: (page) => top(page).getByTestId('withdrawal-tile'),
  },
  {
    name: 'transactions',
    open: fromMenu('Transactions'),
    leave: back,
    // The failure reads like the empty list; its no-connection icon tells them apart.
    placeholder: (page) => top(page).getByTestId('WifiOffIcon'),
    row: (page) => top(page).getByTestId('transaction-tile'),
  },
  {
    name: 'payment-methods',
    open: async (page) => {
      await shellTab(page, 'play', 'en').click();
      await top(page)
        .getByRole('button', { name: /^Coin balance/ })
        .first()
        .click();
      await top(page).getByRole('heading', { level: 1, name: 'Recharge Coins' }).waitFor();
    },
    leave: back,
    placeholder: (page) => top(page).getByText('Could not load payment methods'),
    row: (page) => top(page).getByTestId('method-card'),
  },
  {
    name: 'withdrawal-methods',
    open: async (page) => {
      await shellTab(page, 'settings', 'en').click();
      await top(page).getByRole('button', { name: 'Withdraw Coins' }).click();
      await top(page).getByRole('heading', { level: 1, name: 'My Coins' }).waitFor();
      await top(page).getByRole('button', { name: 'Withdraw', exact: true }).click();
      await top(page).getByRole('heading', { level: 1, name: 'Withdraw Coins' }).waitFor();
    },
    // Two steps back, because open passed through My Coins before reaching Withdraw Coins.
    leave: async (page) => {
      await back(page);
      await back(page);
    },
    placeholder: (page) => top(page).getByText('Could not load payment methods'),
    row: (page) => top(page).getByTestId('withdrawal-method-card'),
  },
];

describe('a phone that loses its network', () => {
  let player: SignedInPlayer;

  beforeAll(async () => {
    player = await signedUpPlayer(built.browser, proxy.url, 'Noa Offline');
    const [doc] = built.server.app.store.query({
      collection: 'users',
      where: [{ field: 'email', op: '==', value: player.account.email }],
    });
    // A document path is the collection and the id, so "users/abc" splits into "users" and "abc",
    // and index 1 is the uid.
    const uid = doc!.path.split('/')[1]!;
    built.server.app.store.update(`users/${uid}`, { coins: 12500 });
    fileRecharge(built.server.app, uid);
    fileWithdrawal(built.server.app, uid, 600);
  });

  afterAll(async () => {
    // A case that fails between stall and resume leaves the proxy stalled, so the flow is restored
    // before the context closes.
    proxy.resume();
    await player?.context.close();
  });

  it.each(lists)('$name: the error placeholder while offline, the rows once the network is back', async (list) => {
    const { page } = player;
    // Once online first: a phone has the app's code on board, while this page fetches a screen's code when
    // it is first opened, which a stalled network would hold.
    await list.open(page);
    await list.row(page).first().waitFor();
    await list.leave(page);

    proxy.stall();
    await list.open(page);
    await list.placeholder(page).waitFor({ timeout: 15_000 });
    // The rows were seen moments ago while online; none of them may stay beside the error.
    expect(await list.row(page).count()).toBe(0);
    await shot(page, `${list.name}-offline`);

    proxy.resume();
    // Nothing is tapped or reloaded after the resume, so rows can appear only if the screen loads
    // again on its own.
    await list.row(page).first().waitFor({ timeout: 20_000 });
    await expect.poll(() => list.placeholder(page).count()).toBe(0);
    await shot(page, `${list.name}-back-online`);
    await list.leave(page);
  });
});
