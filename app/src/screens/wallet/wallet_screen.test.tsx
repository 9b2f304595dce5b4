/*
 * Drives the wallet, the withdrawal history and its details dialog through the rendered app,
 * against a test backend. Tests write users and requests straight into the server's store, then
 * wait for the screens to show them, so the path from stored document to visible text is covered.
 * A new player is signed up before each test, and the helpers build document paths from that
 * player's uid. Requests can therefore be written only once a test is running, which is why the
 * tables hold functions or plain fields instead of finished documents.
 */
import type { Fields } from '@mirelo/server/testing';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type RenderAppResult, renderWithApp } from '../../testing/render_app';
import { setUpTestBackend } from '../../testing/test_backend';
import { serverTime, signedUpPlayer } from '../../testing/test_players';
import { formatDateTime } from '../../utils/date_format';
import { WithdrawalHistoryScreen } from '../menu/pages/withdrawal_history_screen';
import { WalletScreen } from './wallet_screen';

const fx = setUpTestBackend();

let uid: string;
/**
 * A function, so the store is looked up when a test uses it and not while the module loads.
 */
const store = () => fx.server.app.store;

beforeEach(async () => {
  await fx.appDevice();
  ({ uid } = await signedUpPlayer('Ana Silva'));
});

/**
 * Date.UTC counts months from 0, so 2 is March. A larger n gives a later request, which the
 * ordering test relies on.
 */
const day = (n: number) => Date.UTC(2026, 2, n, 14, 5);

/** A request as the player filed it and the operator may have decided it, written from the server side. */
function request(id: string, fields: Fields = {}) {
  // The defaults make a complete pending bank request. The overrides are spread last and replace
  // whole values: a test that passes payoutDetails gets just the details it lists, not a merge
  // with the bank ones.
  store().set(`withdrawalRequests/${id}-${uid}`, {
    uid,
    userName: 'Ana Silva',
    userEmail: 'ana@example.com',
    amountCoins: 1234,
    methodId: 'bank1',
    methodName: 'City Bank',
    methodType: 'bank',
    payoutAmount: 12.34,
    currencyCode: 'EUR',
    payoutDetails: { accountName: 'Ana Silva', accountNumber: '0042', bankName: 'City Bank', branchName: 'Main' },
    status: 'pending',
    requestedAt: serverTime(day(1)),
    ...fields,
  });
}

/**
 * The query returns an empty array when nothing matches, so it serves both for waiting on a count
 * and for asserting that no tile is shown.
 */
const tiles = (app: RenderAppResult) => app.top().queryAllByTestId('withdrawal-tile') as HTMLElement[];

async function openWallet(language: 'en' | 'fr' = 'en') {
  const app = renderWithApp(<div data-testid="home" />, { language });
  // The void makes the callback return undefined. If it returned a promise, act would turn
  // asynchronous and would have to be awaited.
  act(() => void app.navigator.push(<WalletScreen />));
  await app.top().findByText(language === 'en' ? 'My Coins' : 'Mes pièces');
  return app;
}

