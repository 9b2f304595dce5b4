// Deciding many requests at once from a list: one confirmation, then each request decided in its own
// transaction, moving its coins exactly once however often or however many operators confirm.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fields } from '../store/values';
import {
  addOperator,
  type ConsoleClient,
  type ConsoleServer,
  readyReasonId,
  startSignedInConsole,
} from '../testing/console_test_kit';
import { coinsOf, docsOf, fileRecharge, fileWithdrawal, ledgerSumOf, makePlayer } from '../testing/money_fixtures';

let server: ConsoleServer;
let ada: ConsoleClient;

// One server and Ada's one session serve all the tests here, and requests left pending by one test
// stay in the store for the next. So each test makes its own players and checks only their
// balances and requests, not totals over the whole console.
beforeAll(async () => {
  ({ server, ada } = await startSignedInConsole());
});
afterAll(() => server.close());

/**
 * A function, because `server` is still undefined while the `describe` blocks are being collected
 * and is set only once `beforeAll` has run.
 */
const app = () => server.app;

/** Posts a bulk form the way the browser sends ticked boxes: the name once per ticked request. */
function postBulk(c: ConsoleClient, list: string, ids: string[], fields: Record<string, string>) {
  // The `!` checks nothing at run time: a client without a token would post the text "undefined"
  // as `_csrf`.
  const form = new URLSearchParams({ _csrf: c.csrf!, ...fields });
  // `append` keeps one `ids` entry per request; `set` would leave only the last id in the form.
  for (const id of ids) form.append('ids', id);
  // With redirects left unfollowed, the status the tests see is the bulk route's own, not that of
  // a page it might send the browser to.
  return fetch(`${server.url}/admin/${list}/bulk`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: c.cookie! },
    body: form.toString(),
    redirect: 'manual',
  }).then(async (res) => ({ status: res.status, body: await res.text() }));
}

/**
 * Deals the requests out in turn, with rising amounts. For a count of 4, the player who starts
 * with 5 coins gets 100 and 300, and the one with 7 gets 200 and 400; for a count of 1 the second
 * player gets none.
 */
async function pendingRecharges(count: number) {
  const players = [await makePlayer(app(), server.url, 5), await makePlayer(app(), server.url, 7)];
  const ids = Array.from({ length: count }, (_, i) =>
    fileRecharge(app(), players[i % 2]!.uid, { coins: 100 * (i + 1) }),
  );
  return { players, ids };
}

