// The tick boxes of a request list and the form that sends the ticked requests to be decided together.
import { mayAct } from '../access/roles';
import type { AdminSession } from '../access/sessions';
import type { ConsoleDoc } from '../data/console_data';
import { type Html, html, statusOf } from '../html';
import { csrfField } from '../layout';
import type { RejectionReason } from '../rejection_reasons';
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
