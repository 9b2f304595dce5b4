// @vitest-environment node
import { type Atom, createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/types';
import { setUpTestBackend } from '../testing/test_backend';
import { newPlayer, testPassword } from '../testing/test_players';
import { signedInUidAtom } from './auth_provider';
import { CoinsNotifier, coinsProvider, maxLocalBalance } from './coins_provider';
import { recordTransaction, TransactionEntry, TransactionType } from './transaction_record';

type Store = ReturnType<typeof createStore>;

const fx = setUpTestBackend();
let store: Store;

// Atom values live in the store, so a new one per test starts without balances or subscriptions
// from the test before.
beforeEach(() => {
  store = createStore();
});

/** Resolves with the holder's value once `ok` holds for it, as a watching screen would see it. */
function until<T>(holder: Atom<T>, ok: (v: T) => boolean, ms = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const v = store.get(holder);
      if (!ok(v)) return false;
      clearTimeout(timer);
      // Unsubscribing waits for a microtask because a check that ran while store.sub was still
      // executing would read `stop` before it has a value and throw.
      queueMicrotask(stop);
      resolve(v);
      return true;
    };
    // On timeout the error carries the value the holder was stuck at, which tells a wrong balance
    // from one that never arrived.
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`still ${String(store.get(holder))}`));
    }, ms);
    // Subscribing mounts the atom, and for a balance that is what opens the document listener. It
    // comes before the first check so that no change falls between the two.
    const stop = store.sub(holder, check);
    // A subscription reports changes and not the present value, so a condition that already holds
    // needs this direct check.
    check();
  });
}

/** Watches the balance like a screen and waits until it shows `coins`. */
async function balanceShows(coins: number): Promise<void> {
  await until(coinsProvider, (v) => v === coins);
}

async function signedIn(uid: string): Promise<CoinsNotifier> {
  // This subscription is left open to keep the balance mounted for the whole test. Without it the
  // balance would unmount between waits and start again at 0 on the next one.
  store.sub(coinsProvider, () => {});
  // CoinsNotifier reads the uid once, in its constructor. Built before the sign-in reached the
  // store, it would keep null and refuse every stake.
  await until(signedInUidAtom, (v) => v === uid);
  return new CoinsNotifier(store);
}

describe('the balance and the stake deduction', () => {
  // Whole coins decide. 150.9 counts as 150, so a stake of 150 is taken and leaves 0.9 stored,
  // shown as 0, while 151 is refused although the stored value is nearer to it.
  it.each([
    // stored coins, stake, deducted?, balance shown afterwards
    [100, 100, true, 0],
    [99, 100, false, 99],
    [150.9, 150, true, 0],
    [150.9, 151, false, 150],
    [5000, 10, true, 4990],
  ])('with %s coins a stake of %s is taken: %s', async (coins, stake, deducted, after) => {
    const player = await newPlayer(fx, coins);
    const notifier = await signedIn(player.uid);
    await balanceShows(Math.trunc(coins));
    const before = player.stored().version;

    expect(await notifier.deductIfSufficient(stake)).toBe(deducted);

    await balanceShows(after);
    // A taken stake is one commit. A refused one leaves the transaction before its update, so the
    // version stays put.
    expect(player.stored().version).toBe(deducted ? before + 1 : before);
    // The stored fraction is kept, and floating-point subtraction such as 150.9 - 150 is inexact,
    // hence the comparison to 9 decimals.
    expect(player.stored().fields.coins).toBeCloseTo(deducted ? coins - stake : coins, 9);
  });

  it('a document without coins shows 0 and refuses every stake', async () => {
    const player = await newPlayer(fx);
    player.setCoins(undefined);
    const notifier = await signedIn(player.uid);
    const before = player.stored().version;
    // The transaction reads a missing field as 0, so even 1, the smallest stake allowed, is more
    // than the balance.
    for (const stake of [10, 1]) expect(await notifier.deductIfSufficient(stake)).toBe(false);
    expect(store.get(coinsProvider)).toBe(0);
    expect(player.stored().version).toBe(before);
  });

  it('a balance stored as text keeps the shown balance and refuses without raising', async () => {
    const player = await newPlayer(fx, 300);
    const notifier = await signedIn(player.uid);
    await balanceShows(300);
    player.setCoins('lots' as unknown as number);
    // The shown balance should not change, so there is no event to wait for; the pause gives the
    // snapshot time to arrive and be ignored.
    await new Promise((r) => setTimeout(r, 200));
    expect(store.get(coinsProvider)).toBe(300);
    // Inside the transaction the text raises a TypeError, which deductIfSufficient catches and
    // turns into false.
    expect(await notifier.deductIfSufficient(10)).toBe(false);
    expect(player.stored().fields.coins).toBe('lots');
  });

  // 0 and -50 are below one coin, 10.5 and NaN are not whole numbers; all four are refused before
  // a transaction starts. Let through, -50 would be an increment of +50.
  it.each([0, -50, 10.5, Number.NaN])('refuses a stake of %s without writing', async (stake) => {
    const player = await newPlayer(fx, 1000);
    const notifier = await signedIn(player.uid);
    const before = player.stored().version;
    expect(await notifier.deductIfSufficient(stake)).toBe(false);
    expect(player.stored()).toMatchObject({ version: before, fields: { coins: 1000 } });
  });

  it('two devices of one player cannot both spend the same coins', async () => {
    const player = await newPlayer(fx, 100);
    const notifier = await signedIn(player.uid);
    // Both deductions start before either is awaited, and 100 coins cover just one. Either may
    // win, so the test counts the successes; taking both would store -100.
    const results = await Promise.all([notifier.deductIfSufficient(100), notifier.deductIfSufficient(100)]);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(player.stored().fields.coins).toBe(0);
  });

  it('signed out: the balance is 0 and a deduction is refused without a write', async () => {
    const player = await newPlayer(fx, 500);
    await signedIn(player.uid);
    await balanceShows(500);
    await player.device.auth.signOut();
    await until(signedInUidAtom, (v) => v === null);
    await balanceShows(0);
    const before = player.stored().version;
    // A notifier keeps the uid it was built with, so a new one is needed to see that nobody is
    // signed in.
    expect(await new CoinsNotifier(store).deductIfSufficient(10)).toBe(false);
    expect(player.stored()).toMatchObject({ version: before, fields: { coins: 500 } });
  });

  it('follows the next player signed in on the same device', async () => {
    const first = await newPlayer(fx, 500);
    const second = await newPlayer(fx, 70);
    await signedIn(second.uid);
    await balanceShows(70);
    await second.device.auth.signOut();
    await second.device.auth.signIn(first.email, testPassword);
    await until(signedInUidAtom, (v) => v === first.uid);
    // Each uid has its own balance atom, so the 70 of the previous player cannot carry over; this
    // one starts at 0 and takes 500 from its first snapshot.
    await balanceShows(500);
    expect(new CoinsNotifier(store).uid).toBe(first.uid);
  });

  it('a device with nobody signed in has no user and shows 0', async () => {
    await fx.connectedDevice();
    store.sub(coinsProvider, () => {});
    // 0 is also the starting value, so waiting for it would pass at once; the pause leaves time
    // for a wrong value to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(store.get(coinsProvider)).toBe(0);
    expect(new CoinsNotifier(store).uid).toBeNull();
    expect(await new CoinsNotifier(store).deductIfSufficient(10)).toBe(false);
  });
});

