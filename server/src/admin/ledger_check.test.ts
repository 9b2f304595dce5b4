// The balance check on the console's player and withdrawal pages, against the real backend: coins that came
// through the server's own operations are explained, any other coin is flagged, and data written by the app
// before games were settled on the server reads as it did.
import {
  abandonGame,
  applyReferralCode,
  approveRecharge,
  rejectWithdrawal,
  requestWithdrawal,
  startGame,
  stopGame,
} from '@mirelo/core/domain';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localSettlementStore } from '../money/settlement_store';
import { FieldValue } from '../store/field_values';
import { generateId } from '../store/paths';
import { type ConsoleClient, type ConsoleServer, startSignedInConsole } from '../testing/console_test_kit';
import { fileRecharge, makePlayer } from '../testing/money_fixtures';

/**
 * One server and one signed-in operator serve all the cases; each case makes its own player, so
 * balances do not mix.
 */
let server: ConsoleServer;
let ada: ConsoleClient;

beforeAll(async () => {
  ({ server, ada } = await startSignedInConsole());
  server.app.store.set('withdrawalMethods/w1', {
    name: 'Binance',
    type: 'binance',
    enabled: true,
    coinRate: 0.01,
    currencyCode: 'USDT',
  });
});
afterAll(() => server.close());

const app = () => server.app;
// The server's clock: the real one, but a stop reaches it `ahead` ms later than it really does, as if the
// player had watched the swing that long (the records' own times stay in order with the ledger's).
let ahead = 0;
const store = () => localSettlementStore(app().store, () => Date.now() + ahead);

// Two sweeps into the swing it is upright (a hit); a quarter period later it is at an extreme.
const HIT_MS = 500;
const MISS_MS = 625;

type Player = Awaited<ReturnType<typeof makePlayer>>;

/** A game whose stop arrives as its claim says it was made (no transit). */
async function play(p: Player, stake: number, elapsedMs: number | 'abandon' | 'leave open') {
  const { gameId } = await startGame(store(), { uid: p.uid, stake, startId: generateId() });
  if (elapsedMs === 'abandon') await abandonGame(store(), { uid: p.uid, gameId });
  else if (elapsedMs !== 'leave open') {
    ahead = elapsedMs;
    try {
      await stopGame(store(), { uid: p.uid, gameId, elapsedMs, startRoundTripMs: 0 });
    } finally {
      ahead = 0;
    }
  }
}

async function approvedRecharge(p: Player, coins: number) {
  await approveRecharge(store(), fileRecharge(app(), p.uid, { coins }), 'Ada');
}

const PAYOUT_DETAILS = { walletAddress: 'TWallet123', network: 'TRC20' };

async function withdrawal(p: Player, coinsAmount: number): Promise<string> {
  return (await requestWithdrawal(store(), p.uid, { methodId: 'w1', coinsAmount, ...PAYOUT_DETAILS })).requestId;
}

/** A withdrawal as the app filed it before the server did: request, deduction (unless skipped) and row at once. */
async function earlierWithdrawal(p: Player, amountCoins: number, deducted: boolean): Promise<string> {
  // The request and its transaction row share this id, so the row can be traced back to the
  // request.
  const id = generateId();
  await store().runTransaction(async (tx) => {
    tx.set(`withdrawalRequests/${id}`, {
      uid: p.uid,
      amountCoins,
      methodId: 'w1',
      methodType: 'binance',
      payoutAmount: amountCoins * 0.01,
      currencyCode: 'USDT',
      payoutDetails: PAYOUT_DETAILS,
      status: 'pending',
      requestedAt: FieldValue.serverTimestamp(),
    });
    // Without the deduction there is no row either: the request is pending while its coins are
    // still in the balance.
    if (deducted) {
      tx.update(`users/${p.uid}`, { coins: FieldValue.increment(-amountCoins) });
      tx.set(`users/${p.uid}/transactions/${id}`, {
        title: 'Withdrawal Pending',
        subtitle: 'Coins withdrawal request',
        amount: -amountCoins,
        type: 'withdrawalPending',
        createdAt: FieldValue.serverTimestamp(),
      });
    }
  });
  return id;
}

/** A game as the app booked it before the server settled games: the coins and its row, no game record. */
function earlierGame(p: Player, stake: number, won: boolean) {
  // The balance moves by the net result, but the row of a win names the whole payout. A win with a
  // stake of 100 adds 900 coins beside a row of 1000; a loss of 50 is −50 in both. Adding up the
  // rows would therefore overstate a win by its stake.
  app().store.update(`users/${p.uid}`, { coins: FieldValue.increment(won ? 9 * stake : -stake) });
  app().store.add(`users/${p.uid}/transactions`, {
    title: won ? 'Coins Earned' : 'Coins Lost',
    subtitle: won ? 'Game Win' : 'Game Loss',
    amount: won ? 10 * stake : -stake,
    type: won ? 'earned' : 'lost',
    createdAt: FieldValue.serverTimestamp(),
  });
}

/**
 * Raises the balance with no game or request behind it. The optional row carries the same amount,
 * to show whether the check takes a row alone as proof.
 */
