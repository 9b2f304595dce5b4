// The withdrawal pages: the list with its filters, and one request under review with where to pay, the
// player's coins and games, and the decision forms.

import type { ScriptJudgement } from '@mirelo/core/domain';
import { payoutDetailKeys } from '../../rules/method_kinds';
import { mayAct } from '../access/roles';
import type { AdminSession } from '../access/sessions';
import type { AuditEntry } from '../audit';
import type { ConsoleDoc, RequestPage } from '../console_data/console_data';
import type { RequestFilter } from '../console_data/request_filter';
import { formatTime, type Html, html, money, num, screenshot, statusBadge, statusOf, text } from '../html';
import { MAX_PROOF_URL } from '../pages/schemas/decisions';
import type { RejectionReason } from '../rejection_reasons';
import type { RequestNote } from '../request_notes';
import { bulkTick } from './bulk_parts';
import { csrfField } from './layout';
import { auditTable, flagBadge, playerIdOf, playerLink, statusTabs } from './parts';
import { filterForm, pager } from './request_filters';
import { notesSection, reasonFields, reviewNavigation } from './review_parts';

/**
 * Labels for the keys that `payoutDetailKeys` returns. A key without an entry here is printed as
 * it is by the "Pay to" card, so a new payout detail still shows before it gets a label.
 */
const DETAIL_LABELS: Record<string, string> = {
  accountName: 'Account name',
  accountNumber: 'Account number',
  bankName: 'Bank name',
  branchName: 'Branch',
  walletAddress: 'Wallet / account ID',
  network: 'Network',
};

/** A request on the bulk confirmation page, with its player's flag. */
export const withdrawalBulkRow = (d: ConsoleDoc, judged: ScriptJudgement | undefined) =>
  html`<tr><td>${playerLink(d.fields.uid, text(d.fields.userName) || text(d.fields.userEmail))}${flagBadge(judged)}</td><td class="num">${num(d.fields.amountCoins)} coins</td><td class="num">${money(d.fields.payoutAmount, d.fields.currencyCode)}</td><td>${text(d.fields.methodName)}</td></tr>`;

/**
 * What the caller gathers before the list is drawn. `withdrawalList` takes its rows, methods and
 * flags from here and makes no query of its own.
 */
export interface WithdrawalListing {
  /**
   * Goes to the status tabs, the filter form and both pagers, so that each of them is drawn for
   * the same selection.
   */
  readonly filter: RequestFilter;
  /**
   * Supplies the rows through `docs` and is handed whole to the pager.
   */
  readonly page: RequestPage;
  /** The withdrawal methods as (id, name), for the filter. */
  readonly methods: readonly (readonly [string, string])[];
  /** The script signals of the players on the page, by user id. */
  readonly flags: ReadonlyMap<string, ScriptJudgement>;
}

/** `withBulk` puts the table in the form that decides ticked requests, for operators who may. */
export function withdrawalList(
  session: AdminSession,
  listing: WithdrawalListing,
  withBulk: (table: Html) => Html,
): Html {
  const { filter, page, methods, flags } = listing;
  // A player who is missing from `flags` gives undefined, which `flagBadge` accepts, so the map
  // need not have an entry for everyone on the page. The link text is the name or, when that is
  // empty, the e-mail. Seven cells are written here and the header has eight, so `bulkTick` has to
  // supply the first cell of the row; otherwise the columns shift.
  const rows = page.docs.map((d) => {
    const f = d.fields;
    return html`<tr>${bulkTick(d, session)}<td class="when">${formatTime(f.requestedAt)}</td><td>${playerLink(f.uid, text(f.userName) || text(f.userEmail))}${flagBadge(flags.get(text(f.uid)))}<div class="muted">${text(f.userEmail)}</div></td>
<td class="num">${num(f.amountCoins)}</td><td class="num">${money(f.payoutAmount, f.currencyCode)}</td><td>${text(f.methodName)}</td>
<td>${statusBadge(f.status)}</td><td><a href="/admin/withdrawals/${d.id}">Review</a></td></tr>`;
  });
  // `withBulk` and the lower pager are used only when there are rows, so an empty list has neither
  // a bulk form nor a second pager. The tabs, the filter and the upper pager stay, which lets an
  // operator leave a filter that matches nothing.
  return html`<h1>Withdrawal requests</h1>
${statusTabs('/admin/withdrawals', filter.status)}
${filterForm(methods, '/admin/withdrawals', filter)}
${pager('/admin/withdrawals', filter, page)}
${
  rows.length === 0
    ? html`<p class="muted">No withdrawal requests.</p>`
    : html`${withBulk(html`<div class="scroll"><table><thead><tr><th><span class="sr">Select</span></th><th>Filed</th><th>Player</th><th class="num">Coins</th><th class="num">Payout</th><th>Method</th><th>Status</th><th></th></tr></thead><tbody>${rows}</tbody></table></div>`)}
${pager('/admin/withdrawals', filter, page)}`
}`;
}

/**
 * A constant rather than a function, since it repeats nothing from the request, not even the id
 * that was asked for.
 */
export const noSuchWithdrawal = html`<h1>No such withdrawal request</h1><p><a href="/admin/withdrawals">Back to the list</a></p>`;

