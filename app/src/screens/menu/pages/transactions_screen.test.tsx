/*
 * Renders TransactionsScreen inside the test app and checks what a player sees against rows put
 * straight into the test backend's store. A typical test signs up a player, stores rows under that
 * uid, opens the screen, then waits for tiles or a placeholder before asserting. Rows meant for
 * the first read have to be stored before the screen opens, because the list does not follow later
 * writes. The file-wide `clock` gives each row from `ledger` a later time than the last, so the
 * order on screen can be predicted.
 */
import type { Fields } from '@mirelo/server/testing';
import { waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../../testing/render_app';
import { setUpTestBackend } from '../../../testing/test_backend';
import { serverTime, signedUpPlayer, uniqueEmail } from '../../../testing/test_players';
import { TransactionsScreen } from './transactions_screen';

const fx = setUpTestBackend({ appPerTest: true });

/**
 * Signs in as a side effect, so it has to run before `openScreen`; the uid it returns is what
 * `ledger` needs to build the player's path. A unique address on each call keeps sign-ups from
 * colliding.
 */
async function signedInPlayer(): Promise<string> {
  return (await signedUpPlayer('Ledger Owner', uniqueEmail('ledger'))).uid;
}

/**
 * Months count from zero here, so this is noon UTC on 1 March 2026.
 */
const base = Date.UTC(2026, 2, 1, 12);
/**
 * Not reset between tests or calls: a second `ledger` call in one test therefore stores rows newer
 * than those of the first.
 */
let clock = 0;

/** Ledger rows as the server side stores them, each one second newer than the one before. */
function ledger(uid: string, rows: readonly Fields[]) {
  for (const row of rows) {
    clock += 1;
    // The row is spread last, so a `createdAt` of its own would replace the clock's time. The
    // first row stored gets 12:00:01.
    fx.server.app.store.add(`users/${uid}/transactions`, { createdAt: serverTime(base + clock * 1000), ...row });
  }
}

/**
 * The amount carries its sign, negative for coins that leave, and the type is given separately, so
 * a test can pair an amount of 0 with 'earned'.
 */
const row = (title: string, subtitle: string, amount: number, type: string): Fields => ({
  title,
  subtitle,
  amount,
  type,
});

function openScreen(language: 'en' | 'fr' = 'en') {
  const app = renderWithApp(<TransactionsScreen />, { language });
  const user = userEvent.setup();
  // The members are functions so that `waitFor` queries the page again on each try instead of
  // polling a stale list.
  return {
    ...app,
    // An empty array, not an exception, comes back when no tile is drawn.
    tiles: (): HTMLElement[] => app.top().queryAllByTestId('transaction-tile'),
    titles: () => (app.top().queryAllByTestId('transaction-title') as HTMLElement[]).map((t) => t.textContent),
    // The name is the label in the screen's language, such as 'Gagnées' in French; the lookup
    // throws if no such button exists.
    chip: (name: string) => app.top().getByRole('button', { name }),
    select: (name: string) => user.click(app.top().getByRole('button', { name })),
    user,
  };
}

/**
 * Turns a hex colour into the form the DOM reports for inline styles, one byte per channel:
 * '#2ECC71' gives 46, 204 and 113, so 'rgb(46, 204, 113)'.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
const green = rgb('#2ECC71');
const gold = rgb('#FFC531');
const red = rgb('#E74C3C');

describe('TransactionsScreen placeholders', () => {
  it.each([
    ['All', 'No transactions yet', 'Play a game or recharge to see activity here.'],
    ['Earned', 'No transactions in this filter', 'Try a different filter.'],
    ['Withdrawn', 'No transactions in this filter', 'Try a different filter.'],
  ])('a new player sees under %s: "%s"', async (chip, title, message) => {
    await signedInPlayer();
    const screen = openScreen();
    // All is already chosen on opening, so only the other chips need a click.
    if (chip !== 'All') await screen.select(chip);
    await waitFor(() => expect(screen.top().getByText(title)).toBeTruthy());
    expect(screen.top().getByText(message)).toBeTruthy();
    expect(screen.top().getByTestId('ReceiptLongOutlinedIcon')).toBeTruthy();
  });

  it.each([
    ['en', 'All', 'No transactions yet', 'Play a game or recharge to see activity here.'],
    ['fr', 'Gagnées', "Aucune transaction pour l'instant", 'Jouez ou rechargez pour voir votre activité ici.'],
  ] as const)(
    'in %s, a ledger row it cannot read shows the no-connection placeholder under %s',
    async (language, chip, title, message) => {
      const uid = await signedInPlayer();
      // The number overrides the string title from `row`, which makes the entry unreadable while
      // the rest of it stays normal.
      ledger(uid, [{ ...row('Coins Earned', 'Game Win', 100, 'earned'), title: 404 }]);
      const screen = openScreen(language);
      if (chip === 'Gagnées') await screen.select(chip);
      // The icon has to be the signal here: under All, the empty and failed placeholders carry the
      // same title and message.
      await waitFor(() => expect(screen.top().getByTestId('WifiOffIcon')).toBeTruthy());
      // The failure placeholder says there is nothing yet, whatever the filter.
      expect(screen.top().getByText(title)).toBeTruthy();
      expect(screen.top().getByText(message)).toBeTruthy();
      expect(screen.top().queryByTestId('ReceiptLongOutlinedIcon')).toBeNull();
    },
  );

  it('shows only the chips, with All selected, while nobody is signed in', async () => {
    const screen = openScreen();
    expect(screen.chip('All').getAttribute('aria-pressed')).toBe('true');
    expect(screen.chip('Earned').getAttribute('aria-pressed')).toBe('false');
    // Give the sign-in stream time to deliver "nobody".
    await new Promise((r) => setTimeout(r, 100));
    // Absence would also hold right after rendering; the pause is what lets a card that arrives
    // late fail the test.
    expect(screen.top().queryByTestId('transactions-card')).toBeNull();
  });
});

describe('TransactionsScreen filters and rows', () => {
  // Oldest first; the screen lists newest first.
  const mixed: readonly Fields[] = [
    row('Coins Lost', 'Game Loss', -50, 'lost'),
    row('Referral Bonus', 'A friend played their first game', 5, 'referral'),
    row('Withdrawal Pending', 'Coins withdrawal request', -1000, 'withdrawalPending'),
    row('Zero Win', 'Game Win', 0, 'earned'),
    // The server's own types, which the app reads like any type it does not list.
    row('Coins Purchased', 'Recharge approved', 500, 'recharge'),
    row('Withdrawal Refunded', 'Withdrawal request rejected', 1000, 'refund'),
  ];

  // The type decides the filter, not the sign of the amount: a win of 0 is listed under Earned
  // while a recharge of +500 is not. Lost, recharge and refund rows appear under All alone.
  it.each([
    [
      'All',
      ['Withdrawal Refunded', 'Coins Purchased', 'Zero Win', 'Withdrawal Pending', 'Referral Bonus', 'Coins Lost'],
    ],
    ['Earned', ['Zero Win', 'Referral Bonus']],
    ['Withdrawn', ['Withdrawal Pending']],
  ])('%s lists %j', async (chip, titles) => {
    const uid = await signedInPlayer();
    ledger(uid, mixed);
    const screen = openScreen();
    if (chip !== 'All') await screen.select(chip);
    // Waiting for the count lets the filtered list load; the comparison after it then checks the
    // order too, the reverse of `mixed`.
    await waitFor(() => expect(screen.tiles()).toHaveLength(titles.length));
    expect(screen.titles()).toEqual(titles);
    expect(screen.chip(chip).getAttribute('aria-pressed')).toBe('true');
  });

  // Icon colour and amount colour are separate columns because they can differ: a lost stake has a
  // red arrow but a gold amount. Zero is drawn like a loss, without a plus sign.
  it.each([
    ['a referral bonus of 5', 'Referral Bonus', 'ArrowDownwardIcon', green, '+5', green],
    ['a withdrawal of 1000', 'Withdrawal Pending', 'ScheduleIcon', gold, '-1000', gold],
    ['a lost stake of 50', 'Coins Lost', 'ArrowUpwardIcon', red, '-50', gold],
    ['a win of 0', 'Zero Win', 'ArrowUpwardIcon', red, '0', gold],
    ['a recharge of 500', 'Coins Purchased', 'ArrowDownwardIcon', green, '+500', green],
    ['a refunded withdrawal', 'Withdrawal Refunded', 'ArrowDownwardIcon', green, '+1000', green],
  ])('draws %s with its icon, colours and amount', async (_case, title, icon, iconColor, amount, amountColor) => {
    const uid = await signedInPlayer();
    ledger(uid, mixed);
    const screen = openScreen();
    await waitFor(() => expect(screen.tiles()).toHaveLength(mixed.length));
    // Titles in `mixed` are distinct, so the first tile containing the title is the wanted row.
    const tile = screen.tiles().find((t) => t.textContent?.includes(title));
    if (!tile) throw new Error(`no row "${title}"`);
    const svg = tile.querySelector<SVGElement>(`[data-testid="${icon}"]`);
    // A wrong icon leaves `svg` null, and the undefined colour then fails this check as well.
    expect(svg?.style.color).toBe(iconColor);
    const amountText = tile.querySelector<HTMLElement>('[data-testid="transaction-amount"]');
    expect(amountText?.textContent).toBe(amount);
    expect(amountText?.style.color).toBe(amountColor);
    // The badge is the icon's colour, faint.
    const badge = tile.querySelector<HTMLElement>('[data-testid="transaction-badge"]');
    // For green this expects 'rgba(46, 204, 113, 0.12)'.
    expect(badge?.style.background).toBe(iconColor.replace('rgb', 'rgba').replace(')', ', 0.12)'));
  });

  it('dates each row in the current language', async () => {
    const uid = await signedInPlayer();
    // The time is built from local parts, unlike `base`, so the expected 3:07 PM does not depend
    // on the machine's time zone.
    fx.server.app.store.add(`users/${uid}/transactions`, {
      ...row('Coins Lost', 'Game Loss', -10, 'lost'),
      createdAt: serverTime(new Date(2026, 0, 5, 15, 7).getTime()),
    });
    const screen = openScreen('fr');
    await waitFor(() => expect(screen.tiles()).toHaveLength(1));
    // Only the month's name is translated; the order of the date and the 12-hour clock stay as in
    // English.
    expect(screen.tiles()[0]?.textContent).toContain('janv. 5, 2026 · 3:07 PM');
  });
});

describe('TransactionsScreen pages', () => {
  it('shows 20 of 25 rows with Load More, then all 25 and no button', async () => {
    const uid = await signedInPlayer();
    // Loss 24 is stored last and so is newest: the first page runs from Loss 24 to Loss 5, the
    // second from Loss 4 to Loss 0.
    ledger(
      uid,
      Array.from({ length: 25 }, (_, i) => row(`Loss ${i}`, 'Game Loss', -10, 'lost')),
    );
    const screen = openScreen();
    await waitFor(() => expect(screen.tiles()).toHaveLength(20));
    expect(screen.tiles()[0]?.textContent).toContain('Loss 24');
    await screen.user.click(screen.top().getByRole('button', { name: 'Load More' }));
    await waitFor(() => expect(screen.tiles()).toHaveLength(25));
    expect(screen.tiles()[24]?.textContent).toContain('Loss 0');
    expect(screen.top().queryByRole('button', { name: 'Load More' })).toBeNull();
  });

  it('reads the first page again when a filter is selected anew, not when the selected one is tapped', async () => {
    const uid = await signedInPlayer();
    ledger(uid, [row('Coins Earned', 'Game Win', 100, 'earned')]);
    const screen = openScreen();
    await waitFor(() => expect(screen.tiles()).toHaveLength(1));

    // Rows are not live: a game played meanwhile shows only after the list is made anew.
    ledger(uid, [row('Coins Lost', 'Game Loss', -20, 'lost')]);
    await screen.select('All');
    // Leaves time for an unwanted reload to show; without the pause the count of 1 would prove
    // little.
    await new Promise((r) => setTimeout(r, 150));
    expect(screen.tiles()).toHaveLength(1);

    await screen.select('Earned');
    // One tile is shown both before and after this switch, so the pressed state is what proves the
    // filter changed.
    await waitFor(() => expect(screen.chip('Earned').getAttribute('aria-pressed')).toBe('true'));
    await waitFor(() => expect(screen.tiles()).toHaveLength(1));
    await screen.select('All');
    // Coming back to All builds the list again, and this read picks up the lost row stored
    // meanwhile.
    await waitFor(() => expect(screen.tiles()).toHaveLength(2));
    expect(screen.tiles()[0]?.textContent).toContain('Coins Lost');
  });
});
