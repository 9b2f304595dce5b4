// The recharge pages: the list with its filters, and one request under review with its proofs, the
// method's and player's values beside what was filed, and the decision forms.
import { MAX_REFERENCE_LENGTH } from '@mirelo/core/domain';
import type { Fields } from '../../store/values';
import { mayAct } from '../access/roles';
import type { AdminSession } from '../access/sessions';
import type { AuditEntry } from '../audit';
import type { ConsoleDoc, RequestPage } from '../console_data/console_data';
import type { RequestFilter } from '../console_data/request_filter';
import {
  formatMillis,
  formatTime,
  type Html,
  html,
  money,
  num,
  screenshot,
  statusBadge,
  statusOf,
  text,
} from '../html';
import type { LookAlike, ProofUse } from '../proof_hashes';
import type { RechargeCheck } from '../recharge_check';
import type { RejectionReason } from '../rejection_reasons';
import type { RequestNote } from '../request_notes';
import { bulkTick } from './bulk_parts';
import { csrfField } from './layout';
import { auditTable, playerIdOf, playerLink, statusTabs } from './parts';
import { filterForm, pager } from './request_filters';
import { notesSection, reasonFields, reviewNavigation } from './review_parts';

/**
 * Gives empty markup when there are no uses, so callers can place it unconditionally. It serves
 * the current proof and each earlier proof alike, and links every earlier request with its player
 * and filing time.
 */
function reuseFlag(uses: readonly ProofUse[]): Html {
  if (uses.length === 0) return html``;
  return html`<div class="flag" role="alert"><strong>Screenshot already used.</strong> The same image was sent earlier with ${uses.map(
    (u, i) =>
      html`${i > 0 ? ', ' : ''}<a href="/admin/recharges/${u.requestId}">request ${u.requestId}</a> (${playerLink(u.uid, 'player')}, ${formatMillis(u.filedAt)})`,
  )}.</div>`;
}

/**
 * Links every match but draws only the first three pictures, in the order given: five matches make
 * five links and three images. The pictures let the operator judge the likeness by eye, which the
 * exact reuse above does not need.
 */
function lookAlikeFlag(matches: readonly LookAlike[]): Html {
  if (matches.length === 0) return html``;
  return html`<div class="flag" role="alert"><strong>Looks like an earlier screenshot.</strong> The same picture, re-encoded, resized or trimmed, was sent with ${matches.map(
    (m, i) =>
      html`${i > 0 ? ', ' : ''}<a href="/admin/recharges/${m.requestId}">request ${m.requestId}</a> (${playerLink(m.uid, 'player')}, ${formatMillis(m.filedAt)})`,
  )}.<div class="grid">${matches
    .slice(0, 3)
    .map((m) => html`<div>${screenshot(m.url, `Earlier proof of request ${m.requestId}`)}</div>`)}</div></div>`;
}

/**
 * Leaves out the list element altogether when there are no warnings. It is shared by the request
 * list, the bulk confirmation rows and the review page, so a change here shows in all three.
 */
export function warningList(warnings: readonly string[]): Html {
  if (warnings.length === 0) return html``;
  return html`<ul class="warnings">${warnings.map((w) => html`<li>${w}</li>`)}</ul>`;
}

