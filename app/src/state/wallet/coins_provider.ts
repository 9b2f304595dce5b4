// The signed-in player's live coin balance. Only the server moves coins; the balance follows users/{uid}.
import { atom, type PrimitiveAtom } from 'jotai';
import { backend } from '../../backend';
import { signedInUidAtom } from '../account/auth_provider';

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
