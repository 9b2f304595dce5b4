// The player's balance next to the sum of their ledger: a difference means coins moved without a row
// (or a row without its movement), which an operator should see before paying anyone.
import type { DocumentStore } from '../../store/document_store';
import { type Html, html, num } from '../html';

export function ledgerSum(store: DocumentStore, uid: string): number {
  return store
    .query({ collection: `users/${uid}/transactions`, where: [] })
    .reduce((s, d) => s + num(d.fields.amount), 0);
}

export function balanceCheck(store: DocumentStore, uid: string): Html {
  const player = store.get(`users/${uid}`);
  if (!player) return html`<div class="flag">The player's account no longer exists.</div>`;
  const balance = num(player.fields.coins);
  const sum = ledgerSum(store, uid);
  return html`<dl><dt>Balance</dt><dd>${balance} coins</dd><dt>Ledger sum</dt><dd>${sum} coins</dd></dl>${
    balance !== sum ? html`<div class="flag">The balance differs from the ledger by ${balance - sum} coins.</div>` : ''
  }${player.fields.restricted === true ? html`<div class="flag">This player is restricted.</div>` : ''}`;
}
