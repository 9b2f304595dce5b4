// One player's money in Chromium at a phone viewport, against the server `npm start` runs: coins bought
// with a transfer screenshot and approved by an operator in the console (the balance and the bell follow
// live), then a game won and a game lost, each found in the transactions list; at last a withdrawal, paid
// in the console with a payout screenshot that the player finds with the notice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approveRecharge, type ConsoleSession, payWithdrawal } from './helpers/admin_console';
import {
  goBack,
  headerBalance,
  openFromMenu,
  type SignedInPlayer,
  shellTab,
  top,
  unreadBadge,
} from './helpers/app_page';
import { closeResult, pressPlay, pressStopAt, swingPhase } from './helpers/game';
import { solidPng } from './helpers/images';
import type { MireloServer } from './helpers/mirelo_server';
import { type PlayerAndOperator, startPlayerAndOperator } from './helpers/player_and_operator';
import { openRecharge, pickScreenshot, submitProof } from './helpers/wallet';

/**
 * The tests share this one player and run in order, each going on from the balance, notices and
 * screen the one before left. None of them can run alone or change places.
 */
let app: PlayerAndOperator;
let server: MireloServer;
let player: SignedInPlayer;
let operator: ConsoleSession;

beforeAll(async () => {
  app = await startPlayerAndOperator('Mia Money');
  ({ server, player, operator } = app);
});

afterAll(async () => {
  await app?.close();
});

