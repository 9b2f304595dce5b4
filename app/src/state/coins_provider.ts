// The signed-in player's live coin balance, the stake deduction and credits.
import { atom, type PrimitiveAtom } from 'jotai';
import { backend } from '../backend';
import { FieldValues } from '../backend/types';
import { signedInUidAtom } from './auth_provider';
import { appStore } from './store';

type Store = typeof appStore;

/** Local balances never leave this range, whatever a credit adds. */
export const maxLocalBalance = 2 ** 31;

function userPath(uid: string): string {
  return `users/${uid}`;
}

const balances = new Map<string, PrimitiveAtom<number>>();

/** One player's balance: follows users/{uid} while watched, starting again at 0 each time. */
function balanceOf(uid: string): PrimitiveAtom<number> {
  let balance = balances.get(uid);
  if (!balance) {
    const created = atom(0);
    created.onMount = (set) => {
      set(0);
      return backend().db.onDoc(userPath(uid), (snap) => {
        const coins = snap.data()?.coins;
        // A missing or non-numeric field leaves the balance as it was.
        if (typeof coins === 'number' && Number.isFinite(coins)) set(Math.trunc(coins));
      });
    };
    balances.set(uid, created);
    balance = created;
  }
  return balance;
}

/** The balance in coins: 0 while nobody is signed in; rebuilt for each new signed-in user. */
export const coinsProvider = atom((get) => {
  const uid = get(signedInUidAtom);
  return uid ? get(balanceOf(uid)) : 0;
});

export class CoinsNotifier {
  /** The user the holder was built for; later operations act on that player only. */
  readonly uid: string | null;

  constructor(private readonly store: Store = appStore) {
    this.uid = store.get(signedInUidAtom);
  }

  /**
   * Takes the stake from the balance in a transaction that refuses when the balance is too low.
   * True only when the stake was taken; every failure reads as false.
   */
  async deductIfSufficient(stake: number): Promise<boolean> {
    const uid = this.uid;
    // A stake below one coin would turn the deduction into a credit.
    if (!uid || !Number.isSafeInteger(stake) || stake < 1) return false;
    try {
      return await backend().db.runTransaction(async (tx) => {
        const snap = await tx.get(userPath(uid));
        const coins = snap.data()?.coins ?? 0;
        if (typeof coins !== 'number') throw new TypeError('coins is not a number');
        if (Math.trunc(coins) < stake) return false;
        tx.update(userPath(uid), { coins: FieldValues.increment(-stake) });
        return true;
      });
    } catch {
      return false;
    }
  }

  /** Adds `delta` to the local balance at once, then to the database; a failed write is raised. */
  async _adjust(delta: number): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    const balance = balanceOf(uid);
    const next = this.store.get(balance) + delta;
    this.store.set(balance, Math.min(Math.max(next, 0), maxLocalBalance));
    await backend().db.updateDoc(userPath(uid), { coins: FieldValues.increment(delta) });
  }
}

/** The balance holder's operations for the player signed in now, on the app's store by default. */
export function coinsNotifier(store: Store = appStore): CoinsNotifier {
  return new CoinsNotifier(store);
}
