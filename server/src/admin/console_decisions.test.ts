// Decisions made through the console's own forms, against the real backend, read back as the player's
// app reads them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../store/field_values';
import { Timestamp } from '../store/values';
import { ConsoleClient, type ConsoleServer, startSignedInConsole } from '../testing/console_test_kit';
import { send } from '../testing/http_player';
import { openLiveSocket } from '../testing/live_socket';
import {
  coinsOf,
  docsOf,
  fileRecharge,
  fileWithdrawal,
  ledgerSumOf,
  makePlayer,
  PNG_BYTES,
} from '../testing/money_fixtures';

/**
 * Posts decisions to the console over HTTP and checks their effects on coins, ledger, inbox, audit
 * log and connected device, then checks the warnings on a recharge's page. One server and one
 * signed-in client are started before the tests and shared by them. Each test therefore makes its
 * own players and requests and looks only at what belongs to those. Effects are read partly with
 * the player's token over HTTP and partly straight from the store.
 */
let server: ConsoleServer;
let ada: ConsoleClient;

beforeAll(async () => {
  ({ server, ada } = await startSignedInConsole());
});
afterAll(() => server.close());

/**
 * A function, because server is assigned only in beforeAll, after this line has run.
 */
const app = () => server.app;

/** The player's own read of a document through the document API, under the access rules. */
async function playerReads(token: string, path: string) {
  const res = await send(`${server.url}/api/db/get`, token, { path });
  expect(res.status).toBe(200);
  // This data has been through JSON, so a time is an object with `__ts` here, where a direct store
  // read gives a Timestamp.
  return res.body.doc.data;
}

/**
 * Newest first, so the first entry is the latest notification.
 */
async function playerInbox(token: string, uid: string) {
  const res = await send(`${server.url}/api/db/query`, token, {
    query: { collection: `users/${uid}/notifications`, orderBy: { field: 'createdAt', direction: 'desc' } },
  });
  expect(res.status).toBe(200);
  return res.body.docs.map((d: { data: unknown }) => d.data);
}

describe('approving a recharge', () => {
  it('credits the coins once however often it is sent', async () => {
    const p = await makePlayer(app(), server.url, 50);
    const id = fileRecharge(app(), p.uid, { coins: 1000 });

    const first = await ada.post(`/admin/recharges/${id}/approve`);
    expect(first.status).toBe(302);
    // Both repeats come after the first approval has finished; the test below covers approvals
    // that overlap.
    for (let i = 0; i < 2; i++) {
      const again = await ada.post(`/admin/recharges/${id}/approve`);
      expect(again.status).toBe(409);
      expect(again.body).toContain('already been approved');
    }

    // 50 + 1000 = 1050; one repeated credit would make it 2050. The ledger comes to the same sum,
    // so the opening 50 counts in it too.
    expect(coinsOf(app(), p.uid)).toBe(1050);
    expect(ledgerSumOf(app(), p.uid)).toBe(1050);
    const request = await playerReads(p.token, `rechargeRequests/${id}`);
    expect(request).toMatchObject({ status: 'approved', processedBy: 'Ada' });
    expect(request.processedAt).toHaveProperty('__ts');
    const inbox = await playerInbox(p.token, p.uid);
    // Three posts leave one notification, so the refused ones send nothing.
    expect(inbox).toHaveLength(1);
    expect(inbox[0]).toMatchObject({ type: 'recharge_approved', read: false, title: 'Recharge approved' });
    expect(inbox[0].body).toContain('1000 coins');
  });

  it('credits once when two operators approve at the same moment', async () => {
    // Bob has a client and sign-in of his own, so the approvals come from two sessions.
    const bob = new ConsoleClient(server.url);
    await bob.signIn(undefined, 'Bob');
    const p = await makePlayer(app(), server.url);
    const id = fileRecharge(app(), p.uid, { coins: 300 });

    // All four posts start before any answer is awaited, two from each operator, so this covers a
    // double click as well as two people at once.
    const answers = await Promise.all([ada, bob, ada, bob].map((c) => c.post(`/admin/recharges/${id}/approve`)));
    // Which post wins is not fixed, so the statuses are sorted before comparing: one redirect and
    // three conflicts.
    expect(answers.map((a) => a.status).sort()).toEqual([302, 409, 409, 409]);
    expect(coinsOf(app(), p.uid)).toBe(300);
    // The single row is the credit itself: a player made without coins has no opening row in the
    // ledger.
    expect(docsOf(app(), `users/${p.uid}/transactions`)).toHaveLength(1);
    expect(docsOf(app(), `users/${p.uid}/notifications`)).toHaveLength(1);
  });
});

