// @vitest-environment node
import { FieldValue } from '@mirelo/server/testing';
import { type Atom, createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend/types';
import { setUpTestBackend } from '../../testing/test_backend';
import { newPlayer, testPassword } from '../../testing/test_players';
import { signedInUidAtom } from '../account/auth_provider';
import { TransactionEntry } from '../activity/transaction_record';
import { coinsProvider } from './coins_provider';

type Store = ReturnType<typeof createStore>;

const fx = setUpTestBackend();
let store: Store;

beforeEach(() => {
  store = createStore();
});

/** Resolves with the holder's value once `ok` holds for it, as a watching screen would see it. */
function until<T>(holder: Atom<T>, ok: (v: T) => boolean, ms = 5000): Promise<T> {
  // Reads through a subscription instead of polling, because the balance is only followed while
  // something watches it.
  return new Promise((resolve, reject) => {
    const check = () => {
      const v = store.get(holder);
      if (!ok(v)) return false;
      clearTimeout(timer);
      // The unsubscribing waits for a microtask because `check` may run while `store.sub` is still
      // at work, before `stop` has its value.
      queueMicrotask(stop);
      resolve(v);
      return true;
    };
    // Set before the subscription, since `check` clears it and could be called as soon as that
    // starts.
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`still ${String(store.get(holder))}`));
    }, ms);
    const stop = store.sub(holder, check);
    // A subscription reports changes only, so a value that already fits has to be looked at once
    // by hand.
    check();
  });
}

/** Watches the balance like a screen and waits until it shows `coins`. */
async function balanceShows(coins: number): Promise<void> {
  await until(coinsProvider, (v) => v === coins);
}

async function signedIn(uid: string): Promise<void> {
  // This subscription is left in place, so the balance stays mounted for the rest of the test.
  // `until` drops its own as soon as it resolves, and without this one the balance would go
  // unwatched between two waits.
  store.sub(coinsProvider, () => {});
  await until(signedInUidAtom, (v) => v === uid);
}

describe('the balance', () => {
  // Fractions are cut off, not rounded: 150.9 shows 150, so the player never sees a coin they
  // don't fully have.
  it.each([
    // stored coins, balance shown
    [100, 100],
    [150.9, 150],
    [0, 0],
  ])('with %s coins stored shows %s', async (coins, shown) => {
    const player = await newPlayer(fx, coins);
    await signedIn(player.uid);
    await balanceShows(shown);
  });

  it('a document without coins shows 0', async () => {
    const player = await newPlayer(fx);
    player.setCoins(undefined);
    await signedIn(player.uid);
    // 0 is also what shows with nobody signed in, so waiting for it would prove nothing. The fixed
    // pause gives the document time to arrive and a wrong value time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(store.get(coinsProvider)).toBe(0);
  });

  it('a balance stored as text keeps the shown balance without raising', async () => {
    const player = await newPlayer(fx, 300);
    await signedIn(player.uid);
    // 300 must be on show before the bad value is stored; only then can keeping the balance be
    // told from falling back to 0.
    await balanceShows(300);
    player.setCoins('lots' as unknown as number);
    // No change is expected, so there is nothing to wait for but time.
    await new Promise((r) => setTimeout(r, 200));
    expect(store.get(coinsProvider)).toBe(300);
  });

  it('a balance the server changes shows at once', async () => {
    const player = await newPlayer(fx, 100);
    await signedIn(player.uid);
    await balanceShows(100);
    player.setCoins(1100);
    await balanceShows(1100);
  });

  it('signed out: the balance is 0', async () => {
    const player = await newPlayer(fx, 500);
    await signedIn(player.uid);
    await balanceShows(500);
    await player.device.auth.signOut();
    // The sign-out has to reach the store first; then the balance is expected to follow the
    // missing user down to 0.
    await until(signedInUidAtom, (v) => v === null);
    await balanceShows(0);
  });

  // The two balances differ, so a leftover 70 can't pass for the first player's 500. The first
  // player signs in on the second's device, which is the one the store follows here.
  it('follows the next player signed in on the same device', async () => {
    const first = await newPlayer(fx, 500);
    const second = await newPlayer(fx, 70);
    await signedIn(second.uid);
    await balanceShows(70);
    await second.device.auth.signOut();
    await second.device.auth.signIn(first.email, testPassword);
    await until(signedInUidAtom, (v) => v === first.uid);
    await balanceShows(500);
    expect(store.get(signedInUidAtom)).toBe(first.uid);
  });

  it('a device with nobody signed in has no user and shows 0', async () => {
    await fx.connectedDevice();
    store.sub(coinsProvider, () => {});
    await new Promise((r) => setTimeout(r, 100));
    expect(store.get(coinsProvider)).toBe(0);
    expect(store.get(signedInUidAtom)).toBeNull();
  });
});

describe('the ledger', () => {
  it('a row the server wrote reads back with its sign, kind and server time', async () => {
    const player = await newPlayer(fx, 0);
    // Taken before the row is written, as the lower limit for its time. The second of leeway on
    // both sides below allows for a gap between the clock that stamps the row and the one read
    // here.
    const before = Date.now();
    player.addLedgerRow({
      title: 'Coins Lost',
      subtitle: 'Game Loss',
      amount: -100,
      type: 'lost',
      createdAt: FieldValue.serverTimestamp(),
    });
    const snap = (await player.device.db.getDocs({ collection: `users/${player.uid}/transactions`, where: [] }))
      .docs[0]!;
    const row = TransactionEntry.fromDoc(snap);
    expect(row).toMatchObject({ title: 'Coins Lost', subtitle: 'Game Loss', amount: -100, type: 'lost' });
    // The row was written with a placeholder for the server's time; by the time it is read, that
    // must have become the client's own Timestamp type.
    expect(snap.data().createdAt).toBeInstanceOf(Timestamp);
    expect(row.createdAt.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(row.createdAt.getTime()).toBeLessThanOrEqual(Date.now() + 1000);
  });

  // A missing or unknown kind reads as 'earned', while 'referral' is known and kept.
  // `toMatchObject` checks only the fields listed, so the referral row says nothing about its
  // title.
  it.each([
    ['no fields', {}, { title: '', subtitle: '', amount: 0, type: 'earned' }],
    ['an unknown kind', { title: 'Bonus', amount: 5, type: 'jackpot' }, { title: 'Bonus', amount: 5, type: 'earned' }],
    ['a referral row', { title: 'Referral', amount: 5, type: 'referral' }, { amount: 5, type: 'referral' }],
  ])('a server-side row with %s reads with its defaults', async (_, fields, expected) => {
    const player = await newPlayer(fx, 0);
    player.addLedgerRow(fields);
    // Taken after the row was written and before it is read: a row without a date gets the time of
    // reading, so its date can't be earlier than this.
    const before = Date.now();
    const snap = (await player.device.db.getDocs({ collection: `users/${player.uid}/transactions`, where: [] }))
      .docs[0]!;
    const row = TransactionEntry.fromDoc(snap);
    expect(row).toMatchObject(expected);
    if (!('createdAt' in fields)) expect(row.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});
