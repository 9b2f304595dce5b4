// The signed-in operator's own account: their password and the second factor (set up from a secret shown
// once here, confirmed with a first code; turned off with a current code).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OperatorError } from '../access/operators';
import { SESSION_COOKIE } from '../access/sessions';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import { accountView } from '../views/account';
import { sendPage } from '../views/layout';
import { noticeFrom } from './common';
import { codeForm, passwordForm } from './schemas/account';

export function accountPages(app: FastifyInstance, ctx: AdminContext) {
  // Every GET and every refused POST ends here. The second factor's state is read from
  // ctx.operators on each call, so the page reflects what a handler has just changed. A successful
  // POST redirects instead, carrying its notice in the query, so reloading the page doesn't submit
  // the form again.
  const show = (request: FastifyRequest, reply: FastifyReply, status = 200, error: string | null = null) => {
    const session = sessionOf(request);
    return sendPage(reply, session, {
      title: 'Your account',
      section: 'account',
      status,
      error,
      notice: noticeFrom(request.query),
      body: accountView(
        session,
        ctx.operators.find(session.operator)?.hasTotp ?? false,
        ctx.operators.pendingTotp(session.operator),
      ),
    });
  };

  app.get('/admin/account', async (request, reply) => show(request, reply));

  app.post('/admin/account/password', async (request, reply) => {
    const me = operatorOf(request);
    const { current, password } = passwordForm.parse(request.body);
    // The current password is asked for even though the operator is signed in, so an open session
    // alone isn't enough to change it.
    if (!(await ctx.operators.checkPassword(me, current)))
      return show(request, reply, 400, 'The current password is wrong.');
    try {
      await ctx.operators.setPassword(me, password);
    } catch (e) {
      // Only an OperatorError becomes a message on the page; any other failure is rethrown, so its
      // text isn't shown to the operator as a form error.
      if (!(e instanceof OperatorError)) throw e;
      return show(request, reply, 400, e.message);
    }
    // Reached only once the new password is set. The request's own cookie is passed along so that
    // the session making the change can be told apart from the others.
    ctx.sessions.endOthersOf(me, request.cookies[SESSION_COOKIE]);
    ctx.audit.record(me, 'changed own password', `operators/${me}`);
    return reply.redirect('/admin/account?done=password');
  });

  app.post('/admin/account/totp/start', async (request, reply) => {
    // With a second factor already on, no new setup is started; it has to be turned off with a
    // code first. Otherwise the redirect leads back to the account page, where show picks up the
    // pending setup.
    if (ctx.operators.find(operatorOf(request))?.hasTotp) return reply.redirect('/admin/account');
    ctx.operators.startTotp(operatorOf(request));
    return reply.redirect('/admin/account');
  });

  app.post('/admin/account/totp/confirm', async (request, reply) => {
    const me = operatorOf(request);
    // A wrong code returns before sessions are touched or the audit entry is written, so the log
    // holds only confirmed changes.
    if (!ctx.operators.confirmTotp(me, codeForm.parse(request.body).code))
      return show(request, reply, 400, 'That code is not right. Check the key and the clock of your device.');
    ctx.sessions.endOthersOf(me, request.cookies[SESSION_COOKIE]);
    ctx.audit.record(me, 'turned on second factor', `operators/${me}`);
    return reply.redirect('/admin/account?done=totp_on');
  });

  app.post('/admin/account/totp/stop', async (request, reply) => {
    const me = operatorOf(request);
    if (!ctx.operators.stopTotp(me, codeForm.parse(request.body).code))
      return show(request, reply, 400, 'That code is not right.');
    ctx.audit.record(me, 'turned off second factor', `operators/${me}`);
    return reply.redirect('/admin/account?done=totp_off');
  });
}
