/*
 * Renders the recharge history against a test server whose store the tests write and read
 * directly. Before each test a player is signed up and one payment method is stored. A test then
 * files its requests through the two helpers, opens the page, waits for loading to end and reads
 * the cards or the detail dialog. The resubmission tests also keep the stored request from before
 * the click and compare it with what is there afterwards, so they cover both what the player sees
 * and what is written.
 */
import { rejectRecharge } from '@mirelo/core/domain';
import type { Fields, Timestamp as ServerTimestamp } from '@mirelo/server/testing';
import { localDomainStore } from '@mirelo/server/testing';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthNotifier } from '../../../state/account/auth_provider';
import { type RenderAppResult, renderWithApp } from '../../../testing/render_app';
import { setUpTestBackend } from '../../../testing/test_backend';
import { serverTime, signedUpPlayer } from '../../../testing/test_players';
import { formatDateTime } from '../../../utils/date_format';
import { RechargeHistoryScreen } from './recharge_history_screen';

const fx = setUpTestBackend();

const session = new AuthNotifier();
/**
 * Set anew before each test. The request helpers read it, so they can be called only from inside a
 * test, after the sign-up.
 */
let uid: string;
beforeEach(async () => {
  await fx.appDevice();
  ({ uid } = await signedUpPlayer('Ana Silva'));
  // Disabled on purpose: a past request must still show the account it was paid to, even when the
  // method is no longer offered.
  fx.server.app.store.set('paymentMethods/bank1', {
    name: 'City Bank',
    type: 'bank',
    enabled: false,
    order: 1,
    currencyCode: 'USD',
    details: { accountName: 'Mirelo Ltd', accountNumber: '', bankName: 'City Bank' },
    instructions: 'Reference: your player ID',
  });
});

/**
 * Date.UTC counts months from zero, so 2 is March. A fixed UTC time keeps the expected date texts
 * independent of when the tests run.
 */
const filedAt = Date.UTC(2026, 2, 14, 15, 7);
/**
 * A function and not a constant, so the store is looked up at each use and not while the module
 * loads, before the setup has run.
 */
const store = () => fx.server.app.store;

/** A request as the app files it, written server-side with the given changes. */
function request(id: string, changes: Fields = {}): string {
  // The changes are spread last, so they replace the defaults: request('bad', { coins: '1000' })
  // differs from a normal pending request in that one field.
  store().set(`rechargeRequests/${id}`, {
    uid,
    userName: 'Ana Silva',
    userEmail: 'ana@example.com',
    paymentMethodId: 'bank1',
    paymentMethodName: 'City Bank',
    paymentMethodType: 'bank',
    coins: 1000,
    amountToPay: 12,
    currencyCode: 'USD',
    proofImageUrl: '',
    status: 'pending',
    attempt: 1,
    history: [],
    requestedAt: serverTime(filedAt),
    updatedAt: serverTime(filedAt),
    ...changes,
  });
  return id;
}

/** A request filed with a real proof upload, then rejected by the operator's decision. */
async function rejected(id: string, reason: string) {
  // The upload returns the file's URL, which goes into the request, so the proof it points to
  // really exists in the test server's files.
  const url = fx.server.app.files.put(`paymentProofs/${uid}/${id}.jpg`, new Uint8Array([0xff, 0xd8, 1]), 'image/jpeg');
  request(id, { proofImageUrl: url });
  // The rejection goes through the domain's own function instead of being written by hand, so the
  // stored fields are the ones a real decision leaves behind.
  await rejectRecharge(localDomainStore(store()), id, 'op', reason);
  return url;
}

async function open(language: 'en' | 'fr' = 'en') {
  const app = renderWithApp(<RechargeHistoryScreen />, { language });
  // The list arrives asynchronously; once no progress bar is left, the cards or a placeholder can
  // be read without further waiting.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return app;
}

const cards = (app: RenderAppResult): HTMLElement[] => app.top().queryAllByTestId('recharge-card');
/**
 * Cards are found by the request id in their data attribute, so a test doesn't depend on their
 * position. An id with no card makes the test fail at once.
 */
