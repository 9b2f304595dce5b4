// The methods pages: both lists with their switches, and the form that creates or edits a method.

import type { Fields } from '../../store/values';
import { mayAct } from '../access/roles';
import type { AdminSession } from '../access/sessions';
import type { ConsoleDoc, MethodCollection } from '../console_data/console_data';
import { html, localFileUrl, num, text } from '../html';
import { DETAIL_KEYS, tierPricesText } from '../pages/schemas/method_form';
import { csrfField } from './layout';

/**
 * Keyed by the collection type, so a further collection does not compile until it has a title.
 */
const TITLES: Record<MethodCollection, string> = {
  paymentMethods: 'Payment methods',
  withdrawalMethods: 'Withdrawal methods',
};
/**
 * The choices of the form's Kind list, in this order. When the values hold no kind, as in a blank
 * new form, no option is marked and the browser preselects the first, `bank`.
 */
const KINDS = ['bank', 'binance', 'bybit', 'other'];

/**
 * An image is drawn only when `localFileUrl` gives an address for the stored value. `CONSOLE_CSP`
 * lets the browser load images from the console's own origin only, so a logo kept elsewhere could
 * not appear here anyway.
 */
function logo(url: unknown) {
  const local = localFileUrl(url);
  return local ? html`<img class="logo" src="${local}" alt="">` : '';
}

/**
 * One table serves both collections; only the fifth column differs. For payment methods it counts
 * the non-empty lines of the price text, so two prices show as 2, and for withdrawal methods it
 * shows the rate. The switch posts the state wanted, `off` for an enabled method and `on` for a
 * disabled one, rather than a bare "toggle", so sending the same form twice asks for the same
 * state. A method counts as enabled only when the stored value is exactly `true`.
 */
function methodSection(session: AdminSession, collection: MethodCollection, docs: readonly ConsoleDoc[]) {
  // Decides whether the links to create and edit and the switch are drawn; other roles get the
  // same table with an empty last column.
  const keeps = mayAct(session.role, 'owner');
  return html`<h2>${TITLES[collection]} ${keeps ? html`<a class="small" href="/admin/methods/${collection}/new">+ New</a>` : ''}</h2>
${
  docs.length === 0
    ? html`<p class="muted">None yet.</p>`
    : html`<table><thead><tr><th>Order</th><th>Name</th><th>Kind</th><th>Currency</th><th>${collection === 'paymentMethods' ? 'Priced coin amounts' : 'Rate per coin'}</th><th>State</th><th></th></tr></thead><tbody>${docs.map(
        (d) => {
          const f = d.fields;
          const enabled = f.enabled === true;
          return html`<tr><td class="num">${typeof f.order === 'number' ? f.order : '—'}</td><td>${logo(f.logoUrl)} ${text(f.name)}</td><td>${text(f.type)}</td><td>${text(f.currencyCode)}</td>
<td>${collection === 'paymentMethods' ? tierPricesText(f.tierPrices).split('\n').filter(Boolean).length : num(f.coinRate)}</td>
<td>${enabled ? html`<span class="badge approved">Enabled</span>` : html`<span class="badge off">Disabled</span>`}${f.example === true ? html` <span class="badge pending">Example</span>` : ''}</td>
<td>${
            keeps
              ? html`<a href="/admin/methods/${collection}/${d.id}">Edit</a>
<form class="inline" method="post" action="/admin/methods/${collection}/${d.id}/enabled">${csrfField(session)}<input type="hidden" name="enabled" value="${enabled ? 'off' : 'on'}"><button class="small secondary" type="submit">${enabled ? 'Disable' : 'Enable'}</button></form>`
              : ''
          }</td></tr>`;
        },
      )}</tbody></table>`
}`;
}

/**
 * Neither list is sorted here: the ascending order the page speaks of must already be in the
 * documents passed in.
 */
export const methodsView = (
  session: AdminSession,
  payments: readonly ConsoleDoc[],
  withdrawals: readonly ConsoleDoc[],
) =>
  html`<h1>Methods</h1><p class="muted">Players see only enabled methods, in ascending order.</p>${methodSection(session, 'paymentMethods', payments)}${methodSection(session, 'withdrawalMethods', withdrawals)}`;