describe('approving recharges at once', () => {
  it('asks once with the totals, then credits each request once, and a replay credits nothing', async () => {
    const { players, ids } = await pendingRecharges(4);
    // A fifth request, approved on its own beforehand, goes along in the bulk forms to show that
    // one already decided is skipped without stopping the others.
    const decided = fileRecharge(app(), players[0]!.uid, { coins: 50 });
    await ada.post(`/admin/recharges/${decided}/approve`);
    await ada.get('/admin/recharges?status=pending');

    // Without `confirm` the post only asks. The question still counts the decided request, 100 +
    // 200 + 300 + 400 + 50 = 1,050, and the first player stays at 5 + 50 = 55.
    const asked = await postBulk(ada, 'recharges', [...ids, decided], { action: 'approve' });
    expect(asked.status).toBe(200);
    expect(asked.body).toContain('Approve 5 requests?');
    expect(asked.body).toContain('1,050 coins in all');
    expect(coinsOf(app(), players[0]!.uid)).toBe(55);

    const confirmed = await postBulk(ada, 'recharges', [...ids, decided], { action: 'approve', confirm: 'yes' });
    expect(confirmed.body).toContain('Approved 4 of 5 requests.');
    expect(confirmed.body).toContain(`/admin/recharges/${decided}`);
    const again = await postBulk(ada, 'recharges', [...ids, decided], { action: 'approve', confirm: 'yes' });
    expect(again.body).toContain('Approved 0 of 5 requests.');

    expect(coinsOf(app(), players[0]!.uid)).toBe(5 + 50 + 100 + 300);
    expect(coinsOf(app(), players[1]!.uid)).toBe(7 + 200 + 400);
    for (const p of players) {
      // The balance must match the ledger too, so coins added without a row, or a row without
      // coins, would fail here. The first player has three purchase rows (50, 100 and 300), the
      // second two.
      expect(ledgerSumOf(app(), p.uid)).toBe(coinsOf(app(), p.uid));
      expect(docsOf(app(), `users/${p.uid}/transactions`).filter((r) => r.title === 'Coins Purchased')).toHaveLength(
        p === players[0] ? 3 : 2,
      );
    }
  });

  it('credits each request once when two operators confirm the same ones at the same moment', async () => {
    const bob = await addOperator(server.url, 'Bob', 'reviewer');
    await bob.get('/admin/recharges');
    await ada.get('/admin/recharges');
    const { players, ids } = await pendingRecharges(6);
    // Each operator sends the same form twice, and all four posts are under way together.
    const answers = await Promise.all(
      [ada, bob, ada, bob].map((c) => postBulk(c, 'recharges', ids, { action: 'approve', confirm: 'yes' })),
    );
    // How the requests are shared among the answers depends on timing, say 6, 0, 0, 0 or 4, 2, 0,
    // 0, so only the sum is fixed. An answer without the phrase gives NaN, which makes the sum NaN
    // and fails the test.
    const approved = answers.map((a) => Number(/Approved (\d+) of 6/.exec(a.body)?.[1]));
    expect(approved.reduce((a, b) => a + b, 0)).toBe(6);
    expect(coinsOf(app(), players[0]!.uid)).toBe(5 + 100 + 300 + 500);
    expect(coinsOf(app(), players[1]!.uid)).toBe(7 + 200 + 400 + 600);
  });
});

