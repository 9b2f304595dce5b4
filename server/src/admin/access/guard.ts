// Every console request but the public ones passes here: a live session, the form's token on a change, and
// a role that may do what the route does.
import type { FastifyInstance } from 'fastify';
import { sameSecret } from '../../auth/secrets';
import type { AdminContext } from '../context';
import { formOf, text } from '../pages/schemas/form_fields';
import { sendBarePage, sendPage } from '../views/layout';
import { formExpired, notAllowed, sessionEnded } from '../views/sign_in';
import { mayAct, requiredRole } from './roles';
import { SESSION_COOKIE } from './sessions';

/** The token every changing form carries (layout.ts's csrfField). */
const changeForm = formOf({ _csrf: text });

export function guardConsole(app: FastifyInstance, ctx: AdminContext) {
  app.decorateRequest('adminSession', null);
  app.decorateRequest('pendingCounts', null);

  app.addHook('preHandler', async (request, reply) => {
    if ((request.routeOptions.config as { public?: boolean }).public) return;
    const session = ctx.sessions.resolve(request.cookies[SESSION_COOKIE]);
    if (!session) {
      if (request.method === 'GET' || request.method === 'HEAD') return reply.redirect('/admin/sign-in');
      return sendBarePage(reply, 401, 'Signed out', sessionEnded);
    }
    if (
      request.method !== 'GET' &&
      request.method !== 'HEAD' &&
      !sameSecret(changeForm.parse(request.body)._csrf, session.csrfToken)
    ) {
      return sendBarePage(reply, 403, 'Refused', formExpired);
    }
    request.adminSession = session;
    request.pendingCounts = {
      recharges: await ctx.data.pendingCount('rechargeRequests'),
      withdrawals: await ctx.data.pendingCount('withdrawalRequests'),
    };
    if (!mayAct(session.role, requiredRole(request.method, request.routeOptions.url ?? request.url))) {
      return sendPage(reply, session, {
        title: 'Not allowed',
        section: 'none',
        status: 403,
        body: notAllowed(session.role),
      });
    }
  });
}