describe('rejecting a recharge', () => {
  it('puts the reason on the request and in the inbox, and moves no coins', async () => {
    const p = await makePlayer(app(), server.url, 20);
    const id = fileRecharge(app(), p.uid);
    // The outer spaces must be trimmed, while the angle brackets must be stored as typed and
    // escaped only when a page shows them.
    const page = await ada.post(`/admin/recharges/${id}/reject`, { reason: '  Amount <does not> match  ' });
    expect(page.status).toBe(302);

    const request = await playerReads(p.token, `rechargeRequests/${id}`);
    expect(request).toMatchObject({
      status: 'rejected',
      rejectionReason: 'Amount <does not> match',
      processedBy: 'Ada',
    });
    expect(request.processedAt).toHaveProperty('__ts');
    const inbox = await playerInbox(p.token, p.uid);
    expect(inbox).toHaveLength(1);
    expect(inbox[0]).toMatchObject({ type: 'recharge_rejected', read: false });
    expect(inbox[0].body).toContain('Amount <does not> match');
    // The opening 20 stays as it was: filing a recharge adds nothing, so rejecting one has nothing
    // to take back.
    expect(coinsOf(app(), p.uid)).toBe(20);

    // The reason is shown escaped on the request's page.
    const shown = await ada.get(`/admin/recharges/${id}`);
    // The page writes < and > as the numeric references 60 and 62.
    expect(shown.body).toContain('Amount &#60;does not&#62; match');
    expect(shown.body).not.toContain('<does not>');
  });

  it('refuses a missing reason and changes nothing', async () => {
    const p = await makePlayer(app(), server.url);
    const id = fileRecharge(app(), p.uid);
    const page = await ada.post(`/admin/recharges/${id}/reject`, { reason: '' });
    // 400 stands for a form that cannot be accepted, unlike the 409 for a request already decided.
    expect(page.status).toBe(400);
    expect(app().store.get(`rechargeRequests/${id}`)!.fields.status).toBe('pending');
    expect(docsOf(app(), `users/${p.uid}/notifications`)).toHaveLength(0);
  });
});

describe('withdrawals', () => {
  it('a rejection gives the coins back once, with a ledger row that keeps the sum equal to the balance', async () => {
    const p = await makePlayer(app(), server.url, 1500);
    const id = fileWithdrawal(app(), p.uid, 900);
    // Filing already takes the coins, 1500 - 900 = 600, which is why a rejection has to return
    // them.
    expect(coinsOf(app(), p.uid)).toBe(600);

    expect((await ada.post(`/admin/withdrawals/${id}/reject`, { reason: 'Wallet not found' })).status).toBe(302);
    expect((await ada.post(`/admin/withdrawals/${id}/reject`, { reason: 'Wallet not found' })).status).toBe(409);

    // 600 + 900 = 1500; a second refund would make it 2400.
    expect(coinsOf(app(), p.uid)).toBe(1500);
    expect(ledgerSumOf(app(), p.uid)).toBe(1500);
    // The ledger also has rows from before the decision, so the refund is picked out by its title.
    const refunds = docsOf(app(), `users/${p.uid}/transactions`).filter((r) => r.title === 'Withdrawal Refunded');
    expect(refunds).toHaveLength(1);
    expect(refunds[0]).toMatchObject({ subtitle: 'Withdrawal request rejected', amount: 900, type: 'refund' });
    expect(refunds[0]!.createdAt).toBeInstanceOf(Timestamp);
    const request = await playerReads(p.token, `withdrawalRequests/${id}`);
    expect(request).toMatchObject({ status: 'rejected', rejectionReason: 'Wallet not found' });
    expect(request.processedAt).toHaveProperty('__ts');
    const inbox = await playerInbox(p.token, p.uid);
    // Comparing the whole list also proves that the refused second rejection added no
    // notification.
    expect(inbox.map((n: { type: string }) => n.type)).toEqual(['withdrawal_rejected']);
  });

  it('an approval stores the uploaded payout screenshot, which the player can open', async () => {
    const p = await makePlayer(app(), server.url, 1000);
    const id = fileWithdrawal(app(), p.uid, 500);
    // The approval goes as a multipart form because it carries a file; the empty object means no
    // other fields.
    const page = await ada.postMultipart(
      `/admin/withdrawals/${id}/approve`,
      {},
      {
        name: 'payoutProof',
        bytes: PNG_BYTES,
        type: 'image/png',
        filename: 'paid.png',
      },
    );
    expect(page.status).toBe(302);

    const request = await playerReads(p.token, `withdrawalRequests/${id}`);
    expect(request.status).toBe('approved');
    expect(request.processedAt).toHaveProperty('__ts');
    // The address is used just as it stands on the request, so it must be complete and lead to the
    // image by itself.
    const image = await fetch(request.payoutProofUrl);
    expect(image.status).toBe(200);
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(PNG_BYTES);
    // The 500 coins left the balance at filing, so approval must not take them again: 1000 - 500 =
    // 500.
    expect(coinsOf(app(), p.uid)).toBe(500);
    const inbox = await playerInbox(p.token, p.uid);
    expect(inbox[0]).toMatchObject({ type: 'withdrawal_approved' });
    // The message gives the payout in the method's currency: 500 coins read as 5.00 USDT.
    expect(inbox[0].body).toContain('5.00 USDT');
  });

  // The second case sends the same PNG bytes the test above gets accepted, so what refuses it is
  // the declared type or the file name, not the content.
  it.each([
    ['without a screenshot', undefined],
    [
      'with a file that is not an image',
      { name: 'payoutProof', bytes: PNG_BYTES, type: 'text/html', filename: 'x.html' },
    ],
  ])('an approval %s is refused and changes nothing', async (_name, file) => {
    const p = await makePlayer(app(), server.url, 1000);
    const id = fileWithdrawal(app(), p.uid, 500);
    const page = await ada.postMultipart(`/admin/withdrawals/${id}/approve`, {}, file);
    expect(page.status).toBe(400);
    // Still pending means the withdrawal can be approved later with a proper screenshot.
    expect(app().store.get(`withdrawalRequests/${id}`)!.fields.status).toBe('pending');
  });
});