describe('a player buys coins, plays, reads the ledger and cashes out', () => {
  it('files a recharge with a screenshot; the approval in the console reaches the open page', async () => {
    const { page } = player;
    // The starting point: with no coins and no badge, the later "1,000" and "1" can only come from
    // the approval.
    expect(await headerBalance(page)).toBe('0');
    expect(await unreadBadge(page)).toBeNull();

    await openRecharge(page, 'en');
    // Without `exact` the name would match as a substring, so a button for 10000 coins would fit
    // as well.
    await top(page).getByRole('button', { name: '1000', exact: true }).click();
    await top(page)
      .getByRole('button', { name: /Binance Pay \(example\)/ })
      .click();
    await top(page).getByText('9.50 USDT').waitFor();

    // Sending without a picture is refused on the form.
    await top(page).getByRole('button', { name: 'Submit for Review' }).click();
    await top(page).getByRole('alert').waitFor();

    // The width of 120 is what the console is checked for below. The payout picture is 150 wide,
    // so the two cannot be confused.
    await pickScreenshot(page, 'en', solidPng(120, 200, [46, 204, 113]));
    await submitProof(page, 'en');
    // Back on the screen the recharge was opened from; the history shows the request waiting.
    await shellTab(page, 'play', 'en').waitFor();
    await openFromMenu(page, 'Recharge History', 'en');
    // A locator is looked up anew at each use, so this one still works after the history has been
    // left and opened again.
    const card = top(page).getByTestId('recharge-card');
    await expect.poll(() => card.getByTestId('status-pill').getAttribute('data-status')).toBe('pending');

    // Within this test `console` is the operator's browser page and hides the global of that name.
    const { page: console } = operator;
    await console.goto(`${server.url}/admin/recharges?status=pending`);
    const row = console.locator('tr', { hasText: 'Mia Money' });
    await row.getByRole('link', { name: 'Review' }).click();
    const proof = console.getByRole('img', { name: 'Payment proof' });
    // The player's PNG arrives re-encoded, at its own size.
    await expect.poll(() => proof.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120);
    await approveRecharge(console, server.url, 'Mia Money', 1000);

    // The header of the open page follows without a reload; the history, read once, shows the decision
    // when opened again.
    await expect.poll(() => headerBalance(page)).toBe('1,000');
    await expect.poll(() => unreadBadge(page)).toBe('1');
    await goBack(page, 'en');
    await openFromMenu(page, 'Recharge History', 'en');
    await expect.poll(() => card.getByTestId('status-pill').getAttribute('data-status')).toBe('approved');
    await goBack(page, 'en');
  });

  it('wins at upright and loses at the extreme, and both games are in the transactions list', async () => {
    const { page } = player;
    await shellTab(page, 'play', 'en').click();
    // Read from the screen, as the amounts below all derive from it. With a stake of 100 the
    // balance goes 1000, 900 at the start, 1900 after the win, 900 + 10 × 100, and 1800 after the
    // loss.
    const stake = Number(await top(page).getByTestId('stake').textContent());
    expect(stake).toBeGreaterThanOrEqual(10);

    await pressPlay(page);
    await expect.poll(() => headerBalance(page)).toBe((1000 - stake).toLocaleString('en-US'));
    // The angle is signed, so its absolute value is compared: a stop on either side of upright
    // counts.
    const winningAngle = await pressStopAt(page, swingPhase.upright);
    expect(Math.abs(winningAngle)).toBeLessThanOrEqual(0.05);
    await page
      .getByRole('dialog')
      .getByText(`Lined it up close enough to win 10x — ${10 * stake} coins!`)
      .waitFor();
    expect(await closeResult(page, 'Play Again')).toBe('You Won! 🎉');
    // Nine stakes, not ten: the stake left the balance when the game started, and the prize of ten
    // includes it.
    const afterWin = 1000 + 9 * stake;
    await expect.poll(() => headerBalance(page)).toBe(afterWin.toLocaleString('en-US'));

    await pressPlay(page);
    const losingAngle = await pressStopAt(page, swingPhase.extreme);
    expect(Math.abs(losingAngle)).toBeGreaterThan(0.3);
    await page.getByRole('dialog').getByText(`Your stake of ${stake} coins was lost.`).waitFor();
    expect(await closeResult(page, 'Play Again')).toBe('Missed It');
    await expect.poll(() => headerBalance(page)).toBe((afterWin - stake).toLocaleString('en-US'));

    await openFromMenu(page, 'Transactions', 'en');
    const rows = top(page).getByTestId('transaction-tile');
    // Polled, because the rows may come after the screen; the single reads below rely on all three
    // being there.
    await expect.poll(() => rows.count()).toBe(3);
    // Amounts here are plain digits with a sign, unlike the header's grouped "1,000". A win
    // carries the whole prize of ten stakes, not the net gain of nine.
    const row = async (i: number) => ({
      title: await rows.nth(i).getByTestId('transaction-title').textContent(),
      amount: await rows.nth(i).getByTestId('transaction-amount').textContent(),
    });
    // Newest first: the loss, the win, the approved recharge.
    expect([await row(0), await row(1), await row(2)]).toEqual([
      { title: 'Coins Lost', amount: `-${stake}` },
      { title: 'Coins Earned', amount: `+${10 * stake}` },
      { title: 'Coins Purchased', amount: '+1000' },
    ]);
    await expect.poll(() => rows.nth(0).textContent()).toContain('Game Loss');
    await expect.poll(() => rows.nth(1).textContent()).toContain('Game Win');

    // The recharge is not a win: it shows under "All" only.
    await top(page).getByRole('button', { name: 'Earned', exact: true }).click();
    // The loss is filtered out too, so three rows become one. Polling lets the list catch up with
    // the click before its texts are read once.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.allTextContents()).toEqual([expect.stringContaining('Game Win')]);
    await goBack(page, 'en');
  });

  it('withdraws; the console pays it with a screenshot, and the player gets the notice and the proof', async () => {
    const { page } = player;
    // The balance depends on the stake of the games before, so it is read and not assumed. The
    // commas have to go first: `Number('1,800')` is NaN.
    const before = Number((await headerBalance(page))!.replace(/,/g, ''));
    await shellTab(page, 'settings', 'en').click();
    await top(page).getByRole('button', { name: 'Withdraw Coins' }).click();
    await top(page).getByRole('heading', { level: 1, name: 'My Coins' }).waitFor();
    await expect.poll(() => top(page).getByTestId('wallet-balance').textContent()).toBe(String(before));
    // With no earlier request listed, the single tile found later must be the one filed here.
    await top(page).getByTestId('no-recent-withdrawals').waitFor();

    // `exact` is needed because "Withdraw" is also part of "Withdraw Coins", and a click on a
    // locator with two matches fails.
    await top(page).getByRole('button', { name: 'Withdraw', exact: true }).click();
    await top(page).getByRole('heading', { level: 1, name: 'Withdraw Coins' }).waitFor();
    await top(page).getByTestId('withdrawal-method-card').filter({ hasText: 'Bank transfer (example)' }).click();
    await top(page).getByRole('textbox', { name: 'Coins to Withdraw' }).fill('500');
    // The keys are the labels of the form's fields, the values what is typed into them. The
    // account number is looked for again in the details of the paid request.
    const details = {
      'Account Name': 'Mia Money',
      'Account Number': 'FR76 1234 5678',
      'Bank Name': 'Ex Bank',
      Branch: 'Nord',
    };
    for (const [label, value] of Object.entries(details)) await top(page).getByLabel(label).fill(value);
    // 500 coins at 0.008 EUR each.
    await expect.poll(() => top(page).getByTestId('payout-line').textContent()).toContain('4.00 EUR');
    await top(page).getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Withdrawal request submitted for review').waitFor();

    // Back on the wallet: the coins are gone at once and the request waits.
    await top(page).getByRole('heading', { level: 1, name: 'My Coins' }).waitFor();
    // The coins are taken when the request is filed, not when it is paid: 1800 becomes 1300 here
    // and stays so after the approval.
    await expect.poll(() => top(page).getByTestId('wallet-balance').textContent()).toBe(String(before - 500));
    const tile = top(page).getByTestId('withdrawal-tile');
    await expect.poll(() => tile.count()).toBe(1);
    expect(await tile.getByTestId('status-pill').getAttribute('data-status')).toBe('pending');

    const { page: console } = operator;
    await payWithdrawal(console, server.url, 'Mia Money', solidPng(150, 90, [241, 196, 15]));

    // The decision reaches the open wallet and the bell without a reload; no coins move.
    await expect.poll(() => tile.getByTestId('status-pill').getAttribute('data-status')).toBe('approved');
    // The notice of the recharge was never opened, so this one makes two.
    await expect.poll(() => unreadBadge(page)).toBe('2');
    // Read once and only after the new status has shown. A poll would prove nothing, as the
    // expected value was there before the payment.
    expect(await top(page).getByTestId('wallet-balance').textContent()).toBe(String(before - 500));

    await tile.click();
    const dialog = page.getByTestId('withdrawal-details');
    const proof = dialog.getByTestId('payout-proof').locator('img');
    // Gives false while the picture loads, 0 if it is broken and its real width once decoded, so
    // 150 proves that the payout picture itself is shown.
    await expect.poll(() => proof.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(150);
    expect(await dialog.getByTestId('payout-details').textContent()).toContain('FR76 1234 5678');
    await page.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });

    await top(page).getByRole('button', { name: 'Notifications' }).click();
    await top(page).getByRole('heading', { level: 1, name: 'Notifications' }).waitFor();
    const cards = top(page).getByTestId('notification-card');
    await expect.poll(() => cards.count()).toBe(2);
    // Title and body are joined without a space in `textContent`. The newest notice comes first.
    expect(await cards.first().textContent()).toContain(
      'Withdrawal approvedYour withdrawal of 500 coins has been paid: 4.00 EUR.',
    );
    expect(await cards.nth(1).textContent()).toContain('Recharge approved');
    await top(page).getByRole('button', { name: 'Mark all as read' }).click();
    // Null means that the badge is gone, not that it shows a zero.
    await expect.poll(() => unreadBadge(page)).toBeNull();
  });

  // The game alone runs for forty seconds and the wait for its end may take sixty, so the test
  // gets a longer limit of its own.
  it('lets the countdown run out: the server settles the game as lost', { timeout: 90_000 }, async () => {
    const { page } = player;
    // From the notifications over the wallet, where the last journey ended.
    await goBack(page, 'en');
    await top(page).getByRole('heading', { level: 1, name: 'My Coins' }).waitFor();
    // Two steps back, from the notifications to the wallet and from there to the shell, whose tabs
    // are needed next.
    await goBack(page, 'en');
    await shellTab(page, 'play', 'en').click();
    // Read again, since the withdrawal has changed the balance since the last game.
    const before = Number((await headerBalance(page))!.replace(/,/g, ''));
    const stake = Number(await top(page).getByTestId('stake').textContent());
    await pressPlay(page);
    await expect.poll(() => headerBalance(page)).toBe((before - stake).toLocaleString('en-US'));
    // Forty seconds of swing without a stop.
    await page.getByRole('dialog').getByText(`Your stake of ${stake} coins was lost.`).waitFor({ timeout: 60_000 });
    expect(await closeResult(page, 'Play Again')).toBe('Missed It');
    // The stake was taken at the start, so running out of time must not take it a second time:
    // from 1300 with a stake of 100 the balance stays at 1,200.
    expect(await headerBalance(page)).toBe((before - stake).toLocaleString('en-US'));

    await openFromMenu(page, 'Transactions', 'en');
    // Only the newest row is checked; those of the earlier games are still below it.
    const newest = top(page).getByTestId('transaction-tile').first();
    await expect.poll(() => newest.textContent()).toContain('Game Loss');
    expect(await newest.getByTestId('transaction-amount').textContent()).toBe(`-${stake}`);
    await goBack(page, 'en');
  });
});
