// The notifications page's form (also on a player's page) and the outbox of mail the backend would have sent.
import type { OutboxMessage } from '../../auth/outbox';
import type { AdminSession } from '../access/sessions';
import { formatMillis, html } from '../html';
import { MAX_BODY, MAX_TITLE } from '../pages/schemas/notifications';
import { csrfField } from './layout';

/** The form of a general notification; bound to one player when a user id is given. */
export function notificationForm(session: AdminSession, uid: string | null, values = { who: '', title: '', body: '' }) {
  // With a `uid` the form sends it in a hidden field and has no choice of target; without one, the
  // radio buttons and `who` name the receiver. `who` is not marked required, because it may stay
  // empty when all players are chosen. The `uid` or `any` at the end of the ids ties each label to
  // its own input. `values` refills the fields, and `values.who` matters only in the form without
  // a `uid`.
  return html`<form class="card" method="post" action="/admin/notifications">${csrfField(session)}
${
  uid
    ? html`<input type="hidden" name="uid" value="${uid}">`
    : html`<label><input type="radio" name="target" value="one" checked> One player:</label>
<input name="who" type="text" aria-label="Player's e-mail, player ID or user id" placeholder="E-mail, player ID or user id" value="${values.who}">
<label><input type="radio" name="target" value="all"> All players</label>`
}
<label for="title-${uid ?? 'any'}">Title</label><input id="title-${uid ?? 'any'}" name="title" type="text" maxlength="${MAX_TITLE}" required value="${values.title}">
<label for="body-${uid ?? 'any'}">Message</label><textarea id="body-${uid ?? 'any'}" name="body" maxlength="${MAX_BODY}" required>${values.body}</textarea>
<p class="muted">Shown in the player's inbox exactly as written, with a push message to their devices.</p>
<p><button type="submit">Send</button></p></form>`;
}

/** The mail, newest first. */
export function outboxView(messages: readonly OutboxMessage[]) {
  return html`<h1>Outbox</h1><p class="muted">Mail the backend would have sent. Password-reset links work once and expire after an hour.</p>${
    messages.length === 0
      ? html`<p class="muted">No mail yet.</p>`
      : html`<table><thead><tr><th>When</th><th>To</th><th>Subject</th><th>Link</th></tr></thead><tbody>${messages.map(
          (m) =>
            html`<tr><td class="when">${formatMillis(m.createdAt)}</td><td>${m.to}</td><td>${m.subject}</td><td>${m.link && /^https?:\/\//.test(m.link) ? html`<a href="${m.link}" rel="noreferrer">${m.link}</a>` : (m.link ?? '')}</td></tr>`,
        )}</tbody></table>`
  }`;
}
