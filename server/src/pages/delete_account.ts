// The account deletion page app stores ask for: a player signs in with e-mail and password, confirms, and
// the account and the player's data are deleted, as the app's own deletion does.
// Plain HTML with no script; every value placed in it is escaped. The form carries a token that must equal
// the one in a SameSite=Strict cookie, so another site cannot post it; failed sign-ins are rate-limited.
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { deleteAccountAndData } from '../auth/account_deletion';
import { deviceTokenOf } from '../auth/routes';
import { randomToken, sameSecret } from '../auth/secrets';
import { ApiError } from '../errors';
import { cookieValue, escapeHtml, formField as field, inlineStyleCsp, sendPage, standalonePage } from './server_page';

const DELETE_ACCOUNT_PATH = '/delete-account';
export const CSRF_COOKIE = 'mirelo_delete_csrf';

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#1a1033;color:#fff;display:flex;justify-content:center}
main{max-width:380px;width:100%;padding:48px 24px}h1{font-size:22px;margin:0 0 12px}p,li{line-height:1.5;color:#ddd}
label{display:block;margin:16px 0 6px;font-size:14px}input[type=email],input[type=password]{box-sizing:border-box;width:100%;padding:12px;border-radius:10px;border:1px solid #776;font-size:16px}
.confirm{display:flex;gap:10px;align-items:flex-start}.confirm input{margin-top:4px}
button{margin-top:24px;width:100%;padding:14px;border:0;border-radius:12px;background:#c0392b;color:#fff;font-size:16px;font-weight:600}
.error{color:#ff8a80}`;
const CSP = inlineStyleCsp(STYLE);

const page = (title: string, content: string) => standalonePage({ title, style: STYLE, content, noindex: true });

function formPage(csrf: string, email: string, error: string | null): string {
  return page(
    'Delete your account',
    `<h1>Delete your Mirelo account</h1>
<p>Sign in to delete your account. This deletes:</p>
<ul><li>your sign-in (e-mail and password),</li><li>your player profile, photo and coin balance,</li><li>your transactions, notifications and referral,</li><li>your payment screenshots and payout details.</li></ul>
<p>Records of past recharges and withdrawals keep only their amounts, status and dates, for the accounts. Coins left in the balance are lost. This cannot be undone.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${DELETE_ACCOUNT_PATH}">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" value="${escapeHtml(email)}" required>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<label class="confirm"><input type="checkbox" name="confirm" value="yes" required><span>I understand that my account and its coins are deleted for good.</span></label>
<button type="submit">Delete my account</button>
</form>`,
  );
}

const expiredFormPage = (csrf: string) =>
  formPage(csrf, '', 'This form has expired or was sent from another page. Please try again.');

const donePage = () =>
  page(
    'Account deleted',
    '<h1>Your account has been deleted</h1><p>Your Mirelo account and your data are gone, and you have been signed out on every device.</p>',
  );

function send(reply: FastifyReply, status: number, html: string, csrf: string | null) {
  if (csrf) {
    const secure = reply.request.protocol === 'https' ? '; Secure' : '';
    reply.header(
      'set-cookie',
      `${CSRF_COOKIE}=${csrf}; Path=${DELETE_ACCOUNT_PATH}; HttpOnly; SameSite=Strict; Max-Age=3600${secure}`,
    );
  }
  return sendPage(reply, status, html, CSP);
}

// Short values are never taken for a token this page issued (32 random bytes make 43 characters).
const sameToken = (given: string, expected: string) => Buffer.byteLength(given) >= 32 && sameSecret(given, expected);

const newToken = () => randomToken(32);

export default async function deleteAccountPage(app: FastifyInstance) {
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    await app.register(formbody, { bodyLimit: 16 * 1024 });
  }

  app.get(DELETE_ACCOUNT_PATH, async (_request, reply) => {
    const csrf = newToken();
    return send(reply, 200, formPage(csrf, '', null), csrf);
  });

  app.post(DELETE_ACCOUNT_PATH, async (request, reply) => {
    const body = request.body;
    const email = field(body, 'email').trim().slice(0, 1000);
    const password = field(body, 'password');
    const next = newToken();
    if (!sameToken(field(body, 'csrf'), cookieValue(request, CSRF_COOKIE))) {
      return send(reply, 403, expiredFormPage(next), next);
    }
    const again = (status: number, error: string) => send(reply, status, formPage(next, email, error), next);
    if (field(body, 'confirm') !== 'yes') return again(400, 'Tick the box to confirm the deletion.');

    let signedIn: Awaited<ReturnType<typeof app.passwordSignIn>>;
    try {
      // The app's sign-in and this page guard one password: attempts at either count for both.
      signedIn = await app.passwordSignIn({
        address: request.ip,
        email,
        password: password.slice(0, 10_000),
        device: deviceTokenOf(request),
      });
    } catch (e) {
      if (e instanceof ApiError && e.code === 'too-many-requests') {
        return again(429, 'Too many sign-in attempts. Try again later.');
      }
      if (e instanceof ApiError && e.code === 'invalid-credential') return again(401, 'Incorrect email or password.');
      if (e instanceof ApiError && e.code === 'invalid-email') return again(400, 'Enter a valid email address.');
      throw e;
    }
    // The fresh session counts as a recent sign-in; deleting the account ends it with all the others.
    deleteAccountAndData(app, signedIn.token);
    app.log.info({ uid: signedIn.user.uid }, 'account deleted from the web page');
    return send(reply, 200, donePage(), null);
  });
}