/** A request under review and what the page shows beside it. */
export interface WithdrawalReview {
  /**
   * The field values are not typed, so the page reads them through helpers such as `text`, `num`
   * and `money`, or checks `typeof` first.
   */
  readonly doc: ConsoleDoc;
  /** The next pending request, if any. */
  readonly next: string | null;
  /** Held: the player's games are flagged, so it cannot be approved. */
  readonly held: boolean;
  /** Whether the payout screenshot is uploaded here, rather than given by its Cloud Storage address. */
  readonly uploadsProof: boolean;
  /** The player's balance check and game signals, when the request names a player. */
  readonly balance: Html | null;
  /**
   * Null leaves the card in place with its heading and no content, the same as for `balance`.
   */
  readonly games: Html | null;
  /**
   * Unlike the two above this cannot be null: its heading is always printed, so the caller must
   * also provide something for a player without other requests.
   */
  readonly others: Html;
  /**
   * Offered in the reject form only, so they have no effect once the request is decided or when
   * the operator may not decide.
   */
  readonly readyReasons: readonly RejectionReason[];
  /**
   * Shown whatever the status is, so a decided request still has its notes section.
   */
  readonly notes: readonly RequestNote[];
  readonly audit: readonly AuditEntry[];
}

/**
 * Draws the whole page from `r` without fetching anything. Which decision forms appear depends on
 * three things in turn: the request is pending, the session's role may act as a reviewer, and the
 * request is not held. A held request loses only its approve form; rejecting stays possible.
 */
export function withdrawalReview(session: AdminSession, r: WithdrawalReview): Html {
  const { doc } = r;
  const f = doc.fields;
  // Decides two parts of the page that exclude each other: the "Decided" row appears only when
  // this is false, the decision forms only when it is true.
  const pending = statusOf(f.status) === 'pending';
  // The truth test comes first because `typeof null` is also 'object'. Anything that is not an
  // object becomes `{}`, so the lookups by key below give undefined instead of throwing.
  const details = (f.payoutDetails && typeof f.payoutDetails === 'object' ? f.payoutDetails : {}) as Record<
    string,
    unknown
  >;
  // The rows of the "Pay to" card follow the method type and not the stored details, so a detail
  // the player left out still has its labelled row, and a stored key the type does not list is not
  // shown.
  const keys = payoutDetailKeys(text(f.methodType));
  return html`${reviewNavigation('/admin/withdrawals', 'Withdrawal requests', r.next)}
<h1>Withdrawal of ${num(f.amountCoins)} coins ${statusBadge(f.status)}</h1>
<div class="grid">
<div class="card"><dl>
<dt>Player</dt><dd>${playerLink(f.uid, text(f.userName) || 'Player')}</dd>
<dt>Player ID</dt><dd>${typeof f.uid === 'string' ? playerIdOf(f.uid) : '—'}</dd>
<dt>E-mail</dt><dd>${text(f.userEmail)}</dd>
<dt>Coins</dt><dd>${num(f.amountCoins)}</dd>
<dt>Pay</dt><dd><strong>${money(f.payoutAmount, f.currencyCode)}</strong></dd>
<dt>Method</dt><dd>${text(f.methodName)} (${text(f.methodType) || 'other'})</dd>
<dt>Filed</dt><dd>${formatTime(f.requestedAt)}</dd>
${!pending ? html`<dt>Decided</dt><dd>${formatTime(f.processedAt)}${f.processedBy ? ` by ${text(f.processedBy)}` : ''}</dd>` : ''}
${typeof f.rejectionReason === 'string' ? html`<dt>Reason</dt><dd>${f.rejectionReason}</dd>` : ''}
<dt>Request id</dt><dd>${doc.id}</dd>
</dl></div>
<div class="card"><h2>Pay to</h2><dl>${keys.map((k) => html`<dt>${DETAIL_LABELS[k] ?? k}</dt><dd>${text(details[k])}</dd>`)}</dl></div>
<div class="card"><h2>Player's coins</h2>${r.balance ?? ''}</div>
<div class="card"><h2>Player's games</h2>${r.games ?? ''}</div>
${f.payoutProofUrl ? html`<div class="card"><h2>Payout screenshot</h2>${screenshot(f.payoutProofUrl, 'Payout proof', 'proof-payout')}</div>` : ''}
</div>
${
  pending && mayAct(session.role, 'reviewer')
    ? html`<h2>Decision</h2><div class="actions">
${
  r.held
    ? html`<div class="card" id="held"><p><strong>Held:</strong> the player's games are flagged as a possible script. A reviewer clears the flag with a note under “Player's games” before this withdrawal can be approved.</p></div>`
    : r.uploadsProof
      ? html`<form method="post" action="/admin/withdrawals/${doc.id}/approve" enctype="multipart/form-data" class="card">${csrfField(session)}
<p>After paying <strong>${money(f.payoutAmount, f.currencyCode)}</strong>, upload the screenshot of the payment.</p>
<label for="payoutProof">Payout screenshot</label><input id="payoutProof" name="payoutProof" type="file" accept="image/*" required data-shortcut="approve">
<p><button type="submit">Approve as paid</button></p></form>`
      : html`<form method="post" action="/admin/withdrawals/${doc.id}/approve" class="card">${csrfField(session)}
<p>After paying <strong>${money(f.payoutAmount, f.currencyCode)}</strong>, upload the screenshot of the payment to the project's Cloud Storage and give its download address.</p>
<label for="payoutProofUrl">Payout screenshot address (https://…)</label><input id="payoutProofUrl" name="payoutProofUrl" type="url" maxlength="${MAX_PROOF_URL}" required data-shortcut="approve">
<p><button type="submit">Approve as paid</button></p></form>`
}
<form method="post" action="/admin/withdrawals/${doc.id}/reject" class="card">${csrfField(session)}
${reasonFields(r.readyReasons)}
<p>The ${num(f.amountCoins)} coins go back to the player's balance.</p>
<p><button class="danger" type="submit">Reject and refund</button></p></form></div>`
    : ''
}
<h2>The player’s other withdrawal requests</h2>${r.others}
${notesSection(session, r.notes, `/admin/withdrawals/${doc.id}/notes`)}
<h2>History in the audit log</h2>${auditTable(r.audit)}`;
}
