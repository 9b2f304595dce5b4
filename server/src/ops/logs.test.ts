import { afterEach, describe, expect, it } from 'vitest';
import type { Change, StoredDoc } from '../store/document_store';
import type { Fields } from '../store/values';
import { ConsoleClient, TEST_ADMIN_PASSWORD } from '../testing/console_test_kit';
import { send, signUpPlayer } from '../testing/http_player';
import { fileRecharge } from '../testing/money_fixtures';
import { startTestServer, type TestServer } from '../testing/test_server';
import { businessEventsOf } from './business_events';
import { redactedUrl } from './request_log';

const doc = (path: string, fields: Fields): StoredDoc => ({
  path,
  parent: path.split('/').slice(0, -1).join('/'),
  id: path.split('/').at(-1)!,
  fields,
  json: JSON.stringify(fields),
  version: 1,
  updateTime: null as never,
});
const change = (path: string, before: Fields | null, after: Fields | null): Change => ({
  path,
  parent: path.split('/').slice(0, -1).join('/'),
  before: before && doc(path, before),
  after: after && doc(path, after),
});

const recharge = { uid: 'u1', coins: 1000, userEmail: 'ana@example.com' };
const withdrawal = { uid: 'u1', amountCoins: 600, payoutDetails: { walletAddress: 'TW1' } };

describe('business events read off a change', () => {
  it.each([
    ['a new player document', change('users/u1', null, { name: 'Ana' }), [{ event: 'sign-up', uid: 'u1' }]],
    ['a deleted player document', change('users/u1', { name: 'Ana' }, null), [{ event: 'account-deleted', uid: 'u1' }]],
    [
      'a restriction',
      change('users/u1', { coins: 5 }, { coins: 5, restricted: true }),
      [{ event: 'restriction', uid: 'u1', restricted: true }],
    ],
    [
      'a lifted restriction',
      change('users/u1', { restricted: true }, { restricted: false }),
      [{ event: 'restriction', uid: 'u1', restricted: false }],
    ],
    ['a renamed player', change('users/u1', { name: 'Ana' }, { name: 'Bo' }), []],
    ['a ledger row', change('users/u1/transactions/t1', null, { amount: 5 }), []],
    [
      'a filed recharge',
      change('rechargeRequests/r1', null, { ...recharge, status: 'pending' }),
      [{ event: 'request-filed', kind: 'recharge', id: 'r1', uid: 'u1', coins: 1000 }],
    ],
    [
      'a resubmitted recharge',
      change('rechargeRequests/r1', { ...recharge, status: 'rejected' }, { ...recharge, status: 'pending' }),
      [{ event: 'request-resubmitted', kind: 'recharge', id: 'r1', uid: 'u1', coins: 1000 }],
    ],
    [
      'an approved withdrawal',
      change(
        'withdrawalRequests/w1',
        { ...withdrawal, status: 'pending' },
        { ...withdrawal, status: 'approved', processedBy: 'Ada' },
      ),
      [{ event: 'decision', kind: 'withdrawal', id: 'w1', uid: 'u1', coins: 600, status: 'approved', operator: 'Ada' }],
    ],
    [
      'a note on a pending request',
      change(
        'withdrawalRequests/w1',
        { ...withdrawal, status: 'pending' },
        { ...withdrawal, status: 'pending', note: 'x' },
      ),
      [],
    ],
  ])('%s', (_case, c, expected) => {
    expect(businessEventsOf(c)).toEqual(expected);
  });
});

describe('addresses in the request log', () => {
  it.each([
    ['/files/paymentProofs/u1/a.jpg?token=abc', '/files/paymentProofs/u1/a.jpg?token=redacted'],
    ['/reset-password?token=abc&lang=fr', '/reset-password?token=redacted&lang=fr'],
    ['/x?TOKEN=abc', '/x?TOKEN=redacted'],
    ['/x?%74oken=abc', '/x?%74oken=redacted'],
    ['/api/db/get', '/api/db/get'],
    ['/admin/players?q=ana%40example.com&status=pending', '/admin/players?q=redacted&status=pending'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactedUrl(url)).toBe(logged);
  });
});

