/*
 * Drives the withdraw screen against a test backend and checks both what the player sees and what
 * ends up in the store. Before each test a player is signed up and the method documents are
 * replaced by three known ones, so card counts, rates and payout lines can be worked out by hand.
 * The tests set the balance in the store, open the screen, fill in the form through the helpers
 * and submit. A refusal is judged by its message together with the absence of a request and
 * unchanged coins, and the successful filing by the stored request, the ledger and the new
 * balance.
 */
import type { Fields } from '@mirelo/server/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type RenderAppResult, renderWithApp } from '../../testing/render_app';
import { setUpTestBackend } from '../../testing/test_backend';
import { signedUpPlayer } from '../../testing/test_players';
import { WithdrawScreen } from './withdraw_screen';

const fx = setUpTestBackend();

/**
 * Both are assigned anew in beforeEach; the store helpers below read uid when called, so they
 * follow the current player.
 */
let uid: string;
let email: string;

/**
 * A function, not a constant, so the store is looked up at each use, after the backend has been
 * set up.
 */
const store = () => fx.server.app.store;
const coins = () => store().get(`users/${uid}`)!.fields.coins;
const requests = () =>
  store().query({ collection: 'withdrawalRequests', where: [{ field: 'uid', op: '==', value: uid }] });
const ledger = () => store().query({ collection: `users/${uid}/transactions`, where: [] });

beforeEach(async () => {
  await fx.appDevice();
  // Clears whatever methods the backend starts with; openWithdraw counts on exactly the three
  // added below.
  for (const doc of store().query({ collection: 'withdrawalMethods', where: [] })) store().delete(doc.path);
  ({ email, uid } = await signedUpPlayer('Ana Silva'));
  method('bank1', { name: 'City Bank', type: 'bank', order: 1, currencyCode: 'EUR', coinRate: 0.01 });
  method('bin1', { name: 'Binance', type: 'binance', order: 2, currencyCode: 'USDT', coinRate: 2 });
  method('oth1', { name: 'Wallet', type: 'other', order: 3, currencyCode: 'USD', coinRate: 0.005 });
});

/**
 * Writes one method document. Since fields is spread last, a test could override enabled; a
 * repeated id addresses the same document.
 */
function method(id: string, fields: Fields) {
  store().set(`withdrawalMethods/${id}`, { enabled: true, ...fields });
}

/**
 * Opens the screen over a home page and returns once the balance and the three cards are there.
 * Tests that add or remove methods render the screen themselves, because the count of three would
 * not be met.
 */
async function openWithdraw(balance: number, language: 'en' | 'fr' = 'en') {
  store().update(`users/${uid}`, { coins: balance });
  // The home page lies underneath so that canPop tells whether the withdraw screen is still open.
  const app = renderWithApp(<div data-testid="home" />, { language });
  act(() => void app.navigator.push(<WithdrawScreen />));
  // Waiting for the balance matters: _submit compares the amount with the number on screen, and a
  // tap made too early would be checked against another one.
  await app
    .top()
    .findByText(language === 'en' ? `Available balance: ${balance} coins` : `Solde disponible : ${balance} pièces`);
  await waitFor(() => expect(app.top().queryAllByTestId('withdrawal-method-card')).toHaveLength(3));
  return app;
}

const card = (app: RenderAppResult, id: string) =>
  app
    .top()
    .getAllByTestId('withdrawal-method-card')
    .find((c: HTMLElement) => c.getAttribute('data-method') === id)!;
const amountField = (app: RenderAppResult) => app.top().getByRole('textbox', { name: 'Coins to Withdraw' });
interface PayoutField {
  key: string | null;
  label: string | null | undefined;
  value: string;
}
/**
 * Reads the payout fields as drawn, in page order, so one comparison covers their keys, labels and
 * contents.
 */
const payoutFields = (app: RenderAppResult): PayoutField[] =>
  app
    .top()
    .getAllByTestId('payout-field')
    .map((f: HTMLElement) => ({
      key: f.getAttribute('data-key'),
      label: f.querySelector('label')?.textContent,
      value: f.querySelector('input')!.value,
    }));
