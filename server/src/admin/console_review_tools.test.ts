// The review pages' tools: what arrived recorded with an approval, ready-made reasons in the player's
// language, and operators' internal notes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addOperator,
  type ConsoleClient,
  type ConsoleServer,
  readyReasonId,
  startSignedInConsole,
} from '../testing/console_test_kit';
import { coinsOf, fileRecharge, fileWithdrawal, makePlayer } from '../testing/money_fixtures';

let server: ConsoleServer;
let ada: ConsoleClient;

beforeAll(async () => {
  ({ server, ada } = await startSignedInConsole());
});
afterAll(() => server.close());

const app = () => server.app;
/**
 * Reads the stored request itself, not a console page, so the tests see the saved values and their
 * types. It throws if the request does not exist.
 */
const request = (collection: string, id: string) => app().store.get(`${collection}/${id}`)!.fields;

describe('approving a recharge with what arrived', () => {
  it('keeps the amount received and the transfer reference, and the reference finds the request', async () => {
    const p = await makePlayer(app(), server.url);
    const id = fileRecharge(app(), p.uid, { coins: 500 });
    await ada.get(`/admin/recharges/${id}`);
    // The form sends text: "11.5" has to be stored as the number 11.5, and the spaces around the
    // reference have to be trimmed.
    const page = await ada.post(`/admin/recharges/${id}/approve`, {
      amountReceived: '11.5',
      transferReference: '  BNK-2026-0042 ',
    });
    expect(page.status).toBe(302);
    expect(request('rechargeRequests', id)).toMatchObject({
      status: 'approved',
      amountReceived: 11.5,
      transferReference: 'BNK-2026-0042',
    });
    // Searched in lower case although it was stored in upper case. The closing quote in the
    // expected text ties the match to a link that ends with this id.
    expect((await ada.get('/admin/recharges?q=bnk-2026-0042')).body).toContain(`/admin/recharges/${id}"`);
  });

  // Each row breaks one field only. The last one sends 101 characters, which is already too long.
  it.each([
    ['a negative amount', { amountReceived: '-5' }],
    ['an amount that is not a number', { amountReceived: 'twelve' }],
    ['an overlong reference', { transferReference: 'x'.repeat(101) }],
  ])('refuses %s and moves nothing', async (_what, fields) => {
    // Starts from 10 coins, so the final check would notice a balance that was reset as well as
    // one that was credited with the 500.
    const p = await makePlayer(app(), server.url, 10);
    const id = fileRecharge(app(), p.uid, { coins: 500 });
    const page = await ada.post(`/admin/recharges/${id}/approve`, fields);
    expect(page.status).toBe(400);
    expect(request('rechargeRequests', id).status).toBe('pending');
    expect(coinsOf(app(), p.uid)).toBe(10);
  });
});