describe('requests that differ from their method or their player', () => {
  // Each row overrides one field of the request, so the warning expected can come only from that
  // difference.
  it.each<[string, Fields, string]>([
    ['a price below the method’s', { amountToPay: 1 }, 'is 12.00 USD, not 1.00 USD.'],
    ['another currency', { currencyCode: 'XOF' }, 'currency is “USD”, not “XOF”.'],
    ['another label', { paymentMethodName: 'Mobile money' }, 'named “Bank transfer”, not “Mobile money”.'],
    ['another player’s name', { userName: 'Ada Boss' }, 'named “Zoe Player”, not “Ada Boss”.'],
  ])('are listed with %s and left out of a bulk approval', async (_name, overrides, warning) => {
    const p = await makePlayer(app(), server.url, 5);
    const fine = fileRecharge(app(), p.uid);
    const warned = fileRecharge(app(), p.uid, overrides);
    // Turns decimal character references back into characters, so the warnings can be compared as
    // plain text; named entities are left as they are.
    const shown = (body: string) => body.replace(/&#(\d+);/g, (_m, code) => String.fromCharCode(Number(code)));

    const list = shown((await ada.get('/admin/recharges?status=pending')).body);
    expect(list).toContain(warning);
    const asked = shown((await postBulk(ada, 'recharges', [fine, warned], { action: 'approve' })).body);
    expect(asked).toContain('Approve 1 requests?');
    expect(asked).toContain('Not approved in bulk: 1 with warnings');
    expect(asked).toContain(warning);
    // With the `g` flag `match` returns whole matches, not the captured ids, hence the full
    // attribute text. The confirmation form must carry the unwarned request alone.
    expect(asked.match(/name="ids" value="([^"]+)"/g)).toEqual([`name="ids" value="${fine}"`]);

    // Even when the confirmation names it, as a form sent by hand could.
    const confirmed = await postBulk(ada, 'recharges', [fine, warned], { action: 'approve', confirm: 'yes' });
    expect(confirmed.body).toContain('Approved 1 of 2 requests.');
    expect(shown(confirmed.body)).toContain(`${warned}</a>: has warnings; approve it on its own page`);
    expect(app().store.get(`rechargeRequests/${warned}`)!.fields.status).toBe('pending');
    // Only the unwarned request's 1000 coins arrive; crediting both would leave 2005.
    expect(coinsOf(app(), p.uid)).toBe(5 + 1000);
  });

  it('refuses a bulk approval of warned requests alone, and still rejects them in bulk', async () => {
    const p = await makePlayer(app(), server.url, 5);
    const warned = fileRecharge(app(), p.uid, { amountToPay: 0 });
    await ada.get('/admin/recharges');
    const approving = await postBulk(ada, 'recharges', [warned], { action: 'approve', confirm: 'yes' });
    expect(approving.status).toBe(400);
    expect(approving.body).toContain('Every ticked request has warnings');
    // Warnings block approval only: the same request that was just refused can be rejected in
    // bulk, and the balance stays at 5.
    await postBulk(ada, 'recharges', [warned], { action: 'reject', reason: 'No transfer found', confirm: 'yes' });
    expect(app().store.get(`rechargeRequests/${warned}`)!.fields.status).toBe('rejected');
    expect(coinsOf(app(), p.uid)).toBe(5);
  });
});

describe('rejecting at once', () => {
  it("gives each withdrawal's coins back once, with the ready-made reason in each player's language", async () => {
    const fr = await makePlayer(app(), server.url, 1000);
    app().store.update(`users/${fr.uid}`, { language: 'fr' });
    const en = await makePlayer(app(), server.url, 1000);
    const ids = [fileWithdrawal(app(), fr.uid, 400), fileWithdrawal(app(), en.uid, 300)];
    // The form sends the reason's id, not its text, so one post can store a different wording for
    // each player.
    const reasonId = await readyReasonId(ada, 'Payout details wrong');

    // The second pass replays the same confirmation. Paying back twice would leave 1400 and 1300
    // coins instead of 1000 each.
    for (let i = 0; i < 2; i++) await postBulk(ada, 'withdrawals', ids, { action: 'reject', reasonId, confirm: 'yes' });
    expect(coinsOf(app(), fr.uid)).toBe(1000);
    expect(coinsOf(app(), en.uid)).toBe(1000);
    const reasons = ids.map((id) => app().store.get(`withdrawalRequests/${id}`)!.fields.rejectionReason);
    expect(reasons[0]).toContain('Les coordonnées de paiement');
    expect(reasons[1]).toContain('The payout details');
  });

  // The optional fourth element builds the ids to send; without it the row sends the real id, so
  // the 400 comes from the action or the reason. The last row does the reverse, a valid action
  // with no usable id.
  it.each([
    ['without a reason', 'recharges', { action: 'reject', confirm: 'yes' }],
    [
      'by approving withdrawals, which need a payout screenshot each',
      'withdrawals',
      { action: 'approve', confirm: 'yes' },
    ],
    ['with no action', 'recharges', { confirm: 'yes' }],
    ['with an action in capitals', 'recharges', { action: 'Approve', confirm: 'yes' }],
    ['with only malformed ids', 'recharges', { action: 'approve', confirm: 'yes' }, (id: string) => [`${id}/x`, '']],
  ])('refuses %s and decides nothing', async (_what, list, fields, sent = (id: string) => [id]) => {
    const p = await makePlayer(app(), server.url, 500);
    const id = list === 'recharges' ? fileRecharge(app(), p.uid) : fileWithdrawal(app(), p.uid, 100);
    await ada.get(`/admin/${list}`);
    expect((await postBulk(ada, list, sent(id), fields)).status).toBe(400);
    const collection = list === 'recharges' ? 'rechargeRequests' : 'withdrawalRequests';
    // The status code alone would not show that nothing was decided, so the request is read back
    // from the store.
    expect(app().store.get(`${collection}/${id}`)!.fields.status).toBe('pending');
  });

  // A viewer may open the list, since a GET needs only that role, but the bulk POST needs at least
  // a reviewer.
  it('is refused to a viewer', async () => {
    const viewer = await addOperator(server.url, 'Vic', 'viewer');
    await viewer.get('/admin/recharges');
    const { players, ids } = await pendingRecharges(1);
    expect((await postBulk(viewer, 'recharges', ids, { action: 'approve', confirm: 'yes' })).status).toBe(403);
    expect(coinsOf(app(), players[0]!.uid)).toBe(5);
  });
});
