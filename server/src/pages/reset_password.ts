// The page a password-reset link opens: a small form that sets a new password, in the player's language.
// Plain HTML with no script; every value placed in it is escaped.
import formbody from '@fastify/formbody';
import { languageOf, type ServerTexts, textsFor } from '@mirelo/core/domain';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MIN_PASSWORD_LENGTH } from '../auth/account_rules';
import { cutOffEndedSessions } from '../auth/session_endings';
import { ApiError } from '../errors';
import { escapeHtml, formField as field, inlineStyleCsp, sendPage, standalonePage } from './server_page';

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#1a1033;color:#fff;display:flex;justify-content:center}
main{max-width:360px;width:100%;padding:48px 24px}h1{font-size:22px;margin:0 0 12px}p{line-height:1.5;color:#ddd}
label{display:block;margin:16px 0 6px;font-size:14px}input{box-sizing:border-box;width:100%;padding:12px;border-radius:10px;border:1px solid #776;font-size:16px}
button{margin-top:24px;width:100%;padding:14px;border:0;border-radius:12px;background:#7b3fe4;color:#fff;font-size:16px;font-weight:600}
.error{color:#ff8a80}`;
/**
 * The hash covers the exact text of STYLE, so the page must embed that same constant unchanged;
 * with any difference the browser would drop the style.
 */
const CSP = inlineStyleCsp(STYLE);

/**
 * Keeps the language code and its texts together, so the html tag, the hidden form field and the
 * wording agree.
 */
interface PageLanguage {
  readonly lang: string;
  readonly texts: ServerTexts;
}

const page = ({ lang }: PageLanguage, title: string, content: string) =>
  standalonePage({ title, style: STYLE, content, lang });

/**
 * The form posts to the bare path without a query string, so the token and language travel as
 * hidden fields. standalonePage inserts the content as it stands, which is why each text and value
 * is escaped here. A null error leaves its paragraph out, and the password inputs start empty
 * again after a refusal.
 */
function formPage(language: PageLanguage, token: string, email: string, error: string | null): string {
  const t = language.texts;
  return page(
    language,
    t.resetPageTitle,
    `<h1>${escapeHtml(t.resetPageTitle)}</h1>
<p>${escapeHtml(t.resetPageIntro(email))}</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${escapeHtml(language.lang)}">
<label for="password">${escapeHtml(t.resetPageNewPassword)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<label for="confirm">${escapeHtml(t.resetPageRepeatPassword)}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<button type="submit">${escapeHtml(t.resetPageSubmit)}</button>
</form>`,
  );
}

/**
 * Serves each case where the link names no account, and shows neither the token nor an address.
 */
const expiredPage = (language: PageLanguage) =>
  page(
    language,
    language.texts.resetPageExpiredTitle,
    `<h1>${escapeHtml(language.texts.resetPageExpiredHeading)}</h1><p>${escapeHtml(language.texts.resetPageExpiredBody)}</p>`,
  );

const donePage = (language: PageLanguage) =>
  page(
    language,
    language.texts.resetPageDoneTitle,
    `<h1>${escapeHtml(language.texts.resetPageDoneHeading)}</h1><p>${escapeHtml(language.texts.resetPageDoneBody)}</p>`,
  );

const send = (reply: FastifyReply, status: number, html: string) => sendPage(reply, status, html, CSP);

export default async function resetPasswordPage(app: FastifyInstance) {
  // Fastify has no parser of its own for form posts and would answer them with 415. Bodies above
  // 16 × 1024 = 16,384 bytes are refused.
  await app.register(formbody, { bodyLimit: 16 * 1024 });

  // The player's language, from their document while the link names an account, else the one the link
  // carries (the mail's), else the browser's.
  const languageFor = (request: FastifyRequest, fields: unknown, uid: string | null): PageLanguage => {
    const player = uid ? (app.store.get(`users/${uid}`)?.fields ?? null) : null;
    // formField gives an empty string for a missing value, so the fallback uses || and not ??. A
    // browser header of de-DE is cut down to de.
    const asked = field(fields, 'lang') || (request.headers['accept-language'] ?? '').slice(0, 2).toLowerCase();
    // A language stored for the player wins over the link: with fr in the document and lang=en in
    // the link, the page is French. Either source passes through languageOf, so the raw request
    // value is not used directly.
    const lang = player?.language !== undefined ? languageOf(player) : languageOf({ language: asked });
    return { lang, texts: textsFor({ language: lang }) };
  };

  app.get('/reset-password', async (request, reply) => {
    const token = field(request.query, 'token');
    // Only looks the token up, so reloading the page does not spend the link. An empty token skips
    // the lookup.
    const account = token ? app.accounts.resetTarget(token) : null;
    const language = languageFor(request, request.query, account?.uid ?? null);
    if (!account) return send(reply, 410, expiredPage(language));
    return send(reply, 200, formPage(language, token, account.email, null));
  });

  app.post('/reset-password', async (request, reply) => {
    const token = field(request.body, 'token');
    const password = field(request.body, 'password');
    // Resolved before the passwords are compared, because showing the form again needs the
    // account's address and language.
    const account = token ? app.accounts.resetTarget(token) : null;
    const language = languageFor(request, request.body, account?.uid ?? null);
    if (!account) return send(reply, 410, expiredPage(language));
    // Compared before resetPassword is called, so a typing mistake leaves the token unspent. When
    // the passwords are both too short and different, the player reads about the difference first.
    if (password !== field(request.body, 'confirm')) {
      return send(reply, 400, formPage(language, token, account.email, language.texts.resetPagePasswordsDiffer));
    }
    try {
      // Awaited inside the try, so that a rejection reaches the catch below.
      await app.accounts.resetPassword(token, password);
    } catch (e) {
      // The inputs carry a minlength, but a post need not come from a browser that enforces it, so
      // the refusal is handled here too.
      if (e instanceof ApiError && e.code === 'weak-password') {
        const tooShort = language.texts.resetPageTooShort(MIN_PASSWORD_LENGTH);
        return send(reply, 400, formPage(language, token, account.email, tooShort));
      }
      // The link can run out between the lookup above and this call; the answer is then the same
      // as for a link already expired.
      if (e instanceof ApiError && e.code === 'expired-action-code') return send(reply, 410, expiredPage(language));
      // Other known refusals show the error's own message, which does not come from the language's
      // texts. Anything that is not an ApiError goes on to Fastify.
      if (e instanceof ApiError) return send(reply, 400, formPage(language, token, account.email, e.message));
      throw e;
    }
    // Runs only after the password has changed, since it acts on sessions that have already ended.
    // Without it, live connections opened with the old password's sessions would stay up.
    cutOffEndedSessions(app);
    return send(reply, 200, donePage(language));
  });
}
