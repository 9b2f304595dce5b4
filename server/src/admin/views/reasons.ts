// The ready-made rejection reasons page: each reason's form, and one to add a reason.

import { MAX_REASON_LENGTH } from '@mirelo/core/domain';
import type { AdminSession } from '../access/sessions';
import { html } from '../html';
import { REASON_KINDS, type ReasonKind, type RejectionReason } from '../rejection_reasons';
import { csrfField } from './layout';

/**
 * The two language fields of one reason. `id` goes into the element ids so that each label finds
 * its own textarea among the many forms on the page, while the submitted names stay `en` and `fr`
 * in every form. Without texts the fields start empty, as the form for adding a reason needs.
 */
const textFields = (id: string, en = '', fr = '') =>
  html`<label for="en-${id}">English</label><textarea id="en-${id}" name="en" required maxlength="${MAX_REASON_LENGTH}">${en}</textarea>
<label for="fr-${id}">French</label><textarea id="fr-${id}" name="fr" required maxlength="${MAX_REASON_LENGTH}">${fr}</textarea>`;

export function reasonsView(session: AdminSession, listOf: (kind: ReasonKind) => readonly RejectionReason[]) {
  // Each reason is a form of its own, so saving one leaves unsaved edits in the others unsent.
  // Save and Remove submit the same form to the same address; `remove` is sent only when the
  // Remove button is the one pressed, and that is what tells the two apart.
  const sections = REASON_KINDS.map(
    (kind) =>
      html`<h2>${kind === 'recharge' ? 'Recharges' : 'Withdrawals'}</h2><div class="grid">${listOf(kind).map(
        (r) => html`<form method="post" action="/admin/reasons/${r.id}" class="card">${csrfField(session)}
<label for="label-${r.id}">Name</label><input id="label-${r.id}" name="label" type="text" maxlength="80" required value="${r.label}">
${textFields(String(r.id), r.en, r.fr)}
<p><button type="submit">Save</button> <button class="danger small" type="submit" name="remove" value="on">Remove</button></p></form>`,
      )}</div>`,
  );
  // The adding form uses "new" where the others use the reason's id, which keeps its element ids
  // distinct.
  return html`<h1>Rejection reasons</h1><p class="muted">Offered when rejecting a request; the player reads the text in their language.</p>${sections}
<h2>Add a reason</h2><form method="post" action="/admin/reasons" class="card">${csrfField(session)}
<label for="kind">For</label><select id="kind" name="kind"><option value="recharge">Recharges</option><option value="withdrawal">Withdrawals</option></select>
<label for="label-new">Name</label><input id="label-new" name="label" type="text" maxlength="80" required>
${textFields('new')}<p><button type="submit">Add</button></p></form>`;
}
