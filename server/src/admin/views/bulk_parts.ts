// The tick boxes of a request list and the form that sends the ticked requests to be decided together.
import { mayAct } from '../access/roles';
import type { AdminSession } from '../access/sessions';
import type { ConsoleDoc } from '../console_data/console_data';
import { type Html, html, statusOf } from '../html';
import type { RejectionReason } from '../rejection_reasons';
import { csrfField } from './layout';
import { reasonFields } from './review_parts';

const decides = (session: AdminSession) => mayAct(session.role, 'reviewer');

/** The tick box of a list row; only pending requests can be ticked, by operators who decide. */
export function bulkTick(doc: ConsoleDoc, session: AdminSession): Html {
  return decides(session) && statusOf(doc.fields.status) === 'pending'
    ? html`<td><input type="checkbox" name="ids" value="${doc.id}" aria-label="Select request ${doc.id}"></td>`
    : html`<td></td>`;
}

/** The list's table inside the form that sends the ticked requests to be confirmed. */
export function bulkForm(
  session: AdminSession,
  listPath: string,
  /** Whether these requests can be approved in bulk. */
  approves: boolean,
  readyReasons: readonly RejectionReason[],
  table: Html,
): Html {
  if (!decides(session)) return table;
  return html`<form method="post" action="${listPath}/bulk">${csrfField(session)}${table}
<div class="card bulk"><strong>With the ticked requests:</strong>
${approves ? html`<p><button type="submit" name="action" value="approve">Approve selected…</button></p>` : ''}
<details><summary>Reject selected…</summary>${reasonFields(readyReasons, '-bulk')}<p><button class="danger" type="submit" name="action" value="reject">Reject selected…</button></p></details>
</div></form>`;
}

export const backToPending = (listPath: string) =>
  html`<p><a href="${listPath}?status=pending">Back to the pending requests</a></p>`;

/** The ticked requests left to their own pages because they have warnings; `rows` drawn already. */
export function heldList(rows: readonly Html[]): Html {
  return rows.length
    ? html`<h2>Not approved in bulk: ${rows.length} with warnings</h2><p>Review each on its own page.</p>
<div class="scroll"><table><tbody>${rows}</tbody></table></div>`
    : html``;
}

/** What the confirmation page asks about: the requests to decide and how. */
export interface BulkConfirmation {
  readonly listPath: string;
  readonly action: 'approve' | 'reject';
  readonly ids: readonly string[];
  readonly coins: number;
  /** The first request's reason, shown as the example of all. */
  readonly reason: string;
  readonly rows: readonly Html[];
  readonly held: Html;
  /** The reason fields as sent, sent again on confirming. */
  readonly sent: { readonly reasonId: string; readonly reason: string };
}

export function bulkConfirmationView(session: AdminSession, c: BulkConfirmation): Html {
  const { action, listPath } = c;
  const verb = action === 'approve' ? 'Approve' : 'Reject';
  return html`<h1>${verb} ${c.ids.length} requests?</h1>
<p>${c.ids.length} requests, ${c.coins} coins in all${action === 'reject' ? html`, with the reason <q>${c.reason}</q> (in each player's language when ready-made)` : ''}.</p>
<div class="scroll"><table><tbody>${c.rows}</tbody></table></div>${c.held}
<form method="post" action="${listPath}/bulk">${csrfField(session)}
${c.ids.map((id) => html`<input type="hidden" name="ids" value="${id}">`)}
<input type="hidden" name="action" value="${action}"><input type="hidden" name="confirm" value="yes">
<input type="hidden" name="reasonId" value="${c.sent.reasonId}"><input type="hidden" name="reason" value="${c.sent.reason}">
<p><button class="${action === 'reject' ? 'danger' : ''}" type="submit">Confirm: ${verb.toLowerCase()} ${c.ids.length} requests</button></p></form>${backToPending(listPath)}`;
}

/** A request left as it was, and why. */
export const leftAsItWas = (listPath: string, id: string, why: string) =>
  html`<li><a href="${listPath}/${id}">${id}</a>: ${why}</li>`;

export const bulkOutcomeView = (listPath: string, done: number, refused: readonly Html[]) =>
  html`<h1>${done} decided</h1>${refused.length ? html`<p>Left as they were:</p><ul>${refused}</ul>` : ''}${backToPending(listPath)}`;