describe('WalletScreen', () => {
  it.each([
    ['en', ['My Coins', 'Withdraw your coins balance', 'COINS BALANCE', 'Coins', 'MINIMUM WITHDRAWAL'], '500 Coins'],
    [
      'fr',
      ['Mes pièces', 'Retirez votre solde de pièces', 'SOLDE DE PIÈCES', 'Pièces', 'RETRAIT MINIMUM'],
      '500 pièces',
    ],
  ] as const)('shows the balance without grouping beside the minimum (%s)', async (language, texts, minimum) => {
    // Five digits are enough to reveal grouping: a formatted balance would read 12,500 or similar,
    // not 12500.
    store().update(`users/${uid}`, { coins: 12500 });
    const app = await openWallet(language);
    await waitFor(() => expect(app.top().getByTestId('wallet-balance').textContent).toBe('12500'));
    for (const text of texts) expect(app.top().getByText(text)).toBeTruthy();
    expect(app.top().getByTestId('wallet-minimum').textContent).toBe(minimum);
  });

  // In the second case amountCoins is text instead of a number. The wallet shows the same
  // placeholder for it as for no requests at all; the history screen tells the two apart.
  it.each([
    ['a player without requests', () => {}],
    ['a player whose requests cannot be read', () => request('bad', { amountCoins: 'many' })],
  ])('shows the empty placeholder for %s', async (_name, arrange) => {
    // Runs here and not in the table, because request() needs the uid set before each test.
    arrange();
    const app = await openWallet();
    // Let the list's first answer arrive.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    const empty = app.top().getByTestId('no-recent-withdrawals');
    // textContent joins the title and the message without a space, hence "yetYour".
    expect(empty.textContent).toBe('No withdrawals yetYour coin withdrawal requests will show up here.');
    expect(tiles(app)).toEqual([]);
  });

  it('lists the five newest of six requests, follows a decision live, and shows all six in the history', async () => {
    // Coins and day rise together: request 1 takes 501 coins on day 1, request 6 takes 506 on day
    // 6. The coins alone then show which requests are listed and in what order.
    for (const n of [1, 2, 3, 4, 5, 6]) request(`r${n}`, { amountCoins: 500 + n, requestedAt: serverTime(day(n)) });
    const app = await openWallet();
    await waitFor(() => expect(tiles(app)).toHaveLength(5));
    // A tile's text runs on as "-50612.34 EUR…", so cutting at the payout leaves "-506". The
    // oldest request, 501, is the one left out.
    expect(tiles(app).map((t) => t.textContent?.split('12.34')[0])).toEqual(['-506', '-505', '-504', '-503', '-502']);

    // The request time stays untouched, so the decided request keeps its first place and the first
    // tile can be checked.
    store().update(`withdrawalRequests/r6-${uid}`, { status: 'approved', processedAt: serverTime(day(7)) });
    await waitFor(() => expect(within(tiles(app)[0]!).getByTestId('status-pill').textContent).toBe('Approved'));

    fireEvent.click(app.top().getByRole('button', { name: 'View All' }));
    await app.top().findByText('Withdrawal History');
    await waitFor(() => expect(tiles(app)).toHaveLength(6));
    expect(app.top().queryByRole('button', { name: 'Load More' })).toBeNull();
  });

  it('opens the withdraw screen even with a balance below the minimum', async () => {
    // 20 is below the minimum of 500, yet the button must still lead on to the withdraw screen.
    store().update(`users/${uid}`, { coins: 20 });
    const app = await openWallet();
    fireEvent.click(app.top().getByRole('button', { name: 'Withdraw' }));
    await app.top().findByText('Withdraw Coins');
    expect(app.pressBack()).toBe(true);
    await app.top().findByText('My Coins');
  });
});