/** What was filed beside the method's and the player's own values, each difference marked. */
function filedBeside(f: Fields, check: RechargeCheck): Html {
  const m = check.method;
  const p = check.player;
  const gone = '(gone)';
  // A player's document without a name or e-mail leaves the request to the account's, which is not read here.
  const playerOwn = (v: string | null | undefined): string | null => (p ? (v ?? null) : gone);
  // Each row holds a label, the filed value and the present one. Prices on both sides are turned
  // into text by the same helper, because the comparison below is between the displayed strings. A
  // present value of null means there is nothing here to compare with, which is different from
  // "(gone)", where the method or player no longer exists.
  const rows: [string, string, string | null][] = [
    ['Method', text(f.paymentMethodName), m ? m.name : gone],
    ['Kind', text(f.paymentMethodType), m ? m.kind : gone],
    ['Currency', text(f.currencyCode), m ? m.currency : gone],
    [
      `Price of ${num(f.coins)} coins`,
      money(f.amountToPay, f.currencyCode),
      m ? (m.price === null ? '(no price)' : money(m.price, m.currency)) : gone,
    ],
    ['Player name', text(f.userName), playerOwn(p?.name)],
    ['E-mail', text(f.userEmail), playerOwn(p?.email)],
  ];
  // Null is never marked as a difference, while "(gone)" is, as it does not equal what was filed.
  // For a request filed under "Ann", a player document without a name shows "(the account's)" and
  // no badge; a missing player document shows "(gone)" with the badge.
  return html`<div class="card"><h2>Filed, and as stored now</h2><table class="filed-beside"><thead><tr><th></th><th>Filed</th><th>Method and player now</th><th></th></tr></thead><tbody>${rows.map(
    ([label, filed, own]) =>
      html`<tr><th scope="row">${label}</th><td>${filed}</td><td>${own ?? "(the account's)"}</td><td>${own === null || filed === own ? '' : html`<span class="badge rejected">Differs</span>`}</td></tr>`,
  )}</tbody></table></div>`;
}

/** A request on the bulk confirmation page. */
export const rechargeBulkRow = (d: ConsoleDoc, warnings: readonly string[] = []) =>
  html`<tr><td>${playerLink(d.fields.uid, text(d.fields.userName) || text(d.fields.userEmail))}</td><td class="num">${num(d.fields.coins)} coins</td><td class="num">${money(d.fields.amountToPay, d.fields.currencyCode)}</td><td>${text(d.fields.paymentMethodName)}</td><td>${warningList(warnings)}</td></tr>`;

/** A request on the list, with what its review will show: warnings, and a proof seen before. */
export interface RechargeRow {
  readonly doc: ConsoleDoc;
  /**
   * Any entry here adds the "Differs from its method" badge to the row, with the entries listed
   * under it.
   */
  readonly warnings: readonly string[];
  /**
   * Marked separately from `similar`, so a row can carry both badges.
   */
  readonly reused: boolean;
  readonly similar: boolean;
}

export interface RechargeListing {
  /**
   * Feeds the status tabs, the filter form and both pagers, which keeps the chosen filter while
   * moving about the list.
   */
  readonly filter: RequestFilter;
  /**
   * Used only for the pagers. The table is drawn from `rows`, so the caller has to build `rows`
   * from this same page or the range text will not match what is listed.
   */
  readonly page: RequestPage;
  /** The payment methods as (id, name), for the filter. */
  readonly methods: readonly (readonly [string, string])[];
  readonly rows: readonly RechargeRow[];
}

/** `withBulk` puts the table in the form that decides ticked requests, for operators who may. */
export function rechargeList(session: AdminSession, listing: RechargeListing, withBulk: (table: Html) => Html): Html {
  const { filter, page, methods } = listing;
  // Builds one table row per request. bulkTick supplies the cell under the "Select" heading, so
  // the cells here have to stay in step with the header further down. A player without a name is
  // linked by e-mail, and an attempt number of 0 is shown as 1, the first filing.
  const rows = listing.rows.map(({ doc: d, warnings, reused, similar }) => {
    const f = d.fields;
    return html`<tr>${bulkTick(d, session)}<td class="when">${formatTime(f.updatedAt)}</td><td>${playerLink(f.uid, text(f.userName) || text(f.userEmail))}<div class="muted">${text(f.userEmail)}</div></td>
<td class="num">${num(f.coins)}</td><td class="num">${money(f.amountToPay, f.currencyCode)}</td><td>${text(f.paymentMethodName)}</td>
<td class="num">${num(f.attempt) || 1}</td><td>${statusBadge(f.status)}${reused ? html` <span class="badge rejected">Reused screenshot</span>` : ''}${similar ? html` <span class="badge rejected">Similar screenshot</span>` : ''}${warnings.length > 0 ? html` <span class="badge rejected">Differs from its method</span>${warningList(warnings)}` : ''}</td>
<td><a href="/admin/recharges/${d.id}">Review</a></td></tr>`;
  });
  // `withBulk` is called only when there are rows, so an empty list never gets the deciding form
  // around it. The second pager belongs to the same branch, leaving an empty list with just the
  // one on top.
  return html`<h1>Recharge requests</h1>
${statusTabs('/admin/recharges', filter.status)}
${filterForm(methods, '/admin/recharges', filter)}
${pager('/admin/recharges', filter, page)}
${
  rows.length === 0
    ? html`<p class="muted">No recharge requests.</p>`
    : html`${withBulk(html`<div class="scroll"><table><thead><tr><th><span class="sr">Select</span></th><th>Filed</th><th>Player</th><th class="num">Coins</th><th class="num">To pay</th><th>Method</th><th class="num">Attempt</th><th>Status</th><th></th></tr></thead><tbody>${rows}</tbody></table></div>`)}
${pager('/admin/recharges', filter, page)}`
}`;
}

