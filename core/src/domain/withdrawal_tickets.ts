// A withdrawal asked for and given up on by the app (no answer in time: a network that holds what was sent
// and delivers it later) must not be filed when it finally arrives. The app first takes a ticket, which the
// server dates by its own clock; a filing that brings a ticket is refused once the ticket has run out, and a
// ticket serves once. One ticket per player, each new one replacing the last.
//
// It runs on the store interface of store_port.ts.

import type { DocData, DomainStore, DomainTransaction } from './store_port';

/** How long after it is issued a ticket still files: the app gives up a little before. */
export const TICKET_LIFETIME_MS = 20_000;

const TICKETS = 'withdrawalTickets';

export interface ClockedStore extends DomainStore {
  nowMillis(): number;
}

export interface IssuedTicket {
  readonly ticket: string;
  readonly lifetimeMs: number;
}

export async function issueWithdrawalTicket(store: ClockedStore, uid: string): Promise<IssuedTicket> {
  const ticket = store.newId();
  await store.runTransaction(async (tx) => {
    tx.set(`${TICKETS}/${uid}`, { ticket, expiresAtMs: store.nowMillis() + TICKET_LIFETIME_MS });
  });
  return { ticket, lifetimeMs: TICKET_LIFETIME_MS };
}

/** Inside the filing's transaction, among its reads: whether `ticket` is the player's unused, unexpired one. */
export async function ticketHolds(
  store: ClockedStore,
  tx: DomainTransaction,
  uid: string,
  ticket: string,
): Promise<boolean> {
  const held: DocData | null = await tx.get(`${TICKETS}/${uid}`);
  const expiresAtMs = held?.expiresAtMs;
  return held?.ticket === ticket && typeof expiresAtMs === 'number' && store.nowMillis() <= expiresAtMs;
}

/** Among the filing's writes: the ticket serves once. */
export function useUpTicket(tx: DomainTransaction, uid: string): void {
  tx.set(`${TICKETS}/${uid}`, { ticket: '', expiresAtMs: 0 });
}