it('flags a proof screenshot whose bytes an earlier request of another player already used', async () => {
  const first = await makePlayer(app(), server.url);
  const second = await makePlayer(app(), server.url);
  const bytes = new Uint8Array([0xff, 0xd8, 9, 8, 7, 6, 5]);
  // The filing order matters: the first request is the original, and the same bytes filed after it
  // are the copy.
  const original = fileRecharge(app(), first.uid, {}, bytes);
  const copy = fileRecharge(app(), second.uid, {}, bytes);
  const unrelated = fileRecharge(app(), second.uid);

  expect((await ada.get(`/admin/recharges/${copy}`)).body).toContain('Screenshot already used');
  expect((await ada.get(`/admin/recharges/${copy}`)).body).toContain(`request ${original}`);
  // The earlier request stays unflagged, although its bytes now occur twice.
  expect((await ada.get(`/admin/recharges/${original}`)).body).not.toContain('Screenshot already used');
  // This request is from the same player as the copy, so the flag follows the bytes and not the
  // player.
  expect((await ada.get(`/admin/recharges/${unrelated}`)).body).not.toContain('Screenshot already used');
});

it('records every decision in the audit log with who and what', async () => {
  const p = await makePlayer(app(), server.url);
  const id = fileRecharge(app(), p.uid);
  await ada.post(`/admin/recharges/${id}/approve`);
  // The other tests' decisions go into the same table, so the rows are narrowed to this request.
  const entries = app()
    .db.prepare('SELECT operator, action, target FROM admin_audit WHERE target = ?')
    .all(`rechargeRequests/${id}`);
  // The list is compared whole, so a second entry for the one approval would fail.
  expect(entries).toEqual([{ operator: 'Ada', action: 'approved recharge', target: `rechargeRequests/${id}` }]);
  expect((await ada.get('/admin/audit')).body).toContain(`rechargeRequests/${id}`);
});

it("sends the decision's notification as a push to the player's connected device", async () => {
  const p = await makePlayer(app(), server.url);
  const issued = await fetch(`${server.url}/api/messaging/device-tokens`, { method: 'POST' });
  const deviceToken = ((await issued.json()) as { token: string }).token;
  // The player's document ties the token to the player; arrayUnion adds it without dropping tokens
  // already there.
  app().store.update(`users/${p.uid}`, { fcmTokens: FieldValue.arrayUnion(deviceToken) });
  const device = await openLiveSocket(server.url);
  try {
    // The device must announce its token before the decision, or no connected device would match
    // it when the push is sent.
    await device.announceDevice(deviceToken);

    const id = fileRecharge(app(), p.uid);
    await ada.post(`/admin/recharges/${id}/reject`, { reason: 'No transfer found' });
    // The push travels over the socket, apart from the answer to the post, so it may arrive later
    // and is waited for.
    await device.until(() => device.pushes.length > 0, 1000);
    expect(device.pushes).toEqual([
      expect.objectContaining({
        title: 'Recharge rejected',
        data: expect.objectContaining({ type: 'recharge_rejected' }),
      }),
    ]);
  } finally {
    // Runs after a failed check too, so the socket is not left open when the server closes.
    device.close();
  }
});