describe('credits', () => {
  it('show at once and reach the database', async () => {
    const player = await newPlayer(fx, 0);
    const notifier = await signedIn(player.uid);
    await balanceShows(0);
    // Left unawaited on purpose of the next check: _adjust sets the local balance synchronously,
    // before its first await, so 1000 is visible while the write is still under way.
    const credit = notifier._adjust(1000);
    expect(store.get(coinsProvider)).toBe(1000);
    await credit;
    expect(player.stored().fields.coins).toBe(1000);
    await balanceShows(1000);
  });

  it('hold the local balance within 0 and 2^31 until the database answers', async () => {
    const player = await newPlayer(fx, maxLocalBalance - 100);
    const notifier = await signedIn(player.uid);
    await balanceShows(maxLocalBalance - 100);
    const credit = notifier._adjust(1000);
    // The sum would be 900 above the limit, so the local value stops at maxLocalBalance. The
    // database increment is not clamped, which is why the stream later shows the larger number.
    expect(store.get(coinsProvider)).toBe(maxLocalBalance);
    await credit;
    // The stream then brings the database's own value.
    await balanceShows(maxLocalBalance + 900);
  });

  it('raise a refused write and leave the optimistic value until the next snapshot', async () => {
    const player = await newPlayer(fx, 100);
    const notifier = await signedIn(player.uid);
    await balanceShows(100);
    // Below zero: the backend refuses it.
    const debit = notifier._adjust(-500);
    // 100 - 500 is -400, which the local clamp raises to 0.
    expect(store.get(coinsProvider)).toBe(0);
    await expect(debit).rejects.toMatchObject({ code: 'permission-denied' });
    expect(player.stored().fields.coins).toBe(100);
    // _adjust does not undo its local change when the write fails, so the 0 stays until a new
    // snapshot. Storing 120 produces one, and differs from the old 100.
    player.setCoins(120);
    await balanceShows(120);
  });
});

describe('the ledger', () => {
  it('a row written by recordTransaction reads back with its sign, kind and server time', async () => {
    const player = await newPlayer(fx, 0);
    const before = Date.now();
    await recordTransaction(player.uid, 'Coins Lost', 'Game Loss', -100, TransactionType.lost);
    const snap = (await player.device.db.getDocs({ collection: `users/${player.uid}/transactions`, where: [] }))
      .docs[0]!;
    const row = TransactionEntry.fromDoc(snap);
    expect(row).toMatchObject({ title: 'Coins Lost', subtitle: 'Game Loss', amount: -100, type: 'lost' });
    // The stored field must already be a real Timestamp, not a placeholder for the server's time.
    expect(snap.data().createdAt).toBeInstanceOf(Timestamp);
    // A second of slack on either side allows for small differences between the written time and
    // the test's clock.
    expect(row.createdAt.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(row.createdAt.getTime()).toBeLessThanOrEqual(Date.now() + 1000);
  });

  // toMatchObject compares just the listed fields, so the referral row can leave its title out of
  // the expectation.
  it.each([
    ['no fields', {}, { title: '', subtitle: '', amount: 0, type: 'earned' }],
    ['an unknown kind', { title: 'Bonus', amount: 5, type: 'jackpot' }, { title: 'Bonus', amount: 5, type: 'earned' }],
    ['a referral row', { title: 'Referral', amount: 5, type: 'referral' }, { amount: 5, type: 'referral' }],
  ])('a server-side row with %s reads with its defaults', async (_, fields, expected) => {
    const player = await newPlayer(fx, 0);
    player.addLedgerRow(fields);
    const before = Date.now();
    const snap = (await player.device.db.getDocs({ collection: `users/${player.uid}/transactions`, where: [] }))
      .docs[0]!;
    const row = TransactionEntry.fromDoc(snap);
    expect(row).toMatchObject(expected);
    // None of these rows stores createdAt, so the date has to come from the clock at reading time,
    // after `before` was taken.
    if (!('createdAt' in fields)) expect(row.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});
