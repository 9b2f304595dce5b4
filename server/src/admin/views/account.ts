// The signed-in operator's own account page: their role, the second factor and a password change.
import { MIN_PASSWORD_LENGTH } from '../access/operators';
import { totpUri } from '../access/second_factor';
import type { AdminSession } from '../access/sessions';
import { html } from '../html';
import { csrfField } from './layout';

/** `hasTotp`: the second factor is on; `pending`: the secret of a set-up not yet confirmed, if any. */
export function accountView(session: AdminSession, hasTotp: boolean, pending: string | null) {
  // The id differs by form to tie each label to its input, while the field name stays "code" in
  // both. The pattern allows spaces as well as digits, so a code typed as "123 456" passes the
  // browser's check.
  const codeField = (id: string) =>
    html`<label for="${id}">Code from your authenticator app</label><input id="${id}" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9 ]{6,8}" required>`;
  // hasTotp is tested first, so once the factor is on the key is not shown, even if a pending
  // secret is passed too. Without either, the page offers to start a set-up. Every form in these
  // branches carries the session's forgery token.
  const secondFactor = hasTotp
    ? html`<p>On: every sign-in asks for a code.</p>
<form method="post" action="/admin/account/totp/stop" class="card">${csrfField(session)}${codeField('stop-code')}<p><button class="danger" type="submit">Turn off</button></p></form>`
    : pending
      ? html`<p>Add this key to your authenticator app, then enter the code it shows.</p>
<dl><dt>Key</dt><dd><code id="totp-secret">${pending}</code></dd><dt>Link</dt><dd><code class="wrap">${totpUri(pending, session.operator)}</code></dd></dl>
<form method="post" action="/admin/account/totp/confirm" class="card">${csrfField(session)}${codeField('confirm-code')}<p><button type="submit">Turn on</button></p></form>`
      : html`<p>Off.</p><form method="post" action="/admin/account/totp/start">${csrfField(session)}<button type="submit">Set up a second factor</button></form>`;
  // MIN_PASSWORD_LENGTH feeds both the label and minlength, so the text and the browser's check
  // cannot drift apart.
  return html`<h1>Your account</h1><p>${session.operator}, ${session.role}.</p>
<h2>Second factor</h2>${secondFactor}
<h2>Password</h2>
<form method="post" action="/admin/account/password" class="card">${csrfField(session)}
<label for="current">Current password</label><input id="current" name="current" type="password" required autocomplete="current-password">
<label for="password">New password (at least ${MIN_PASSWORD_LENGTH} characters)</label><input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">
<p><button type="submit">Change password</button></p></form>`;
}