/**
 * The form of a new method (no id) or of one to edit, with `values` as stored or as sent; `uploads`: a logo
 * may be uploaded here.
 */
export function methodFormView(
  session: AdminSession,
  collection: MethodCollection,
  id: string | null,
  values: Fields,
  uploads: boolean,
) {
  // `typeof null` is 'object' too, so the value is first tested for truth. The empty fallback lets
  // the detail inputs below look up their keys and come out blank.
  const details = (values.details && typeof values.details === 'object' ? values.details : {}) as Record<
    string,
    unknown
  >;
  const isPayment = collection === 'paymentMethods';
  // With an id the form posts to that method's address, without one to the collection's, which is
  // how creating and saving are told apart.
  const action = id ? `/admin/methods/${collection}/${id}` : `/admin/methods/${collection}`;
  // The values may come from the store or from a form just sent. Prices sent as text, in
  // `tierPricesText`, win over the stored `tierPrices`, so an operator's typing is shown again as
  // it was. The order starts at 0 when there is none, and the coin rate is filled in only from a
  // number. Each transfer detail is read from `details[key]` but sent as `detail_` plus the key,
  // which keeps it apart from the fields of the method itself. The multipart encoding is needed
  // for the logo file; without it the browser would send only the file's name.
  return html`<p><a href="/admin/methods">← Methods</a></p>
<h1>${id ? `Edit ${text(values.name) || 'method'}` : `New ${isPayment ? 'payment' : 'withdrawal'} method`}</h1>
<form class="card" method="post" action="${action}" enctype="multipart/form-data">${csrfField(session)}
<div class="row"><div><label for="name">Name</label><input id="name" name="name" type="text" maxlength="80" required value="${text(values.name)}"></div>
<div><label for="type">Kind</label><select id="type" name="type">${KINDS.map((k) => html`<option value="${k}"${values.type === k ? html` selected` : ''}>${k}</option>`)}</select></div>
<div><label for="order">Order</label><input id="order" name="order" type="number" step="1" required value="${typeof values.order === 'number' ? values.order : 0}"></div>
<div><label for="currencyCode">Currency code</label><input id="currencyCode" name="currencyCode" type="text" maxlength="10" required value="${text(values.currencyCode)}"></div></div>
<label><input type="checkbox" name="enabled"${values.enabled === true ? html` checked` : ''}> Enabled (shown to players)</label>
${
  isPayment
    ? html`<label for="tierPrices">Prices, one per line: coins = price in the currency</label>
<textarea id="tierPrices" name="tierPrices" rows="6">${typeof values.tierPricesText === 'string' ? values.tierPricesText : tierPricesText(values.tierPrices)}</textarea>
<h2>Transfer details</h2><p class="muted">Only the details of the chosen kind are kept; empty ones are not shown to players.</p>
<div class="row">${DETAIL_KEYS.map(([key, label, kinds]) => html`<div><label for="detail_${key}">${label} <span class="muted">(${kinds})</span></label><input id="detail_${key}" name="detail_${key}" type="text" maxlength="200" value="${text(details[key])}"></div>`)}</div>
<label for="instructions">Instructions</label><textarea id="instructions" name="instructions" maxlength="2000">${text(values.instructions)}</textarea>`
    : html`<label for="coinRate">Coin rate: amount of the currency paid for one coin</label>
<input id="coinRate" name="coinRate" type="text" inputmode="decimal" required value="${typeof values.coinRate === 'number' ? values.coinRate : ''}">`
}
<div class="row"><div><label for="logoUrl">Logo address</label><input id="logoUrl" name="logoUrl" type="text" maxlength="500" value="${text(values.logoUrl)}"></div>
${uploads ? html`<div><label for="logo">…or upload a logo</label><input id="logo" name="logo" type="file" accept="image/*"></div>` : ''}<div>${logo(values.logoUrl)}</div></div>
<p><button type="submit">${id ? 'Save' : 'Create'}</button></p></form>`;
}
