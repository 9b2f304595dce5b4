// A player's requests of one kind, newest first, with a link to all of them in the filtered list: on the
// player's page, and beside a request under review (there without the request itself).
import type { RequestCollection, RequestPage } from '../console_data/console_data';
import { formatTime, type Html, html, money, num, statusBadge, text } from '../html';

const COLUMNS: Record<RequestCollection, { list: string; coins: string; amount: string; method: string }> = {
  rechargeRequests: { list: '/admin/recharges', coins: 'coins', amount: 'amountToPay', method: 'paymentMethodName' },
  withdrawalRequests: {
    list: '/admin/withdrawals',
    coins: 'amountCoins',
    amount: 'payoutAmount',
    method: 'methodName',
  },
};

/** How many of a player's requests are shown at most. */
export const SHOWN = 10;

/** `page`: the player's newest requests, one more than shown; `exceptId`: the request under review, if any. */
export function playerRequestsView(
  collection: RequestCollection,
  uid: string,
  exceptId: string,
  page: RequestPage,
): Html {
  const c = COLUMNS[collection];
  const docs = page.docs.filter((d) => d.id !== exceptId).slice(0, SHOWN);
  if (docs.length === 0) return html`<p class="muted">${exceptId ? 'No other requests.' : 'None.'}</p>`;
  return html`<div class="scroll"><table><thead><tr><th>Filed</th><th class="num">Coins</th><th class="num">Amount</th><th>Method</th><th>Status</th><th></th></tr></thead><tbody>${docs.map(
    (d) =>
      html`<tr><td class="when">${formatTime(d.fields.requestedAt)}</td><td class="num">${num(d.fields[c.coins])}</td><td class="num">${money(d.fields[c.amount], d.fields.currencyCode)}</td><td>${text(d.fields[c.method])}</td><td>${statusBadge(d.fields.status)}</td><td><a href="${c.list}/${d.id}">Open</a></td></tr>`,
  )}</tbody></table></div>${
    page.total > SHOWN
      ? html`<p><a href="${c.list}?player=${uid}">All ${page.total} of this player’s requests</a></p>`
      : ''
  }`;
}
