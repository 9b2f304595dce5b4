// A data directory holding what the app wrote itself before the server moved the coins (balances and
// counters on the player's document, the game and withdrawal rows, a withdrawal filed in one commit with
// its deduction) opens on a new server and reads as before, and its pending money still settles.
import fs from 'node:fs';
import { rejectWithdrawal } from '@mirelo/core/domain';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { localDomainStore } from '../domain/local_store';
import type { Write } from '../store/document_store';
import { FieldValue } from '../store/field_values';
import { parseDocPath } from '../store/paths';
import { type HttpPlayer, signUpPlayer } from '../testing/http_player';
import { fileRecharge } from '../testing/money_fixtures';
import { startTestServer, type TestServer, tempDataDir } from '../testing/test_server';

const dataDir = tempDataDir();
let t: TestServer;
let p: HttpPlayer;
let before: { user: unknown; ledger: unknown; withdrawals: unknown; recharges: unknown };

const set = (path: string, data: Record<string, unknown>): Write => ({
  op: 'set',
  path: parseDocPath(path),
  merge: false,
  data: data as never,
});

/** What the player reads through the API, the way the app reads it. */
async function playerView() {
  const get = async (path: string) => (await p.call('/api/db/get', { path })).body;
  const query = async (collection: string, where: unknown[] = []) =>
    (await p.call('/api/db/query', { query: { collection, where } })).body;
  return {
    user: await get(`users/${p.uid}`),
    ledger: await query(`users/${p.uid}/transactions`),
    withdrawals: await query('withdrawalRequests', [{ field: 'uid', op: '==', value: p.uid }]),
    recharges: await query('rechargeRequests', [{ field: 'uid', op: '==', value: p.uid }]),
  };
}

beforeAll(async () => {
  t = await startTestServer({ dataDir });
  p = await signUpPlayer(t.url);
  const now = FieldValue.serverTimestamp();
  const row = (title: string, subtitle: string, amount: number, type: string) => ({
    title,
    subtitle,
    amount,
    type,
    createdAt: now,
  });
  t.app.store.set(`users/${p.uid}`, {
    name: 'Old Timer',
    email: 'old@example.com',
    coins: 1400,
    playerId: `MRL${p.uid.slice(0, 6).toUpperCase()}`,
    gamesPlayed: 2,
    createdAt: now,
  });
  t.app.store.add(`users/${p.uid}/transactions`, row('Coins Earned', 'Game Win', 1000, 'earned'));
  t.app.store.add(`users/${p.uid}/transactions`, row('Coins Lost', 'Game Loss', -100, 'lost'));
  fileRecharge(t.app, p.uid);
  // The app's filing: request, deduction and row in one commit.
  t.app.store.commit([
    set('withdrawalRequests/oldw', {
      uid: p.uid,
      userName: 'Old Timer',
      userEmail: 'old@example.com',
      amountCoins: 500,
      methodId: 'w1',
      methodName: 'Binance',
      methodType: 'binance',
      payoutAmount: 5,
      currencyCode: 'USDT',
      payoutDetails: { walletAddress: 'T1', network: 'TRC20' },
      status: 'pending',
      requestedAt: now,
    }),
    { op: 'update', path: parseDocPath(`users/${p.uid}`), data: new Map([[['coins'], FieldValue.increment(-500)]]) },
    set(
      `users/${p.uid}/transactions/oldrow`,
      row('Withdrawal Pending', 'Coins withdrawal request', -500, 'withdrawalPending'),
    ),
  ]);
  before = await playerView();
  const port = Number(new URL(t.url).port);
  await t.close();
  t = await startTestServer({ dataDir, port });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('reads the balance, counters, ledger and requests exactly as before', async () => {
  const counts = (v: typeof before) =>
    [v.ledger, v.withdrawals, v.recharges].map((q) => (q as { docs: unknown[] }).docs.length);
  // The player could read it all before: the comparison below is of real content.
  expect(counts(before)).toEqual([3, 1, 1]);
  expect((before.user as { doc: { data: unknown } }).doc.data).toMatchObject({ coins: 900, gamesPlayed: 2 });
  expect(await playerView()).toEqual(before);
});

it('refunds the pending withdrawal the app filed, once', async () => {
  const outcome = await rejectWithdrawal(localDomainStore(t.app.store), 'oldw', 'Ada', 'Wrong wallet');
  expect(outcome).toMatchObject({ coinsMoved: 500, playerFound: true });
  expect(t.app.store.get(`users/${p.uid}`)!.fields.coins).toBe(1400);
});

it('plays on from the old balance and counter', async () => {
  const start = await p.call('/api/functions/startGame', { data: { stake: 100, startId: 'legacyPress1' } });
  expect(start.status).toBe(200);
  // A claim faster than anyone reacts: a loss, counted on top of the old counter.
  const stop = await p.call('/api/functions/stopGame', { data: { gameId: start.body.result.gameId, elapsedMs: 50 } });
  expect(stop.body.result).toMatchObject({ status: 'lost', payout: 0 });
  expect(t.app.store.get(`users/${p.uid}`)!.fields).toMatchObject({ coins: 1300, gamesPlayed: 3 });
});
