// The two records the server side writes into a player's space inside a domain transaction: a ledger row
// under users/{uid}/transactions and an inbox notification under users/{uid}/notifications.
import type { DomainStore, DomainTransaction } from './store_port';

export interface LedgerRow {
  readonly title: string;
  readonly subtitle: string;
  readonly type: string;
}

export function addLedgerRow(
  store: DomainStore,
  tx: DomainTransaction,
  uid: string,
  row: LedgerRow,
  amount: number,
): void {
  tx.set(`users/${uid}/transactions/${store.newId()}`, {
    title: row.title,
    subtitle: row.subtitle,
    amount,
    type: row.type,
    createdAt: store.serverTimestamp(),
  });
}

export function addNotification(
  store: DomainStore,
  tx: DomainTransaction,
  uid: string,
  n: { readonly type: string; readonly title: string; readonly body: string },
): void {
  tx.set(`users/${uid}/notifications/${store.newId()}`, {
    title: n.title,
    body: n.body,
    type: n.type,
    createdAt: store.serverTimestamp(),
    read: false,
  });
}
