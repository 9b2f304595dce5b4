/*
 * Drives the recharge screen and the proof screen through a real purchase against a test backend,
 * checking both what the player sees and what the server's store holds afterwards. Each test
 * starts on a new device with no payment methods, signs a player up, seeds the methods it needs
 * and only then opens the screens. The order matters: openRecharge waits for a method card, and
 * ownRequests looks up the uid that the sign-up left in a shared variable. Taps, clipboard and
 * gallery go through the fakes that come with the rendered app.
 */
import type { Fields, Timestamp as ServerTimestamp } from '@mirelo/server/testing';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { backend } from '../../backend';
import { PaymentMethod } from '../../state/wallet/payment_method';
import { type RenderAppResult, renderWithApp } from '../../testing/render_app';
import { setUpTestBackend } from '../../testing/test_backend';
import { signedUpPlayer, uniqueEmail } from '../../testing/test_players';
import { PaymentProofScreen } from './payment_proof_screen';
import { RechargeScreen } from './recharge_screen';

const fx = setUpTestBackend();

/**
 * The current player, set by signUp or by a test that creates its account itself. ownRequests
 * filters by it, so one of the two has to come first.
 */
let uid: string;

beforeEach(async () => {
  await fx.appDevice();
  // Removes whatever methods the store already holds, so the cards on screen are exactly those a
  // test seeds.
  for (const doc of fx.server.app.store.query({ collection: 'paymentMethods', where: [] })) {
    fx.server.app.store.delete(doc.path);
  }
});

/**
 * Returns the email because it is unique to each run, and the filing test has to find it again in
 * the stored request.
 */
async function signUp(name = 'Ana Silva') {
  const player = await signedUpPlayer(name);
  uid = player.uid;
  return player.email;
}

/**
 * The given fields are spread last and so override the defaults, as when a test passes enabled:
 * false.
 */
function method(id: string, fields: Fields) {
  fx.server.app.store.set(`paymentMethods/${id}`, { enabled: true, order: 1, ...fields });
}

/**
 * The keys of tierPrices are coin counts written as text, the values are prices: 1000 coins cost
 * 12 USD. The details carry no branch, which the divider test depends on.
 */
const cityBank = () =>
  method('bank1', {
    name: 'City Bank',
    type: 'bank',
    order: 1,
    currencyCode: 'USD',
    tierPrices: { '1000': 12, '500': 6.5, '20': 0.25 },
    details: { accountName: 'Mirelo Ltd', accountNumber: '004217', bankName: 'City Bank' },
    instructions: 'Put your player ID in the reference.',
  });
/**
 * Priced for 500 coins alone, so its card is unavailable at the opening selection of 1000.
 */
const binance = () =>
  method('bin1', {
    name: 'Binance Pay',
    type: 'binance',
    order: 2,
    currencyCode: 'USDT',
    tierPrices: { '500': 7 },
    details: { walletAddress: 'BN-778', network: '' },
  });

/** The recharge screen pushed over a home screen, as the header or the menu opens it. */
async function openRecharge(language: 'en' | 'fr' = 'en') {
  // The home screen beneath makes canPop() meaningful: true while the recharge screen is open over
  // it, false once everything above home has closed.
  const app = renderWithApp(<div data-testid="home" />, { language });
  act(() => void app.navigator.push(<RechargeScreen />));
  // The methods arrive asynchronously. Without an enabled method this wait fails, so the test of
  // the empty placeholder renders the screen directly.
  await waitFor(() => expect(app.top().queryAllByTestId('method-card').length).toBeGreaterThan(0));
  return app;
}

/**
 * Only the coin choices carry aria-pressed, in either state; the filter leaves out any other
 * button in the same box.
 */
const chips = (app: RenderAppResult) =>
  within(app.top().getByTestId('coin-chips'))
    .getAllByRole('button')
    .filter((b) => b.hasAttribute('aria-pressed'));
const chipLabels = (app: RenderAppResult) => chips(app).map((c) => c.textContent);
const selectedChip = (app: RenderAppResult) =>
  chips(app)
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => c.textContent);
const card = (app: RenderAppResult, id: string) =>
  app
    .top()
    .getAllByTestId('method-card')
    .find((c: HTMLElement) => c.getAttribute('data-method') === id)!;

/**
 * The search is scoped to the sheet because a number such as 500 is also on a chip behind it.
 * Waiting for the sheet to go keeps later lookups from matching its options.
 */
async function pickInSheet(coins: string) {
  fireEvent.click(screen.getByText('See all options'));
  const sheet = within(await screen.findByTestId('tier-picker'));
  fireEvent.click(sheet.getByText(coins));
  await waitFor(() => expect(screen.queryByTestId('tier-picker')).toBeNull());
}