describe('WithdrawalHistoryScreen and the detail dialog', () => {
  // Waits for at least one tile, so it suits only tests that have filed a readable request. The
  // placeholder tests render the screen themselves.
  async function openHistory(language: 'en' | 'fr' = 'en') {
    const app = renderWithApp(<WithdrawalHistoryScreen />, { language });
    await waitFor(() => expect(tiles(app).length).toBeGreaterThan(0));
    return app;
  }

  async function openDialog(app: RenderAppResult) {
    fireEvent.click(tiles(app)[0]!);
    // The dialog is searched for in the whole document, not within the top screen.
    return within(await screen.findByTestId('withdrawal-details'));
  }

  // Both parts of the dialog use the same row test id. Rows inside the payout block are filtered
  // out here and read by payoutRows instead, so each part can be compared in full and in order.
  const rows = (dialog: ReturnType<typeof within>) =>
    (dialog.getAllByTestId('detail-row') as HTMLElement[])
      .filter((r) => !r.closest('[data-testid="payout-details"]'))
      .map((r) => r.textContent);
  const payoutRows = (dialog: ReturnType<typeof within>) =>
    (within(dialog.getByTestId('payout-details')).queryAllByTestId('detail-row') as HTMLElement[]).map(
      (r) => r.textContent,
    );

  // Label and value run together in textContent. The date comes from the app's own formatter, so
  // the expectation follows its format.
  const requested = `Requested${formatDateTime(new Date(day(1)), 'en')}`;
  const processed = `Processed${formatDateTime(new Date(day(2)), 'en')}`;
  const bankRows = ['Account NameAna Silva', 'Account Number0042', 'Bank NameCity Bank', 'BranchMain'];

  it('shows a tile with the coins taken, the payout and method, the date and the status', async () => {
    request('r1');
    const app = await openHistory();
    const [tile] = tiles(app);
    // Four parts without separators: "-1234" coins, the payout "12.34 EUR" with the method, the
    // date, and the status.
    expect(tile!.textContent).toBe(`-123412.34 EUR · City Bank${formatDateTime(new Date(day(1)), 'en')}Pending`);
  });

  // The last column tells what the proof section holds: "none" for no section, "box" for the "No
  // screenshot" text, "image" for the picture. The rejected case has a proof address and still
  // expects no section, so the status decides and not the address alone. The last two cases expect
  // an empty network to be dropped, and a detail outside the kind's list to stay hidden.
  it.each<[string, Fields, string[], string[], 'none' | 'image' | 'box']>([
    ['a pending request', {}, ['Coins1234', 'Payout12.34 EUR', 'Payment MethodCity Bank', requested], bankRows, 'none'],
    [
      'a rejected request with a reason and a proof address',
      {
        status: 'rejected',
        processedAt: serverTime(day(2)),
        rejectionReason: 'Account closed',
        payoutProofUrl: 'http://host/proof.jpg',
      },
      [
        'Coins1234',
        'Payout12.34 EUR',
        'Payment MethodCity Bank',
        requested,
        processed,
        'Rejection reasonAccount closed',
      ],
      bankRows,
      'none',
    ],
    [
      'an approved request without a proof',
      { status: 'approved', processedAt: serverTime(day(2)) },
      ['Coins1234', 'Payout12.34 EUR', 'Payment MethodCity Bank', requested, processed],
      bankRows,
      'box',
    ],
    [
      'an approved request with a proof',
      { status: 'approved', processedAt: serverTime(day(2)), payoutProofUrl: 'http://host/proof.jpg' },
      ['Coins1234', 'Payout12.34 EUR', 'Payment MethodCity Bank', requested, processed],
      bankRows,
      'image',
    ],
    [
      'a bybit request with an empty network',
      { methodType: 'bybit', methodName: 'Bybit', payoutDetails: { walletAddress: 'BY-7781', network: '' } },
      ['Coins1234', 'Payout12.34 EUR', 'Payment MethodBybit', requested],
      ['Bybit UID / Wallet AddressBY-7781'],
      'none',
    ],
    [
      'a request of an unknown kind, with a detail the kind does not list',
      { methodType: '', payoutDetails: { walletAddress: 'W-1', network: 'TRC20', accountName: 'Ana' } },
      ['Coins1234', 'Payout12.34 EUR', 'Payment MethodCity Bank', requested],
      ['Wallet / Account IDW-1', 'Network (optional)TRC20'],
      'none',
    ],
  ])('shows %s', async (_name, fields, expectedRows, expectedPayout, proof) => {
    request('r1', fields);
    const app = await openHistory();
    const dialog = await openDialog(app);
    expect(dialog.getByText('Withdrawal Details')).toBeTruthy();
    expect(rows(dialog)).toEqual(expectedRows);
    expect(dialog.getByText('Payout Details')).toBeTruthy();
    expect(payoutRows(dialog)).toEqual(expectedPayout);
    const section = dialog.queryByTestId('payout-proof');
    if (proof === 'none') expect(section).toBeNull();
    else {
      expect(within(section!).getByText('Payment Proof')).toBeTruthy();
      // Comparing two booleans checks both directions: the text must be there for "box" and must
      // be missing for "image".
      expect(within(section!).queryByText('No screenshot') !== null).toBe(proof === 'box');
      // A missing image and a missing src both become null, so one comparison covers both
      // outcomes.
      expect(section!.querySelector('img')?.getAttribute('src') ?? null).toBe(
        proof === 'image' ? 'http://host/proof.jpg' : null,
      );
    }
  });

  it('opens the proof to zoom, and closes the dialog with its button', async () => {
    request('r1', { status: 'approved', processedAt: serverTime(day(2)), payoutProofUrl: 'http://host/proof.jpg' });
    const app = await openHistory('fr');
    const dialog = await openDialog(app);
    expect(dialog.getByText('Détails du retrait')).toBeTruthy();
    expect(dialog.getByText('Preuve de paiement')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Preuve de paiement' }));
    await screen.findByTestId('screenshot-viewer');
    // Back must close just the viewer: the details dialog has to remain, since its own button is
    // clicked next.
    expect(app.pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('screenshot-viewer')).toBeNull());
    fireEvent.click(within(screen.getByTestId('withdrawal-details')).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByTestId('withdrawal-details')).toBeNull());
  });

  // Unlike the wallet, the history reports an unreadable request as a failed load. Here the
  // account number is a number where the other requests hold text.
  it.each([
    ['no requests', () => {}, 'No withdrawals yet', 'Your coin withdrawal requests will show up here.'],
    [
      'a request that cannot be read',
      () => request('bad', { payoutDetails: { accountNumber: 42 } }),
      'Could not load withdrawal history',
      'Check your connection and try again.',
    ],
  ])('shows the placeholder for %s', async (_name, arrange, title, message) => {
    arrange();
    const app = renderWithApp(<WithdrawalHistoryScreen />);
    await app.top().findByText(title);
    expect(app.top().getByText(message)).toBeTruthy();
    expect(tiles(app)).toEqual([]);
  });
});