const cardOf = (app: RenderAppResult, id: string) => within(cards(app).find((c) => c.dataset.request === id)!);

async function openDetails(app: RenderAppResult, id: string) {
  // The first button in a card is the row that opens the details; on a rejected card the resubmit
  // button comes after it.
  fireEvent.click(cardOf(app, id).getAllByRole('button')[0]!);
  return within(await screen.findByTestId('recharge-details'));
}
/**
 * Turns each row into the texts of its children, so a row compares as a pair such as ['Coins',
 * '1000'].
 */
const rowsOf = (box: ReturnType<typeof within>): (string | null)[][] =>
  box.getAllByTestId('detail-row').map((r: HTMLElement) => [...r.children].map((c) => c.textContent));

describe('RechargeHistoryScreen', () => {
  it('shows the empty placeholder for a player without requests', async () => {
    const app = await open();
    expect(app.top().getByText('No recharges yet')).toBeTruthy();
    expect(app.top().getByText('Your coin recharge requests will show up here.')).toBeTruthy();
  });

  it('lists the requests by last filing, each with its status; only rejected ones offer a new proof', async () => {
    // The four requests share one requestedAt and differ in updatedAt by a second each, from 3000
    // ms down to 0. The expected order p, a, r, n can therefore come only from the last filing.
    request('p', { updatedAt: serverTime(filedAt + 3000) });
    request('a', { status: 'approved', updatedAt: serverTime(filedAt + 2000) });
    request('r', { status: 'rejected', rejectionReason: 'Blurry', updatedAt: serverTime(filedAt + 1000) });
    request('n', { status: 'rejected', updatedAt: serverTime(filedAt) });
    const app = await open();
    expect(cards(app).map((c) => c.dataset.request)).toEqual(['p', 'a', 'r', 'n']);
    expect(cards(app).map((c) => within(c).getByTestId('status-pill').textContent)).toEqual([
      'Pending',
      'Approved',
      'Rejected',
      'Rejected',
    ]);
    const first = cardOf(app, 'p');
    expect(first.getByText('+1000')).toBeTruthy();
    // The stored amount is the number 12; the card shows it with two decimals and the currency
    // code.
    expect(first.getByText('Paid 12.00 USD · City Bank')).toBeTruthy();
    expect(first.getByText(formatDateTime(new Date(filedAt), 'en'))).toBeTruthy();
    const resubmits = cards(app).map((c) => within(c).queryByRole('button', { name: 'Resubmit Proof' }) !== null);
    // In card order: pending and approved offer nothing, and both rejected ones offer the button,
    // with or without a reason.
    expect(resubmits).toEqual([false, false, true, true]);
    expect(cardOf(app, 'r').getByText('Reason: Blurry')).toBeTruthy();
    // This one was rejected without a reason, so the line is left out rather than shown with
    // nothing after its label.
    expect(cardOf(app, 'n').queryByText(/^Reason:/)).toBeNull();
  });

  it('shows the error placeholder when a request cannot be read', async () => {
    // The coins are a string where a number belongs, which makes this request unreadable. The
    // whole list then gives way to the error placeholder.
    request('bad', { coins: '1000' });
    const app = await open('fr');
    expect(app.top().getByText("Impossible de charger l'historique des recharges")).toBeTruthy();
    expect(app.top().getByText('Vérifiez votre connexion et réessayez.')).toBeTruthy();
  });

  it('shows nothing under the header while nobody is signed in', async () => {
    // The player does have a request, so the missing cards below come from signing out and not
    // from an empty history.
    request('p');
    await session.signOut();
    const app = renderWithApp(<RechargeHistoryScreen />);
    // Lets pending updates finish, so that the absence checks look at a settled page.
    await act(async () => {});
    expect(app.top().getByText('Recharge History')).toBeTruthy();
    expect(cards(app)).toEqual([]);
    expect(screen.queryByText('No recharges yet')).toBeNull();
  });
});