describe('ready-made rejection reasons', () => {
  // The ids are not known to the tests, so a reason is looked up by the label operators see. A
  // changed label would break these lookups.
  const readyId = (label: string) => readyReasonId(ada, label);

  // The undefined row leaves the language field unset, and such a player has to get the English
  // text.
  it.each([
    ['fr', 'Le montant reçu ne correspond pas au montant à payer'],
    ['en', 'The amount received does not match the amount to pay'],
    [undefined, 'The amount received does not match the amount to pay'],
  ])('reach a player reading %s in their language', async (language, text) => {
    const p = await makePlayer(app(), server.url);
    if (language) app().store.update(`users/${p.uid}`, { language });
    const id = fileRecharge(app(), p.uid);
    const reasonId = await readyId('Amount does not match');
    // The reason text is left empty, so the stored wording can only come from the ready-made
    // reason.
    expect((await ada.post(`/admin/recharges/${id}/reject`, { reasonId, reason: '' })).status).toBe(302);
    expect(request('rechargeRequests', id).rejectionReason).toContain(text);
  });

  it("give way to the operator's own words", async () => {
    const p = await makePlayer(app(), server.url, 500);
    const w = fileWithdrawal(app(), p.uid, 100);
    const reasonId = await readyId('Payout details wrong');
    // Sends a chosen reason and free text together; the typed words have to win.
    const page = await ada.post(`/admin/withdrawals/${w}/reject`, {
      reasonId,
      reason: 'Wallet closed by the exchange',
    });
    expect(page.status).toBe(302);
    expect(request('withdrawalRequests', w).rejectionReason).toContain('Wallet closed by the exchange');
  });

  it('are edited in both languages, and the edit is what players then read', async () => {
    const reasonId = await readyId('Payment not received');
    // The label stays the same while both texts change. The edit remains for the rest of the file,
    // so a later test cannot expect the former wording of this reason.
    const saved = await ada.post(`/admin/reasons/${reasonId}`, {
      label: 'Payment not received',
      en: 'No payment has reached us yet',
      fr: 'Aucun paiement ne nous est encore parvenu',
    });
    expect(saved.status).toBe(302);
    const p = await makePlayer(app(), server.url);
    // Reading French shows that the edited translation is used, not just the English text.
    app().store.update(`users/${p.uid}`, { language: 'fr' });
    const id = fileRecharge(app(), p.uid);
    await ada.post(`/admin/recharges/${id}/reject`, { reasonId });
    expect(request('rechargeRequests', id).rejectionReason).toContain('Aucun paiement ne nous est encore parvenu');
  });

  // The French text in the first row is a single space, so blank text has to count as empty.
  it.each([
    ['without French', { label: 'Half', en: 'Only English', fr: ' ' }],
    ['without a name', { label: '', en: 'Text', fr: 'Texte' }],
  ])('are refused %s', async (_what, fields) => {
    await ada.get('/admin/reasons');
    expect((await ada.post('/admin/reasons', { kind: 'recharge', ...fields })).status).toBe(400);
  });

  it('cannot be changed by a viewer', async () => {
    const viewer = await addOperator(server.url, 'Vera', 'viewer');
    // A viewer may look for the reasons page before posting; the refusal asserted below concerns
    // the change itself.
    await viewer.get('/admin/reasons');
    const page = await viewer.post('/admin/reasons', { kind: 'recharge', label: 'Mine', en: 'Mine', fr: 'À moi' });
    expect(page.status).toBe(403);
    // Checked through Ada's session, so the absence concerns the stored reasons and not what a
    // viewer is shown.
    expect((await ada.get('/admin/reasons')).body).not.toContain('value="Mine"');
  });
});

describe('internal notes', () => {
  // list is the part used in console addresses and collection the one used in the store and the
  // audit target. The withdrawal is filed for 0 coins, so the player needs no balance.
  it.each([
    ['recharges', 'rechargeRequests', (uid: string) => fileRecharge(app(), uid)],
    ['withdrawals', 'withdrawalRequests', (uid: string) => fileWithdrawal(app(), uid, 0)],
  ])('are kept on %s, shown escaped to operators with who wrote them', async (list, collection, file) => {
    const p = await makePlayer(app(), server.url);
    const id = file(p.uid);
    await ada.get(`/admin/${list}/${id}`);
    expect((await ada.post(`/admin/${list}/${id}/notes`, { note: 'Called the bank <b>twice</b>' })).location).toBe(
      `/admin/${list}/${id}?done=noted`,
    );
    // A note of spaces only is turned down by a redirect with its own code, not by a 400, so the
    // location is what tells the two outcomes apart.
    expect((await ada.post(`/admin/${list}/${id}/notes`, { note: '   ' })).location).toBe(
      `/admin/${list}/${id}?done=note_refused`,
    );
    const body = (await ada.get(`/admin/${list}/${id}`)).body;
    // The markup has to appear as text. Shown unescaped, a note could change the page of the next
    // operator who opens the request.
    expect(body).toContain('Called the bank &#60;b&#62;twice&#60;/b&#62;');
    // Two notes were posted but exactly one may be listed, signed "Ada", so the blank one left
    // nothing behind.
    expect(body.match(/<li><span class="muted">[^<]* · Ada<\/span>/g)).toHaveLength(1);
    const audited = app().db.prepare(
      "SELECT count(*) AS n FROM admin_audit WHERE action = 'added note' AND target = ?",
    );
    // The audit log agrees with the page: one entry for the kept note and none for the refused
    // one.
    expect(audited.get(`${collection}/${id}`)).toEqual({ n: 1 });
  });
});
