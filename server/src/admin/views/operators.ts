// The operators page (owners only): the accounts with their roles and live sessions, a form to add one, and
// per operator a role switch, an end to their sessions and removal.
import { FIRST_OWNER, MIN_PASSWORD_LENGTH, type Operator } from '../access/operators';
import { ROLES } from '../access/roles';
import type { AdminSession } from '../access/sessions';
import { formatMillis, html } from '../html';
import { csrfField } from './layout';

/**
 * Used for the list in each row, with the operator's present role marked, and for the form that
 * adds one. A `selected` that matches no role marks nothing, and the browser then shows the first.
 */
const roleOptions = (selected: string) =>
  ROLES.map((r) => html`<option value="${r}"${r === selected ? ' selected' : ''}>${r}</option>`);

/** The operators and, by lower-cased name, how many live sessions each has. */
export function operatorsView(
  session: AdminSession,
  operators: readonly Operator[],
  live: ReadonlyMap<string, number>,
) {
  const rows = operators.map((o) => {
    // The first owner and the operator signed in get their role as plain text and no Remove
    // button, so owners cannot demote or remove themselves from this page.
    const fixed = o.name === FIRST_OWNER || o.name === session.operator;
    // The map's keys are lower-cased, so `Anna` must be looked up as `anna`; a name that is not in
    // it counts as having no live session.
    const sessions = live.get(o.name.toLowerCase()) ?? 0;
    // Encoded to stay a single path segment: a name like `a/b` becomes `a%2Fb` in the form
    // addresses.
    const target = encodeURIComponent(o.name);
    // Ending sessions has its own condition, apart from `fixed`: another owner can end the first
    // owner's sessions, but nobody is offered the button for their own, and it is left out where
    // there are none to end.
    return html`<tr><td>${o.name}</td><td>${
      fixed
        ? o.role
        : html`<form class="inline" method="post" action="/admin/operators/${target}/role">${csrfField(session)}<label class="sr" for="role-${o.name}">Role of ${o.name}</label><select id="role-${o.name}" name="role">${roleOptions(o.role)}</select> <button class="small secondary" type="submit">Change</button></form>`
    }</td><td>${o.hasTotp ? 'On' : 'Off'}</td><td class="num">${sessions}</td><td class="when">${formatMillis(o.createdAt)}${o.createdBy ? ` by ${o.createdBy}` : ''}</td><td class="actions">${
      sessions > 0 && o.name !== session.operator
        ? html`<form method="post" action="/admin/operators/${target}/sessions/end">${csrfField(session)}<button class="small secondary" type="submit">End sessions</button></form>`
        : ''
    }${
      fixed
        ? ''
        : html`<form method="post" action="/admin/operators/${target}/remove">${csrfField(session)}<button class="small danger" type="submit">Remove</button></form>`
    }</td></tr>`;
  });
  // The new operator's role starts at `reviewer`, not at the most powerful one. The `new-` ids
  // keep these inputs apart from the role lists in the rows, and `new-password` asks the browser
  // not to fill in the owner's own saved password.
  return html`<h1>Operators</h1>
<div class="scroll"><table><thead><tr><th>Name</th><th>Role</th><th>Second factor</th><th class="num">Live sessions</th><th>Added</th><th></th></tr></thead><tbody>${rows}</tbody></table></div>
<p class="muted">Viewers read everything but the outbox; reviewers also decide requests, restrict players and write notifications; owners also keep the methods and the operators.</p>
<h2>Add an operator</h2>
<form method="post" action="/admin/operators" class="card">${csrfField(session)}
<label for="name">Name</label><input id="name" name="name" type="text" maxlength="60" required autocomplete="off">
<label for="new-role">Role</label><select id="new-role" name="role">${roleOptions('reviewer')}</select>
<label for="new-password">Password (at least ${MIN_PASSWORD_LENGTH} characters; give it to them in person)</label><input id="new-password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">
<p><button type="submit">Add</button></p></form>`;
}
