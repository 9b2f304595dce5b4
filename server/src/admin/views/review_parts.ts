// Pieces of the review pages shared by recharges and withdrawals: the rejection reason fields (ready-made or
// written), the way to the next pending request, and the operators' internal notes on a request.
import { MAX_REASON_LENGTH } from '@mirelo/core/domain';
import type { AdminSession } from '../access/sessions';
import { formatMillis, type Html, html } from '../html';
import type { RejectionReason } from '../rejection_reasons';
import { MAX_NOTE_LENGTH, type RequestNote } from '../request_notes';
import { csrfField } from './layout';

/** The reason fields of a reject form; `suffix` keeps ids apart when a page has more than one. */
export function reasonFields(ready: readonly RejectionReason[], suffix = ''): Html {
  return html`<label for="reasonId${suffix}">Ready-made reason</label><select id="reasonId${suffix}" name="reasonId"${suffix ? '' : html` data-shortcut="reject"`}><option value="">None: write one below</option>${ready.map(
    (r) => html`<option value="${r.id}">${r.label}</option>`,
  )}</select>
<label for="reason${suffix}">Or your own words, shown to the player</label>
<textarea id="reason${suffix}" name="reason" maxlength="${MAX_REASON_LENGTH}"></textarea>
<p class="muted">Written words win over the ready-made reason. <a href="/admin/reasons">Edit the ready-made reasons</a></p>`;
}

/** The way back to the list, the next pending request (key n) and the keys of the page. */
export function reviewNavigation(listPath: string, title: string, next: string | null): Html {
  return html`<p class="review-nav"><a href="${listPath}">← ${title}</a>${
    next ? html` · <a data-shortcut="next" href="${listPath}/${next}">Next pending →</a>` : ''
  }</p><p class="muted keys">Keys: <kbd>a</kbd> approve · <kbd>r</kbd> reject · <kbd>n</kbd> next pending</p>`;
}

export function notesSection(session: AdminSession, notes: readonly RequestNote[], action: string): Html {
  return html`<h2>Internal notes</h2>${
    notes.length === 0
      ? html`<p class="muted">None yet. Players never see these.</p>`
      : html`<ul class="notes">${notes.map((n) => html`<li><span class="muted">${formatMillis(n.at)} · ${n.operator}</span><br>${n.text}</li>`)}</ul>`
  }<form method="post" action="${action}" class="card">${csrfField(session)}
<label for="note">Add a note for the other operators</label><textarea id="note" name="note" required maxlength="${MAX_NOTE_LENGTH}"></textarea>
<p><button class="secondary" type="submit">Add note</button></p></form>`;
}
