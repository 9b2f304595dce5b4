// Signing in and out of the console: the operator's name, password and (once set up) a code from their
// authenticator app, counted against guessing before the password is checked.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AdminContext } from '../context';
import { operatorOf } from '../context';
import { parseForm } from '../pages/schemas/form_fields';
import { signInForm } from '../pages/schemas/sign_in';
import { sendBarePage } from '../views/layout';
import { signInCard } from '../views/sign_in';
import { SESSION_COOKIE } from './sessions';

/** The browser's device token for the console's sign-in. */
const DEVICE_COOKIE = 'mirelo_console_device';

const answer = (reply: FastifyReply, status: number, error: string | null, operator = '') =>
  sendBarePage(reply, status, 'Sign in', signInCard(error, operator));

export function signInRoutes(app: FastifyInstance, ctx: AdminContext) {
  const { consoleSignIns: signInLimiter, sessions } = ctx;

  app.get('/admin/sign-in', { config: { public: true } }, async (_request, reply) => answer(reply, 200, null));

  app.post('/admin/sign-in', { config: { public: true } }, async (request, reply) => {
    const form = parseForm(signInForm, request.body);
    if (!form.ok) return answer(reply, 400, form.error);
    const { operator: typed, password, code } = form.data;
    // A name no operator has is the first owner's sign-in with the console password, as before.
    const account = ctx.operators.accountFor(typed);
    const from = `from ${request.ip}${typed.toLowerCase() === account.name.toLowerCase() ? '' : ` as ${typed}`}`;
    // Counted before the password is checked, so guesses sent at once cannot pass the limit.
    const attempt = {
      address: request.ip,
      account: account.name,
      device: request.cookies[DEVICE_COOKIE] ?? null,
      label: account.name,
    };
    if (!signInLimiter.admit(attempt).admitted) {
      return answer(reply, 429, 'Too many sign-in attempts. Wait a few minutes and try again.');
    }
    const passwordRight = await ctx.operators.checkPassword(account.name, password);
    // One answer for a wrong password and a wrong code, so a guesser never learns the password was right.
    if (!passwordRight || (account.hasTotp && !ctx.operators.takeCode(account.name, code))) {
      ctx.audit.record(account.name, 'sign-in refused', 'console', from);
      return answer(reply, 401, 'Wrong password or code.', typed);
    }
    const device = signInLimiter.succeeded(attempt);
    const { token, session } = sessions.start(account.name, account.role);
    ctx.audit.record(account.name, 'signed in', 'console', from);
    return reply
      .setCookie(DEVICE_COOKIE, device, {
        path: '/admin/sign-in',
        httpOnly: true,
        sameSite: 'strict',
        secure: request.protocol === 'https',
        maxAge: 365 * 24 * 60 * 60,
      })
      .setCookie(SESSION_COOKIE, token, {
        path: '/admin',
        httpOnly: true,
        sameSite: 'strict',
        secure: request.protocol === 'https',
        expires: new Date(session.expiresAt),
      })
      .redirect('/admin/recharges');
  });

  app.post('/admin/sign-out', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) sessions.end(token);
    ctx.audit.record(operatorOf(request), 'signed out', 'console');
    return reply.clearCookie(SESSION_COOKIE, { path: '/admin' }).redirect('/admin/sign-in');
  });
}
