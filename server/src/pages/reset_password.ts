// The page a password-reset link opens: a small form that sets a new password.
// Plain HTML with no script; every value placed in it is escaped.
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MIN_PASSWORD_LENGTH } from '../auth/account_rules';
import { cutOffEndedSessions } from '../auth/session_endings';
import { ApiError } from '../errors';
import { escapeHtml, formField as field, inlineStyleCsp, sendPage, standalonePage } from './server_page';

/**
 * This exact text goes into the page and into the hash of the policy below. Browsers drop an
 * inline style whose hash differs by even one character, so both must keep using this constant.
 */
const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#1a1033;color:#fff;display:flex;justify-content:center}
main{max-width:360px;width:100%;padding:48px 24px}h1{font-size:22px;margin:0 0 12px}p{line-height:1.5;color:#ddd}
label{display:block;margin:16px 0 6px;font-size:14px}input{box-sizing:border-box;width:100%;padding:12px;border-radius:10px;border:1px solid #776;font-size:16px}
button{margin-top:24px;width:100%;padding:14px;border:0;border-radius:12px;background:#7b3fe4;color:#fff;font-size:16px;font-weight:600}
.error{color:#ff8a80}`;
const CSP = inlineStyleCsp(STYLE);

const page = (title: string, content: string) => standalonePage({ title, style: STYLE, content });

/**
 * Builds the form for the first visit (error null) and for each refused try. The token travels in
 * a hidden field so that a refused post can be sent again. The address is only shown, never
 * posted: the account is found from the token. The password fields come back empty, and their
 * minlength is only a browser-side hint, as the server checks the length itself.
 */
function formPage(token: string, email: string, error: string | null): string {
  return page(
    'Reset your password',
    `<h1>Reset your password</h1>
<p>Choose a new password for ${escapeHtml(email)}.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<button type="submit">Set new password</button>
</form>`,
  );
}

/**
 * Serves missing, unknown, used and outdated tokens alike.
 */
const expiredPage = () =>
  page(
    'Link expired',
    '<h1>This link has expired</h1><p>The link has already been used or is more than an hour old. Ask for a new one from the app with “Forgot password?”.</p>',
  );

const donePage = () =>
  page(
    'Password changed',
    '<h1>Your password has been changed</h1><p>You can now log in to Mirelo with your new password. You have been signed out on every device.</p>',
  );

const send = (reply: FastifyReply, status: number, html: string) => sendPage(reply, status, html, CSP);

export default async function resetPasswordPage(app: FastifyInstance) {
  // Fastify does not parse url-encoded forms by itself and would refuse the post with 415. Bodies
  // are limited to 16 KiB (16,384 bytes).
  await app.register(formbody, { bodyLimit: 16 * 1024 });

  app.get('/reset-password', async (request, reply) => {
    const token = field(request.query, 'token');
    // An empty token skips the lookup. Opening the page does not use the link up; only a
    // successful post does.
    const account = token ? app.accounts.resetTarget(token) : null;
    if (!account) return send(reply, 410, expiredPage());
    return send(reply, 200, formPage(token, account.email, null));
  });

  app.post('/reset-password', async (request, reply) => {
    const token = field(request.body, 'token');
    const password = field(request.body, 'password');
    // Looked up before the passwords are compared, because the refused form has to show the
    // account's address.
    const account = token ? app.accounts.resetTarget(token) : null;
    if (!account) return send(reply, 410, expiredPage());
    // Comes before resetPassword, so a typing slip does not cost the player the link.
    if (password !== field(request.body, 'confirm')) {
      return send(reply, 400, formPage(token, account.email, 'The two passwords are not the same.'));
    }
    try {
      await app.accounts.resetPassword(token, password);
    } catch (e) {
      // The two named codes must be tested before the general ApiError case below, which would
      // otherwise catch them and show their own message instead.
      if (e instanceof ApiError && e.code === 'weak-password') {
        return send(
          reply,
          400,
          formPage(token, account.email, `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`),
        );
      }
      // The lookup above does not settle this: the link can lapse or be used by another post in
      // the meantime.
      if (e instanceof ApiError && e.code === 'expired-action-code') return send(reply, 410, expiredPage());
      if (e instanceof ApiError) return send(reply, 400, formPage(token, account.email, e.message));
      // Anything but an ApiError is left to Fastify's error handling rather than shown on the
      // form.
      throw e;
    }
    // Has to follow the successful reset, so that live connections still signed in with the old
    // sessions are cut off.
    cutOffEndedSessions(app);
    return send(reply, 200, donePage());
  });
}
