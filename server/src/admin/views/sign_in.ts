// The pages a visitor without a session sees: the sign-in form and the answers to a form sent without one.
import { html } from '../html';

/**
 * Serves both the first visit and a failed attempt: null as `error` leaves the alert out, and
 * `operator` refills the name so that it need not be typed again. The password and code fields
 * come back empty.
 */
export const signInCard = (error: string | null, operator: string) =>
  html`<form class="signin card" method="post" action="/admin/sign-in">
<h1>Mirelo admin</h1>
${error ? html`<div class="error" role="alert">${error}</div>` : ''}
<label for="operator">Operator name</label>
<input id="operator" name="operator" type="text" maxlength="60" required value="${operator}" autocomplete="username">
<label for="password">Password</label>
<input id="password" name="password" type="password" required autocomplete="current-password">
<label for="code">Code from your authenticator app (if you set one up)</label>
<input id="code" name="code" type="text" inputmode="numeric" maxlength="8" autocomplete="one-time-code">
<p><button type="submit">Sign in</button></p>
</form>`;

export const sessionEnded = html`<div class="signin card"><h1>Your session has ended</h1><p>Sign in again to continue.</p><p><a href="/admin/sign-in">Sign in</a></p></div>`;

/**
 * Tells the operator that nothing was changed, so it may only be sent when the form was turned
 * down before any of its work was done.
 */
export const formExpired = html`<div class="signin card"><h1>This form has expired</h1><p>Nothing was changed. Go back, reload the page and try again.</p></div>`;

/**
 * Makes the same promise as `formExpired`: the role has to be checked before any change is made.
 */
export const notAllowed = (role: string) =>
  html`<h1>Not allowed</h1><p>Your role (${role}) cannot do this. Nothing was changed.</p>`;