describe('a pending recharge beside its method and its player', () => {
  // Prices are keyed by the number of coins: 1000 cost 12 and 10000 cost 75, while 777 has no
  // entry.
  const bank = {
    name: 'Bank',
    type: 'bank',
    enabled: true,
    order: 1,
    currencyCode: 'EUR',
    tierPrices: { '10000': 75, '1000': 12 },
  };
  // These agree with the method above, so a case differs only in what it overrides.
  const asFiled = { paymentMethodId: 'bank1', paymentMethodName: 'Bank', paymentMethodType: 'bank' };
  // Each case gives a name, the fields to override and the texts the page must show. An empty list
  // means no warning may appear. In the second case 75 is the right number for 10000 coins, but in
  // the wrong currency.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['says what they say', { coins: 1000, amountToPay: 12, currencyCode: 'EUR' }, []],
    [
      'asks many coins for a small price in another currency under another label',
      {
        coins: 10000,
        amountToPay: 75,
        currencyCode: 'XOF',
        paymentMethodName: 'Mobile money',
        paymentMethodType: 'other',
      },
      [
        'currency is “EUR”, not “XOF”.',
        'method is named “Bank”, not “Mobile money”.',
        'method is of the kind bank, not “other”.',
      ],
    ],
    ['is below the price', { coins: 1000, amountToPay: 0.5, currencyCode: 'EUR' }, ['is 12.00 EUR, not 0.50 EUR.']],
    [
      'is for coins the method has no price for',
      { coins: 777, amountToPay: 1, currencyCode: 'EUR' },
      ['The method has no price for 777 coins now'],
    ],
    ['names a method that is gone', { paymentMethodId: 'gone', currencyCode: 'EUR' }, ['no longer exists']],
    [
      'is in another player’s name and e-mail',
      { coins: 1000, amountToPay: 12, currencyCode: 'EUR', userName: 'Ada Boss', userEmail: 'boss@example.com' },
      ['player is named “Zoe Player”, not “Ada Boss”.', "player's e-mail is"],
    ],
  ])('warns where the request %s, and leaves the amount received empty', async (_name, overrides, warnings) => {
    // Stored anew for each case, so that no change another test makes to the method carries over.
    app().store.set('paymentMethods/bank1', bank);
    const p = await makePlayer(app(), server.url);
    // Overrides are spread last and win: with the method id `gone` the lookup finds nothing,
    // though the filed name still says Bank.
    const id = fileRecharge(app(), p.uid, { ...asFiled, ...overrides });
    const page = (await ada.get(`/admin/recharges/${id}`)).body;
    // Turns numeric references back into characters, so the expected texts can be written with
    // plain quotes and apostrophes.
    const shown = page.replace(/&#(\d+);/g, (_m, code) => String.fromCharCode(Number(code)));
    for (const w of warnings) expect(shown).toContain(w);
    // Checked both ways: a difference must raise the flag, and a request that agrees must not.
    expect(page.includes('class="flag"')).toBe(warnings.length > 0);
    expect(page.includes('Differs<')).toBe(warnings.length > 0);
    // The whole tag is matched, so a value attribute, which would fill the field in beforehand,
    // makes this fail.
    expect(page).toMatch(/<input id="amountReceived" name="amountReceived" type="number" min="0" step="0.01">/);
  });

  it('shows the method’s own name, kind and currency beside what was filed', async () => {
    // `Wire` is not a kind the page knows, so the method's side reads `other` and the filed `bank`
    // counts as different.
    app().store.set('paymentMethods/bank1', { ...bank, type: 'Wire' });
    const p = await makePlayer(app(), server.url);
    const id = fileRecharge(app(), p.uid, { ...asFiled, paymentMethodType: 'bank', currencyCode: 'EUR' });
    const page = (await ada.get(`/admin/recharges/${id}`)).body;
    expect(page).toMatch(
      /<th scope="row">Kind<\/th><td>bank<\/td><td>other<\/td><td><span class="badge rejected">Differs/,
    );
    // Filed and current currency are both EUR, so the last cell stays empty.
    expect(page).toMatch(/<th scope="row">Currency<\/th><td>EUR<\/td><td>EUR<\/td><td><\/td>/);
  });
});