/**
 * Reads the server's store rather than the screen, so an empty list proves that nothing was filed
 * for this player.
 */
function ownRequests() {
  return fx.server.app.store.query({ collection: 'rechargeRequests', where: [{ field: 'uid', op: '==', value: uid }] });
}

describe('RechargeScreen', () => {
  it('opens at 1000 coins with every card priced for 1000; an unpriced method is dimmed and inert', async () => {
    await signUp();
    cityBank();
    binance();
    const app = await openRecharge();
    expect(chipLabels(app)).toEqual(['100', '500', '1000', '5000', '10000', '50000', '100000']);
    expect(selectedChip(app)).toEqual(['1000']);
    expect(card(app, 'bank1').textContent).toContain('Pay 12.00 USD');
    const unpriced = card(app, 'bin1');
    expect(unpriced.textContent).toContain('Not available for this amount');
    expect(unpriced.style.opacity || getComputedStyle(unpriced).opacity).toBe('0.45');
    fireEvent.click(unpriced);
    // Lets pending updates finish, so a proof screen opened by mistake would be on top before the
    // checks below.
    await act(async () => {});
    expect(app.navigator.canPop()).toBe(true);
    expect(app.top().getByText('Recharge Coins')).toBeTruthy();

    // Another selection can price it.
    fireEvent.click(chips(app).find((c) => c.textContent === '500')!);
    expect(card(app, 'bin1').textContent).toContain('Pay 7.00 USDT');
    expect(card(app, 'bank1').textContent).toContain('Pay 6.50 USD');
  });

  it('adds the number picked in the sheet as an extra chip, and drops it for a quick choice', async () => {
    await signUp();
    cityBank();
    const app = await openRecharge();
    await pickInSheet('20');
    // The extra number goes to the end of the row, not into its sorted place.
    expect(chipLabels(app)).toEqual(['100', '500', '1000', '5000', '10000', '50000', '100000', '20']);
    expect(selectedChip(app)).toEqual(['20']);
    expect(card(app, 'bank1').textContent).toContain('Pay 0.25 USD');

    // 500 is one of the seven quick choices, so choosing it in the sheet selects that chip and the
    // extra 20 disappears: eight chips become seven.
    await pickInSheet('500');
    expect(chipLabels(app)).toHaveLength(7);
    expect(selectedChip(app)).toEqual(['500']);

    // 90000 adds an extra chip again, and this time a tap on a quick chip has to remove it. City
    // Bank has no price for 100, so its card changes too.
    await pickInSheet('90000');
    fireEvent.click(chips(app).find((c) => c.textContent === '100')!);
    expect(chipLabels(app)).toHaveLength(7);
    expect(card(app, 'bank1').textContent).toContain('Not available for this amount');
  });

  it('lists every option in the sheet with the selection marked, and keeps the selection when closed', async () => {
    await signUp();
    cityBank();
    const app = await openRecharge();
    fireEvent.click(screen.getByText('See all options'));
    const sheetBox = await screen.findByTestId('tier-picker');
    expect(within(sheetBox).getByText('Coins to buy')).toBeTruthy();
    const options = [...sheetBox.querySelectorAll('[aria-pressed]')];
    expect(options).toHaveLength(33);
    expect(options.map((o) => o.textContent).slice(0, 6)).toEqual(['10', '20', '30', '40', '50', '100']);
    expect(options.filter((o) => o.getAttribute('aria-pressed') === 'true').map((o) => o.textContent)).toEqual([
      '1000',
    ]);
    // True means the back press was handled, here by closing the sheet and not the screen under
    // it.
    expect(app.pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('tier-picker')).toBeNull());
    expect(selectedChip(app)).toEqual(['1000']);
  });

  it.each([
    ['en', 'Pay 7.00 EUR', 'Coins to buy'],
    ['fr', 'Payez 7.00 EUR', 'Pièces à acheter'],
  ] as const)('writes prices with two decimals and a point (%s)', async (language, pay, label) => {
    await signUp();
    // A whole number shows that the two decimals are added: 7 becomes 7.00, with a point even in
    // French.
    method('eur', { name: 'SEPA', type: 'bank', currencyCode: 'EUR', tierPrices: { '1000': 7 } });
    const app = await openRecharge(language);
    expect(app.top().getByText(label)).toBeTruthy();
    expect(card(app, 'eur').textContent).toContain(pay);
  });

  it('shows the empty placeholder when no method is enabled', async () => {
    await signUp();
    // Priced for the opening 1000 coins, so the enabled flag alone is what keeps it off the
    // screen.
    method('off', { name: 'Old Bank', enabled: false, tierPrices: { '1000': 1 } });
    const app = renderWithApp(<RechargeScreen />);
    await app.top().findByText('No payment methods available');
    expect(app.top().getByText('Please check back again shortly.')).toBeTruthy();
    expect(app.top().queryAllByTestId('method-card')).toEqual([]);
  });
});