export const noSuchRecharge = html`<h1>No such recharge request</h1><p><a href="/admin/recharges">Back to the list</a></p>`;

/** A request under review and what the page shows beside it. */
export interface RechargeReview {
  readonly doc: ConsoleDoc;
  /**
   * Drives three parts of the page: the comparison table, the warning flag and the price named in
   * the approval form.
   */
  readonly check: RechargeCheck;
  /** The next pending request, if any. */
  readonly next: string | null;
  /** Earlier uses and look-alikes of the current proof; null where the proofs are not checked here. */
  readonly proof: { readonly reused: readonly ProofUse[]; readonly alike: readonly LookAlike[] } | null;
  /** Earlier uses of each earlier proof, in the order of the request's history. */
  readonly historyUses: readonly (readonly ProofUse[])[];
  /** The player's game signals, when the request names a player. */
  readonly games: Html | null;
  /**
   * Already rendered by the caller, like `games`; the page only places it under its heading.
   */
  readonly others: Html;
  /**
   * Offered in the reject form, so they appear only when the decision forms do.
   */
  readonly readyReasons: readonly RejectionReason[];
  readonly notes: readonly RequestNote[];
  readonly audit: readonly AuditEntry[];
}

/**
 * Builds the review page from data gathered beforehand. The decision forms need both a pending
 * request and a role that may act as reviewer; anyone else sees the same page without them.
 * Approving and rejecting are separate forms posting to separate addresses, each with its own
 * csrfField.
 */