describe('the detail dialog', () => {
  it('lists the request and the account of its method, even a disabled one, in French', async () => {
    // Values beyond the defaults, chosen so that the optional rows appear: a second attempt, a
    // reason and a processing time one hour (3,600,000 ms) after filing.
    request('r', {
      status: 'rejected',
      attempt: 2,
      rejectionReason: 'Montant incorrect',
      processedAt: serverTime(filedAt + 3_600_000),
    });
    const app = await open('fr');
    const dialog = await openDetails(app, 'r');
    expect(dialog.getByText('Détails de la recharge')).toBeTruthy();
    expect(dialog.getByTestId('status-pill').textContent).toBe('Rejetée');
    // The method's account is loaded apart from the request, so the rows are compared only after
    // its first value has shown up.
    await waitFor(() => expect(dialog.getByText('Mirelo Ltd')).toBeTruthy());
    expect(rowsOf(dialog)).toEqual([
      ['Pièces', '1000'],
      ['Montant à payer', '12.00 USD'],
      ['Tentative', '2'],
      ['Méthode de paiement', 'City Bank'],
      ['Demandé', formatDateTime(new Date(filedAt), 'fr')],
      ['Traité', formatDateTime(new Date(filedAt + 3_600_000), 'fr')],
      ['Motif du rejet', 'Montant incorrect'],
      // The method's account: empty values skipped, then its instructions.
      ['Nom du titulaire', 'Mirelo Ltd'],
      ['Nom de la banque', 'City Bank'],
      ['Preuve de paiement', 'Reference: your player ID'],
    ]);
    expect(dialog.getByText('Transférer vers')).toBeTruthy();
    expect(dialog.getByText("Aucune capture d'écran")).toBeTruthy();
  });

  it('has no attempt row for a first filing, and only the heading when the method is gone', async () => {
    // No stored method has this id, so the lookup finds nothing.
    request('p', { paymentMethodId: 'deleted' });
    const app = await open();
    const dialog = await openDetails(app, 'p');
    expect(dialog.getByText('Transfer to')).toBeTruthy();
    // Gives that lookup time to finish; otherwise the empty account section could merely mean that
    // it was still loading.
    await act(async () => {});
    // A first attempt has no attempt row, and a pending request has neither a processing time nor
    // a reason, which leaves four rows.
    expect(rowsOf(dialog).map(([label]) => label)).toEqual(['Coins', 'Amount to pay', 'Payment Method', 'Requested']);
    expect(dialog.getByTestId('method-details').children).toHaveLength(0);
    fireEvent.click(dialog.getByRole('button', { name: 'Close' }));
    // The dialog may fade out before it leaves the DOM, so its removal is awaited.
    await waitFor(() => expect(screen.queryByTestId('recharge-details')).toBeNull());
  });

  it('opens the screenshot in the zoom viewer', async () => {
    const url = await rejected('r', 'Blurry');
    const app = await open();
    const dialog = await openDetails(app, 'r');
    fireEvent.click(dialog.getByRole('button', { name: 'Payment Screenshot' }));
    const viewer = await screen.findByTestId('screenshot-viewer');
    // The viewer must show the very URL that the upload returned and the request stores.
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe(url);
  });
});