describe('the server log', () => {
  let t: TestServer;
  afterEach(() => t.close());

  it('has one line per request and per business event, and no secret', async () => {
    const lines: string[] = [];
    t = await startTestServer({ logStream: { write: (line) => void lines.push(line) } });
    const email = `logs${Date.now()}@example.com`;
    const player = await signUpPlayer(t.url, email);
    await player.call('/api/db/commit', {
      writes: [
        {
          op: 'set',
          path: `users/${player.uid}`,
          data: {
            name: 'Ana',
            email,
            coins: 0,
            playerId: `MRL${player.uid.slice(0, 6).toUpperCase()}`,
            createdAt: { __fv: 'serverTimestamp' },
          },
        },
      ],
    });
    expect((await send(`${t.url}/api/auth/password-reset`, null, { email })).status).toBe(204);
    const resetLink = t.app.outbox.list()[0]!.link!;
    const resetToken = new URL(resetLink).searchParams.get('token')!;
    await (await fetch(resetLink.replace(/^https?:\/\/[^/]+/, t.url))).text();
    const proofUrl = t.app.files.urlFor(`paymentProofs/${player.uid}/${fileRecharge(t.app, player.uid)}.jpg`)!;
    const downloadToken = new URL(proofUrl).searchParams.get('token')!;
    const download = await fetch(proofUrl, { headers: { cookie: 'mirelo_admin=cookie-secret-value' } });
    expect(download.status).toBe(200);
    await download.arrayBuffer();
    const requestsMade = 5;

    // A request's line is written once its answer has gone out, so the last one may follow a moment later.
    const requestLines = () => lines.map((l) => JSON.parse(l)).filter((r) => r.msg === 'request');
    await expect.poll(() => requestLines().length).toBeGreaterThanOrEqual(requestsMade);
    await new Promise((r) => setTimeout(r, 50));
    expect(requestLines()).toHaveLength(requestsMade);
    const records = lines.map((l) => JSON.parse(l));
    expect(requestLines()[0]).toMatchObject({ method: 'POST', route: '/api/auth/sign-up', status: 200 });
    expect(requestLines()[1]).toMatchObject({ route: '/api/db/commit', status: 200, uid: player.uid });
    expect(records.filter((r) => r.event).map((r) => [r.event, r.kind ?? null])).toEqual([
      ['sign-up', null],
      ['request-filed', 'recharge'],
    ]);
    const all = lines.join('\n');
    for (const secret of [player.token, 'correct horse 42', resetToken, downloadToken, 'cookie-secret-value']) {
      expect(all).not.toContain(secret);
    }
  });
});

it('names no player in a whole journey: neither e-mail, nor name, nor payout details', async () => {
  const lines: string[] = [];
  const t = await startTestServer({
    adminPassword: TEST_ADMIN_PASSWORD,
    logStream: { write: (line) => void lines.push(line) },
  });
  try {
    const [email, name, wallet] = [`quill.ana${Date.now()}@example.com`, 'Ana Quillfeather', 'TWalletQuill77'];
    const player = await signUpPlayer(t.url, email);
    t.app.store.set('withdrawalMethods/usdt', {
      ...{ name: 'Binance', type: 'binance', currencyCode: 'USDT', coinRate: 0.01, enabled: true, order: 1 },
    });
    t.app.store.set(`users/${player.uid}`, { name, email, coins: 2000, playerId: 'MRLQUILL' });
    expect((await send(`${t.url}/api/auth/sign-in`, null, { email, password: 'wrong password' })).status).toBe(401);
    expect((await send(`${t.url}/api/auth/password-reset`, null, { email })).status).toBe(204);
    const filed = await player.call('/api/functions/requestWithdrawal', {
      data: { methodId: 'usdt', coinsAmount: 800, walletAddress: wallet, network: 'TRC20' },
    });
    expect(filed.status).toBe(200);
    const withdrawal = t.app.store.query({ collection: 'withdrawalRequests', where: [] })[0]!.id;
    fileRecharge(t.app, player.uid, { userName: name, userEmail: email });

    const operator = new ConsoleClient(t.url);
    await operator.signIn();
    for (const page of [`/admin/recharges?q=${encodeURIComponent(email)}`, `/admin/players?q=${name}`]) {
      expect((await operator.get(page)).status).toBe(200);
    }
    const rejected = await operator.post(`/admin/withdrawals/${withdrawal}/reject`, { reason: `Not ${name}'s wallet` });
    expect(rejected.location).toContain('done=rejected');
    expect((await operator.post(`/admin/players/${player.uid}/restriction`, { restricted: 'on' })).status).toBe(302);
    expect((await send(`${t.url}/api/auth/sign-in`, null, { email, password: 'correct horse 42' })).status).toBe(200);

    await expect.poll(() => lines.some((l) => l.includes('"restriction"'))).toBe(true);
    const all = lines.join('\n');
    expect(all).toContain(player.uid);
    for (const personal of [email, name, 'Quillfeather', wallet]) expect(all).not.toContain(personal);
  } finally {
    await t.close();
  }
});