/**
 * Replaces the whole content in one change event; it does not add to what is there.
 */
const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });
/**
 * Fields whose key is missing from values are left untouched, so an empty object submits a form
 * with blank details.
 */
function fillPayout(app: RenderAppResult, values: Record<string, string>) {
  for (const f of app.top().getAllByTestId('payout-field') as HTMLElement[]) {
    const value = values[f.getAttribute('data-key')!];
    if (value !== undefined) type(f.querySelector('input')!, value);
  }
}
const submit = (app: RenderAppResult, name = 'Submit') => fireEvent.click(app.top().getByRole('button', { name }));
/**
 * Null means that the line is not drawn, which sets it apart from a line with an unexpected text.
 */
const payoutLine = (app: RenderAppResult) => app.top().queryByTestId('payout-line')?.textContent ?? null;

const bankDetails = { accountName: 'Ana Silva', accountNumber: '0042', bankName: 'City Bank', branchName: 'Main' };

describe('WithdrawScreen', () => {
  it('shows each method with its rate and no form until one is chosen', async () => {
    // A method without a coinRate is still listed, with a rate of 0.0, as the last card below
    // shows.
    method('free', { name: 'Free', type: 'bank', order: 4, currencyCode: 'GBP' });
    store().update(`users/${uid}`, { coins: 50 });
    const app = renderWithApp(<WithdrawScreen />);
    await waitFor(() => expect(app.top().queryAllByTestId('withdrawal-method-card')).toHaveLength(4));
    // textContent joins the name and the rate line without a blank. The rates cover both ways
    // rateText works: 2 becomes 2.0 and 0 becomes 0.0, while 0.01 and 0.005 stay as they are.
    expect(
      app
        .top()
        .getAllByTestId('withdrawal-method-card')
        .map((c: HTMLElement) => c.textContent),
    ).toEqual([
      'City Bank1 coin = 0.01 EUR',
      'Binance1 coin = 2.0 USDT',
      'Wallet1 coin = 0.005 USD',
      'Free1 coin = 0.0 GBP',
    ]);
    expect(app.top().queryByTestId('withdraw-form')).toBeNull();
    fireEvent.click(card(app, 'bin1'));
    expect(card(app, 'bin1').getAttribute('aria-pressed')).toBe('true');
    expect(card(app, 'bank1').getAttribute('aria-pressed')).toBe('false');
    expect(amountField(app).getAttribute('placeholder')).toBe('Minimum 500 coins');
  });

  // The payout line is the typed number times the rate, whether or not the amount is allowed: 499
  // × 0.01 gives 4.99, and -5 × 0.01 gives -0.05. It is null where the text is not a whole number
  // or no method is chosen. As _submit reports the first rule broken, each row has to satisfy the
  // checks that come before the one it aims at.
  it.each<[string, string | null, string, number, Record<string, string>, string | null, string]>([
    // case, method, amount typed, balance, payout details typed, payout line, message
    ['no method and no amount', null, '', 1000, {}, null, 'Select a withdrawal method first'],
    ['an empty amount', 'bank1', '', 1000, bankDetails, null, 'Enter a valid amount'],
    ['zero', 'bank1', '0', 1000, bankDetails, 'You will receive 0.00 EUR', 'Enter a valid amount'],
    ['a negative amount', 'bank1', '-5', 1000, bankDetails, 'You will receive -0.05 EUR', 'Enter a valid amount'],
    ['twelve and a half', 'bank1', '12.5', 1000, bankDetails, null, 'Enter a valid amount'],
    ['letters', 'bank1', 'abc', 1000, bankDetails, null, 'Enter a valid amount'],
    [
      'one below the minimum',
      'bank1',
      '499',
      1000,
      bankDetails,
      'You will receive 4.99 EUR',
      'You must withdraw at least 500 coins',
    ],
    // Passing the minimum check, it stops at the empty payout fields.
    ['the minimum itself', 'bank1', '500', 1000, {}, 'You will receive 5.00 EUR', 'Fill in all payout details'],
    ['more than the balance', 'bank1', '800', 600, bankDetails, 'You will receive 8.00 EUR', 'You only have 600 coins'],
    ['an amount between blanks', 'bank1', ' 700 ', 1000, {}, 'You will receive 7.00 EUR', 'Fill in all payout details'],
    [
      'the optional network left empty',
      'oth1',
      '700',
      1000,
      { walletAddress: 'W-77' },
      'You will receive 3.50 USD',
      'Fill in all payout details',
    ],
    [
      'payout details of blanks only',
      'bin1',
      '700',
      1000,
      { walletAddress: '  ', network: 'TRC20' },
      'You will receive 1400.00 USDT',
      'Fill in all payout details',
    ],
  ])(
    'refuses %s with its message and writes nothing',
    async (_case, methodId, amount, balance, details, line, message) => {
      const app = await openWithdraw(balance);
      if (methodId) {
        fireEvent.click(card(app, methodId));
        type(amountField(app), amount);
        fillPayout(app, details);
      }
      // Checked before submitting: the line follows the typing and does not depend on the checks
      // of _submit.
      expect(payoutLine(app)).toBe(line);
      submit(app);
      expect((await app.top().findByRole('alert')).textContent).toBe(message);
      // Lets pending promises settle, so that a write started by mistake would have a chance to
      // show in the checks below.
      await act(async () => {});
      expect(requests()).toEqual([]);
      expect(ledger()).toEqual([]);
      expect(coins()).toBe(balance);
      // The form keeps what was typed.
      if (methodId) expect((amountField(app) as HTMLInputElement).value).toBe(amount);
      // The withdraw screen is still on top of the home page: a refusal does not close it.
      expect(app.navigator.canPop()).toBe(true);
    },
  );

  it('files the request, closes with the snack bar, and the balance drops by the amount', async () => {
    const app = await openWithdraw(2000);
    fireEvent.click(card(app, 'bank1'));
    type(amountField(app), '1234');
    expect(payoutLine(app)).toBe('You will receive 12.34 EUR');
    // The blanks around the name must not reach the store; the request below is compared with the
    // plain bankDetails.
    fillPayout(app, { ...bankDetails, accountName: '  Ana Silva  ' });
    submit(app);

    await screen.findByText('Withdrawal request submitted for review');
    // Once the screen is popped, the home page is the last one left and nothing more can be
    // popped.
    await waitFor(() => expect(app.navigator.canPop()).toBe(false));
    expect(screen.getByTestId('home')).toBeTruthy();
    // 2000 - 1234 = 766: the coins leave the balance at filing, while the request is still
    // pending.
    expect(coins()).toBe(766);
    const [request] = requests();
    // The time of filing differs from run to run, so it is taken out. The rest is compared as a
    // whole, which makes an extra or missing field fail the test. The expected payoutAmount is
    // written as a product because the comparison is exact and 1234 * 0.01 in floating point need
    // not equal the literal 12.34.
    const { requestedAt: _at, ...fields } = request!.fields;
    expect(fields).toEqual({
      uid,
      userName: 'Ana Silva',
      userEmail: email,
      amountCoins: 1234,
      methodId: 'bank1',
      methodName: 'City Bank',
      methodType: 'bank',
      payoutAmount: 1234 * 0.01,
      currencyCode: 'EUR',
      payoutDetails: bankDetails,
      status: 'pending',
      deductedCoins: 1234,
    });
    expect(ledger().map((r) => r.fields.type)).toEqual(['withdrawalPending']);
  });

  it('replaces the bank fields by the Binance fields, empty, keeping the amount', async () => {
    const app = await openWithdraw(1000);
    fireEvent.click(card(app, 'bank1'));
    type(amountField(app), '700');
    // Two of the four fields stay empty on purpose: the submit below then raises an error, and
    // choosing another method has to remove it.
    fillPayout(app, { accountName: 'Ana', bankName: 'City Bank' });
    expect(payoutFields(app).map((f) => f.label)).toEqual(['Account Name', 'Account Number', 'Bank Name', 'Branch']);
    submit(app);
    await app.top().findByRole('alert');

    fireEvent.click(card(app, 'bin1'));
    expect(payoutFields(app)).toEqual([
      { key: 'walletAddress', label: 'Binance ID / Wallet Address', value: '' },
      { key: 'network', label: 'Network', value: '' },
    ]);
    expect((amountField(app) as HTMLInputElement).value).toBe('700');
    // The same 700 coins are now counted at the Binance rate of 2.
    expect(payoutLine(app)).toBe('You will receive 1400.00 USDT');
    expect(app.top().queryByRole('alert')).toBeNull();
  });

  it('shows the balance read when filing if another device spent the coins meanwhile', async () => {
    const app = await openWithdraw(1000);
    fireEvent.click(card(app, 'bin1'));
    type(amountField(app), '900');
    fillPayout(app, { walletAddress: 'BN-1', network: 'BEP20' });
    // Spent elsewhere; the tap comes before this device hears of it.
    store().update(`users/${uid}`, { coins: 100 });
    // The screen still shows the old balance, so 900 passes its own check and the refusal has to
    // come from the filing itself.
    expect(app.top().getByText('Available balance: 1000 coins')).toBeTruthy();
    submit(app);
    expect((await app.top().findByRole('alert')).textContent).toBe('You only have 100 coins');
    // The button is usable again after the failure.
    expect(app.top().getByRole('button', { name: 'Submit' }).hasAttribute('disabled')).toBe(false);
    expect(requests()).toEqual([]);
    expect(ledger()).toEqual([]);
    expect(coins()).toBe(100);
  });

  it('reports a refused filing in red, in French, and lets the player try again', async () => {
    // A negative rate gives a negative payout, which the server refuses.
    method('neg', { name: 'Cassé', type: 'bybit', order: 0, currencyCode: 'EUR', coinRate: -1 });
    // Rendered directly and not through openWithdraw, since there are four methods here and that
    // helper waits for three.
    store().update(`users/${uid}`, { coins: 1000 });
    const app = renderWithApp(<WithdrawScreen />, { language: 'fr' });
    await app.top().findByText('Solde disponible : 1000 pièces');
    await waitFor(() => expect(card(app, 'neg')).toBeTruthy());
    fireEvent.click(card(app, 'neg'));
    // 600 coins satisfy the checks of the form, so the request goes out, with a payout of 600 × -1
    // = -600.
    type(app.top().getByRole('textbox', { name: 'Pièces à retirer' }), '600');
    fillPayout(app, { walletAddress: 'BY-1', network: 'TRC20' });
    submit(app, 'Envoyer');
    const alert = await app.top().findByRole('alert');
    // French puts a no-break space before the colon. The final dot demands some reason after it
    // without fixing the wording.
    expect(alert.textContent).toMatch(/^Échec de l'envoi\u00a0: ./);
    expect(app.top().getByRole('button', { name: 'Envoyer' }).hasAttribute('disabled')).toBe(false);
    expect(requests()).toEqual([]);
    expect(coins()).toBe(1000);
  });

  it.each([
    ['no method is enabled', () => {}, 'No withdrawal methods available'],
    [
      'a method cannot be read',
      () => method('bad', { name: 'Bad', type: 'bank', order: 9, coinRate: 'lots' }),
      'Could not load payment methods',
    ],
  ])('shows the placeholder when %s, and the button only asks for a method', async (_name, arrange, title) => {
    for (const doc of store().query({ collection: 'withdrawalMethods', where: [] })) store().delete(doc.path);
    // Has to run after the deletion, or the unreadable method would be removed along with the
    // others.
    arrange();
    const app = renderWithApp(<WithdrawScreen />);
    await app.top().findByText(title);
    expect(app.top().queryAllByTestId('withdrawal-method-card')).toEqual([]);
    // The button stays enabled without any method; a tap stops at the first check of _submit.
    submit(app);
    expect((await app.top().findByRole('alert')).textContent).toBe('Select a withdrawal method first');
  });
});