export function rechargeReview(session: AdminSession, r: RechargeReview): Html {
  const { doc, check } = r;
  const f = doc.fields;
  // Decides between the two shapes of the page: a pending request gets the warning flag and may
  // get the decision forms, a decided one gets the "Decided" row instead.
  const pending = statusOf(f.status) === 'pending';
  // A request never filed again may have no history, so anything but an array counts as empty. The
  // cast does not check the entries, which is why the rejection reason is tested for being a
  // string before it is shown.
  const history = Array.isArray(f.history) ? (f.history as Fields[]) : [];
  // Null when the method is gone and also when it has no price for these coins. A price therefore
  // implies a method, and the `check.method!` in the approval text relies on that; keep the two
  // together.
  const priceNow = check.method?.price ?? null;
  // The approval text names the method's present price as the sum to look for, and adds the filed
  // amount only when there are warnings. With 10 filed and 12 stored now, the operator reads 12,
  // then "the request says" 10. Where `proof` is null the screenshot still shows, with a note in
  // place of the reuse flags. Earlier proofs are matched to `historyUses` by position, so both
  // must keep the same order; an entry without uses shows no flag.
  return html`${reviewNavigation('/admin/recharges', 'Recharge requests', r.next)}
<h1>Recharge of ${num(f.coins)} coins ${statusBadge(f.status)}</h1>
${pending && check.warnings.length > 0 ? html`<div class="flag" role="alert"><strong>This request differs from its method or its player.</strong> It cannot be approved in bulk.${warningList(check.warnings)}</div>` : ''}
<div class="grid">
<div class="card"><dl>
<dt>Player</dt><dd>${playerLink(f.uid, text(f.userName) || 'Player')}</dd>
<dt>Player ID</dt><dd>${typeof f.uid === 'string' ? playerIdOf(f.uid) : '—'}</dd>
<dt>E-mail</dt><dd>${text(f.userEmail)}</dd>
<dt>Coins</dt><dd>${num(f.coins)}</dd>
<dt>To pay</dt><dd>${money(f.amountToPay, f.currencyCode)}</dd>
<dt>Method</dt><dd>${text(f.paymentMethodName)} (${text(f.paymentMethodType) || 'other'})</dd>
<dt>Attempt</dt><dd>${num(f.attempt) || 1}</dd>
<dt>Filed</dt><dd>${formatTime(f.requestedAt)}</dd>
<dt>Last proof</dt><dd>${formatTime(f.updatedAt)}</dd>
${!pending ? html`<dt>Decided</dt><dd>${formatTime(f.processedAt)} by ${text(f.processedBy)}</dd>` : ''}
${typeof f.rejectionReason === 'string' ? html`<dt>Reason</dt><dd>${f.rejectionReason}</dd>` : ''}
<dt>Request id</dt><dd>${doc.id}</dd>
</dl></div>
${filedBeside(f, check)}
${
  r.proof
    ? html`<div class="card"><h2>Current proof</h2>${reuseFlag(r.proof.reused)}${lookAlikeFlag(r.proof.alike)}${screenshot(f.proofImageUrl, 'Payment proof', 'proof-current')}</div>
`
    : html`<div class="card"><h2>Current proof</h2>${screenshot(f.proofImageUrl, 'Payment proof', 'proof-current')}<p class="muted">Against Firebase the proof opens from Cloud Storage; the duplicate-proof check is not shown here yet.</p></div>`
}
${r.games ? html`<div class="card"><h2>Player's games</h2>${r.games}</div>` : ''}
</div>
${
  pending && mayAct(session.role, 'reviewer')
    ? html`<h2>Decision</h2><div class="actions">
<form method="post" action="/admin/recharges/${doc.id}/approve" class="card">${csrfField(session)}
<p>Credit <strong>${num(f.coins)} coins</strong> to the player after checking that ${priceNow === null ? html`the method's price (it has none for ${num(f.coins)} coins now)` : money(priceNow, check.method!.currency)} arrived${check.warnings.length > 0 ? html` (the request says ${money(f.amountToPay, f.currencyCode)})` : ''}.</p>
<div class="row"><div><label for="amountReceived">Amount received (${text(f.currencyCode)})</label><input id="amountReceived" name="amountReceived" type="number" min="0" step="0.01"></div>
<div><label for="transferReference">Transfer reference</label><input id="transferReference" name="transferReference" type="text" maxlength="${MAX_REFERENCE_LENGTH}"></div></div>
<button type="submit" data-shortcut="approve">Approve and credit ${num(f.coins)} coins</button></form>
<form method="post" action="/admin/recharges/${doc.id}/reject" class="card">${csrfField(session)}
${reasonFields(r.readyReasons)}
<p><button class="danger" type="submit">Reject</button></p></form></div>`
    : ''
}
${
  history.length > 0
    ? html`<h2>Earlier proofs</h2><div class="grid">${history.map(
        (h, i) => html`<div class="card"><p><strong>Attempt ${i + 1}</strong> · filed ${formatTime(h.submittedAt)}</p>
${typeof h.rejectionReason === 'string' ? html`<p>Rejected: ${h.rejectionReason}</p>` : ''}
${reuseFlag(r.historyUses[i] ?? [])}${screenshot(h.proofImageUrl, `Proof of attempt ${i + 1}`, `proof-${i + 1}`)}</div>`,
      )}</div>`
    : ''
}
<h2>The player’s other recharge requests</h2>${r.others}
${notesSection(session, r.notes, `/admin/recharges/${doc.id}/notes`)}
<h2>History in the audit log</h2>${auditTable(r.audit)}`;
}