function injected(p: Player, coins: number, row?: { title: string; subtitle: string; type: string }) {
  app().store.update(`users/${p.uid}`, { coins: FieldValue.increment(coins) });
  if (row)
    app().store.add(`users/${p.uid}/transactions`, { ...row, amount: coins, createdAt: FieldValue.serverTimestamp() });
}

/**
 * Has the same texts as the win row in earlierGame, so wording cannot tell the two apart.
 */
const WIN_ROW = { title: 'Coins Earned', subtitle: 'Game Win', type: 'earned' };

/** An honest history through the server's operations: recharge, referral, games of every ending, withdrawals. */
async function honestHistory(p: Player) {
  // The recharge comes before the games and withdrawals because those spend its coins. The history
  // ends with a withdrawal still pending and a game still open, so the check also has to account
  // for coins taken by something undecided.
  const friend = await makePlayer(app(), server.url, 0, 'Friend');
  await applyReferralCode(store(), { uid: p.uid, code: `MRL${friend.uid.slice(0, 6).toUpperCase()}` });
  await approvedRecharge(p, 2000);
  await play(p, 100, HIT_MS);
  await play(p, 200, MISS_MS);
  await play(p, 50, 'abandon');
  await play(p, 10, HIT_MS);
  await rejectWithdrawal(store(), await withdrawal(p, 600), 'Ada', 'Wrong wallet');
  await withdrawal(p, 500);
  await play(p, 100, 'leave open');
}

describe('the balance check', () => {
  it.each<[string, (p: Player) => Promise<void> | void, number | null]>([
    ['an honest history through the server', honestHistory, null],
    [
      'games and withdrawals the app booked before the server settled them, then server games',
      async (p) => {
        await approvedRecharge(p, 1000);
        earlierGame(p, 100, true);
        earlierGame(p, 50, false);
        await rejectWithdrawal(store(), await earlierWithdrawal(p, 500, true), 'Ada', 'No');
        await earlierWithdrawal(p, 600, true);
        // Such records are older than any game record; keep the two apart on the clock.
        await new Promise((resolve) => setTimeout(resolve, 5));
        await play(p, 100, HIT_MS);
        await play(p, 100, MISS_MS);
      },
      null,
    ],
    [
      "a friend's bonus whose friend has since deleted their account",
      async (p) => {
        const friend = await makePlayer(app(), server.url, 0, 'Friend');
        await applyReferralCode(store(), { uid: friend.uid, code: `MRL${p.uid.slice(0, 6).toUpperCase()}` });
        await approveRecharge(store(), fileRecharge(app(), friend.uid, { coins: 100 }), 'Ada');
        await play(friend, 10, MISS_MS);
        expect(app().store.get(`users/${p.uid}`)?.fields.coins).toBe(5);
        const deleted = await friend.call('/api/auth/me', {}, { method: 'DELETE' });
        expect([deleted.status, app().store.get(`referrals/${friend.uid}`)]).toEqual([204, null]);
      },
      null,
    ],
    [
      'one coin written into an honest balance',
      async (p) => {
        await honestHistory(p);
        injected(p, 1);
      },
      1,
    ],
    [
      'a win row with its coins but no game, after the first server game',
      async (p) => {
        await approvedRecharge(p, 1000);
        await play(p, 100, MISS_MS);
        injected(p, 1000, WIN_ROW);
      },
      1000,
    ],
    [
      'a recharge row with its coins but no approved request',
      async (p) => {
        injected(p, 500, { title: 'Coins Purchased', subtitle: 'Recharge approved', type: 'recharge' });
      },
      500,
    ],
    [
      'a refund the console once paid for a withdrawal the app filed without its deduction',
      async (p) => {
        await approvedRecharge(p, 400);
        const id = await earlierWithdrawal(p, 1_000_000, false);
        // As the console refunded before filing was the server's: the amount the request named.
        app().store.update(`withdrawalRequests/${id}`, { status: 'rejected' });
        injected(p, 1_000_000, {
          title: 'Withdrawal Refunded',
          subtitle: 'Withdrawal request rejected',
          type: 'earned',
        });
      },
      1_000_000,
    ],
    [
      'a withdrawal the app filed without its deduction',
      async (p) => {
        await approvedRecharge(p, 1000);
        await earlierWithdrawal(p, 800, false);
      },
      800,
    ],
  ])('%s', async (_case, build, unexplained) => {
    const p = await makePlayer(app(), server.url, 0);
    await build(p);
    const page = await ada.get(`/admin/players/${p.uid}`);
    expect(page.status).toBe(200);
    const flag = /The balance holds ([\d,]+) coins that no record explains/.exec(page.body);
    expect(flag ? Number(flag[1]!.replaceAll(',', '')) : null).toBe(unexplained);
    expect(page.body).not.toContain('below what the records explain');
  });

  it('shows the same check beside a withdrawal under review', async () => {
    const p = await makePlayer(app(), server.url, 0);
    await approvedRecharge(p, 1000);
    injected(p, 7);
    // The withdrawal is filed before its page is fetched. Its own 500 coins must count as
    // explained, which leaves just the 7.
    const page = await ada.get(`/admin/withdrawals/${await withdrawal(p, 500)}`);
    expect(page.body).toContain('The balance holds 7 coins that no record explains');
  });
});