describe('PaymentProofScreen reached from a method card', () => {
  async function openProof(language: 'en' | 'fr' = 'en') {
    const app = await openRecharge(language);
    // Tapped at the opening selection, so the proof screen gets 1000 coins and City Bank's price
    // of 12.
    fireEvent.click(card(app, 'bank1'));
    await app.top().findByTestId('amount-box');
    return app;
  }
  const submit = (app: RenderAppResult, name = 'Submit for Review') =>
    fireEvent.click(app.top().getByRole('button', { name }));

  it('shows the amount, the details of the kind with dividers, and the instructions', async () => {
    await signUp();
    cityBank();
    const app = await openProof();
    const top = app.top();
    expect(top.getByText('City Bank', { selector: 'h1' })).toBeTruthy();
    // textContent joins the caption, the amount and the coin line without spaces between them,
    // hence the run-together string.
    expect(top.getByTestId('amount-box').textContent).toBe('AMOUNT TO PAY12.00 USDfor 1000 coins');
    const rows = top.getAllByTestId('detail-row').map((r: HTMLElement) => r.textContent);
    expect(rows).toEqual(['Account NameMirelo Ltd', 'Account Number004217', 'Bank NameCity Bank']);
    // Branch is the kind's last key, so the bank name keeps its divider.
    expect(top.getAllByTestId('detail-divider')).toHaveLength(3);
    expect(top.getByText('Put your player ID in the reference.')).toBeTruthy();
  });

  it.each([
    ['en', 'Account Number copied'],
    ['fr', 'Numéro de compte copié'],
  ] as const)('copies a detail to the clipboard and says so (%s)', async (language, message) => {
    await signUp();
    cityBank();
    const app = await openProof(language);
    // The copy button's accessible name is the same text as the confirmation, so one string finds
    // both: first by role, then as visible text in the snack bar.
    fireEvent.click(app.top().getByRole('button', { name: message }));
    await screen.findByText(message);
    expect(app.fakes.clipboard.writes).toEqual(['004217']);
  });

  it('refuses to submit without a screenshot: only the red message, nothing sent', async () => {
    await signUp();
    cityBank();
    const app = await openProof();
    submit(app);
    const alert = await app.top().findByRole('alert');
    expect(alert.textContent).toBe('Upload a screenshot of your payment first');
    expect(app.top().getByTestId('upload-box').getAttribute('data-invalid')).toBe('true');
    // Gives a request that was wrongly started time to reach the store before it is read.
    await act(async () => {});
    expect(ownRequests()).toEqual([]);
    expect(app.top().getByTestId('amount-box')).toBeTruthy();
  });

  it('files the request with the proof, then confirms and closes both screens', async () => {
    const email = await signUp('Ana Silva');
    cityBank();
    const app = await openProof();
    // The upper-case extension is deliberate: the stored path below must end in .PNG just as
    // picked, while the file is still served as image/jpeg.
    app.fakes.picker.willPick({ bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]), name: 'IMG_2041.PNG' });
    fireEvent.click(app.top().getByTestId('upload-box'));
    await app.top().findByTestId('picked-screenshot');
    submit(app);

    await screen.findByText('Recharge request submitted for review');
    // The proof screen pops with true and the recharge screen closes after it, which leaves home
    // with nothing above it to pop.
    await waitFor(() => expect(app.navigator.canPop()).toBe(false));
    expect(screen.getByTestId('home')).toBeTruthy();

    const [doc] = ownRequests();
    // The path is the collection, a slash and the id. The same id names the uploaded proof, which
    // ties the file to its request.
    const id = doc!.path.split('/')[1]!;
    // The two times differ from run to run, so they are taken out before the exact comparison and
    // only checked for being equal to each other.
    const { requestedAt, updatedAt, ...fields } = doc!.fields;
    expect(fields).toEqual({
      uid,
      userName: 'Ana Silva',
      userEmail: email,
      paymentMethodId: 'bank1',
      paymentMethodName: 'City Bank',
      paymentMethodType: 'bank',
      coins: 1000,
      amountToPay: 12,
      currencyCode: 'USD',
      proofImageUrl: fx.server.app.files.urlFor(`paymentProofs/${uid}/${id}.PNG`),
      status: 'pending',
      attempt: 1,
      history: [],
    });
    expect((requestedAt as ServerTimestamp).isEqual(updatedAt as ServerTimestamp)).toBe(true);
    const file = await fetch(fields.proofImageUrl as string);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
  });

  it('files a player without any name as "Player", and a file without a dot as jpg', async () => {
    // Creates the account without signUp, so there is no name to file and the fallback applies.
    // The uid has to be set by hand here.
    const account = await backend().auth.createAccount(uniqueEmail(), 'secret12');
    uid = account.uid;
    cityBank();
    const app = await openProof();
    app.fakes.picker.willPick({ bytes: new Uint8Array([1, 2, 3]), name: 'screenshot' });
    fireEvent.click(app.top().getByTestId('upload-box'));
    await app.top().findByTestId('picked-screenshot');
    submit(app);
    await waitFor(() => expect(ownRequests()).toHaveLength(1));
    const [doc] = ownRequests();
    const id = doc!.path.split('/')[1]!;
    expect(doc!.fields).toMatchObject({ userName: 'Player', userEmail: account.email });
    expect(fx.server.app.files.urlFor(`paymentProofs/${uid}/${id}.jpg`)).not.toBeNull();
  });

  it('reports a refused upload in red and lets the player try again', async () => {
    await signUp();
    cityBank();
    const app = await openProof('fr');
    // One byte over the server's limit, the smallest upload it must refuse.
    app.fakes.picker.willPick({ bytes: new Uint8Array(fx.server.settings.maxUploadBytes + 1), name: 'big.jpg' });
    fireEvent.click(app.top().getByTestId('upload-box'));
    await app.top().findByTestId('picked-screenshot');
    submit(app, 'Envoyer pour examen');
    const alert = await app.top().findByRole('alert');
    // A no-break space stands before the colon in the French text, and the final dot demands at
    // least one character of explanation after it.
    expect(alert.textContent).toMatch(/^Échec de l'envoi\u00a0: ./);
    // Shows that the failure cleared the busy state; otherwise the button would stay disabled and
    // no second try would be possible.
    expect(app.top().getByRole('button', { name: 'Envoyer pour examen' }).hasAttribute('disabled')).toBe(false);
    expect(ownRequests()).toEqual([]);
  });

  it('shows the server’s refusal when the method changed since its card was shown, and files nothing', async () => {
    await signUp();
    cityBank();
    const app = await openProof();
    // The proof screen still holds the method with its price of 12 while the server now asks 15,
    // so the request no longer matches and is refused.
    fx.server.app.store.update('paymentMethods/bank1', { tierPrices: { '1000': 15 } });
    app.fakes.picker.willPick({ bytes: new Uint8Array([0xff, 0xd8, 1]), name: 'a.jpg' });
    fireEvent.click(app.top().getByTestId('upload-box'));
    await app.top().findByTestId('picked-screenshot');
    submit(app);
    const alert = await app.top().findByRole('alert');
    expect(alert.textContent).toBe('Failed to submit: This is not allowed for your account.');
    expect(ownRequests()).toEqual([]);
  });

  it('offers nothing to submit for coins the method has no price for', async () => {
    await signUp();
    cityBank();
    const app = await openRecharge();
    const bank = PaymentMethod.fromDoc(await backend().db.getDoc('paymentMethods/bank1'));
    // Pushed directly, because a card without a price for 100 coins does not open this screen when
    // tapped.
    act(() => void app.navigator.push(<PaymentProofScreen method={bank} coins={100} />));
    const box = await app.top().findByTestId('amount-box');
    expect(box.textContent).toBe('AMOUNT TO PAYNot available for this amountfor 100 coins');
    expect(app.top().getByRole('button', { name: 'Submit for Review' }).hasAttribute('disabled')).toBe(true);
  });

  it('keeps the recharge screen and its selection when the player goes back', async () => {
    await signUp();
    cityBank();
    const app = await openRecharge();
    // Any choice other than the opening 1000 would do; it lets the test tell a kept selection from
    // one that was reset.
    await pickInSheet('20');
    fireEvent.click(card(app, 'bank1'));
    await app.top().findByTestId('amount-box');
    expect(app.pressBack()).toBe(true);
    await app.top().findByText('Recharge Coins');
    expect(selectedChip(app)).toEqual(['20']);
    // Going back pops without true, so the recharge screen must not confirm anything.
    expect(screen.queryByText('Recharge request submitted for review')).toBeNull();
  });

  it('lets the player remove the picked screenshot', async () => {
    await signUp();
    cityBank();
    const app = await openProof();
    app.fakes.picker.willPick({ bytes: new Uint8Array([1]), name: 'a.jpg' });
    fireEvent.click(app.top().getByTestId('upload-box'));
    await app.top().findByTestId('picked-screenshot');
    // Removal clears the image held by the screen, so the box returns to its prompt at once, with
    // no wait needed.
    fireEvent.click(app.top().getByRole('button', { name: 'Remove screenshot' }));
    expect(app.top().queryByTestId('picked-screenshot')).toBeNull();
    expect(app.top().getByText('Tap to upload screenshot')).toBeTruthy();
  });
});