describe('resubmitting a rejected request', () => {
  it('sends the new proof, tells the player, and the card no longer offers another one', async () => {
    const firstUrl = await rejected('r', 'Blurry screenshot');
    // Taken after the rejection, so it still holds the reason and the processing fields that the
    // resubmission has to clear.
    const before = store().get('rechargeRequests/r')!.fields;
    const app = await open();
    app.fakes.picker.willPick({ bytes: new Uint8Array([0xff, 0xd8, 2]), name: 'second.PNG' });
    fireEvent.click(cardOf(app, 'r').getByRole('button', { name: 'Resubmit Proof' }));

    await screen.findByText('New proof submitted for review');
    const after = store().get('rechargeRequests/r')!.fields;
    // The new file's name joins the request's id and the new attempt number: r and 2 give "r-2".
    // The extension keeps the capitals of the picked name, second.PNG.
    const newUrl = fx.server.app.files.urlFor(`paymentProofs/${uid}/r-2.PNG`);
    expect(newUrl).not.toBeNull();
    // The time and the history are checked separately below. What remains must equal the old
    // request without its rejection fields and with three new values, so a change to any other
    // field, such as coins, would fail.
    const { updatedAt, history, ...rest } = after;
    expect(rest).toEqual({
      ...Object.fromEntries(
        Object.entries(before).filter(
          ([k]) => !['rejectionReason', 'processedAt', 'processedBy', 'history', 'updatedAt'].includes(k),
        ),
      ),
      proofImageUrl: newUrl,
      status: 'pending',
      attempt: 2,
    });
    expect((updatedAt as ServerTimestamp).toMillis()).toBeGreaterThan((before.updatedAt as ServerTimestamp).toMillis());
    // The rejected attempt moves into the history with its own proof, reason and times, so the
    // first screenshot isn't lost when the request takes the new one. Its submittedAt is the
    // updatedAt the request had before.
    expect(history).toEqual([
      {
        proofImageUrl: firstUrl,
        status: 'rejected',
        submittedAt: before.updatedAt,
        rejectionReason: 'Blurry screenshot',
        processedAt: expect.anything(),
      },
    ]);

    // The card shows the request as it now stands: pending, without the reason or the button.
    const card = cardOf(app, 'r');
    // The card is looked up again after the message and must follow the stored request without the
    // page being reopened.
    expect(card.getByTestId('status-pill').textContent).toBe('Pending');
    expect(card.queryByRole('button', { name: 'Resubmit Proof' })).toBeNull();
    expect(card.queryByText(/^Reason:/)).toBeNull();
    const dialog = await openDetails(app, 'r');
    expect(rowsOf(dialog)).toContainEqual(['Attempt', '2']);
    // One click opened the gallery once.
    expect(app.fakes.picker.picks).toBe(1);
  });

  it('does nothing when the gallery is cancelled', async () => {
    await rejected('r', 'Blurry');
    // Read after the rejection, which itself changes the request. The same version at the end
    // means that nothing was written.
    const version = store().get('rechargeRequests/r')!.version;
    const app = await open();
    // Null is the picker's answer when the player leaves the gallery without choosing.
    app.fakes.picker.willPick(null);
    const button = cardOf(app, 'r').getByRole('button', { name: 'Resubmit Proof' });
    fireEvent.click(button);
    await act(async () => {});
    expect(app.fakes.picker.picks).toBe(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The button found before the click is checked again: cancelling must not leave it disabled.
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(store().get('rechargeRequests/r')!.version).toBe(version);
  });

  it('reports a refused upload and offers the button again, the request unchanged', async () => {
    await rejected('r', 'Blurry');
    const version = store().get('rechargeRequests/r')!.version;
    const app = await open('fr');
    // One byte over the server's limit, the smallest file that must be refused. Taking the limit
    // from the settings keeps this true if it changes.
    app.fakes.picker.willPick({ bytes: new Uint8Array(fx.server.settings.maxUploadBytes + 1), name: 'big.jpg' });
    fireEvent.click(cardOf(app, 'r').getByRole('button', { name: 'Renvoyer la preuve' }));
    // The final dot asks for at least one character after the prefix, so a message without the
    // failure's own text would fail.
    await screen.findByText(/^Échec du renvoi : ./);
    const button = cardOf(app, 'r').getByRole('button', { name: 'Renvoyer la preuve' });
    // The error path must release the button as well, so the player can try again with another
    // picture.
    expect(button.hasAttribute('disabled')).toBe(false);
    // The upload failed before the request was touched, so it is still the rejected one with its
    // old proof.
    expect(store().get('rechargeRequests/r')!.version).toBe(version);
  });
});
