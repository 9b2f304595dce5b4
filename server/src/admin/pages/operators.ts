// Operators (owners only): add one, change another's role, end their sessions or remove them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OperatorError } from '../access/operators';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import { sendPage } from '../views/layout';
import { operatorsView } from '../views/operators';
import { noticeFrom } from './common';
import { parseForm } from './schemas/form_fields';
import { newOperatorForm, roleForm } from './schemas/operators';

/**
 * Lists operators with their live session counts and handles adding, changing and removing them.
 * Changes to an existing operator run through change, which refuses the signed-in operator's own
 * name, runs the given action, audits the details it returns and redirects. An OperatorError
 * becomes a message on the list page with status 400, while other errors are passed on. Adding has
 * its own route, as there is no existing name to compare.
 */
export function operatorPages(app: FastifyInstance, ctx: AdminContext) {
  const show = (request: FastifyRequest, reply: FastifyReply, status = 200, error: string | null = null) => {
    const session = sessionOf(request);
    return sendPage(reply, session, {
      title: 'Operators',
      section: 'operators',
      status,
      error,
      notice: noticeFrom(request.query),
      body: operatorsView(session, ctx.operators.list(), ctx.sessions.liveCounts()),
    });
  };

  /** Runs a change on another operator, then back to the list with its notice or the error it raised. */
  const change = async (
    request: FastifyRequest,
    reply: FastifyReply,
    action: string,
    done: string,
    act: (name: string) => Promise<string> | string,
  ) => {
    const { name } = request.params as { name: string };
    // Compared without case, so 'Anna' cannot get past the check by posting to 'anna'.
    if (name.toLowerCase() === operatorOf(request).toLowerCase())
      return show(request, reply, 409, 'You cannot change your own account here.');
    try {
      // Awaited before the audit entry, so a change that throws is not recorded as done.
      const details = await act(name);
      ctx.audit.record(operatorOf(request), action, `operators/${name}`, details);
    } catch (e) {
      if (!(e instanceof OperatorError)) throw e;
      return show(request, reply, 400, e.message);
    }
    return reply.redirect(`/admin/operators?done=${done}`);
  };

  app.get('/admin/operators', async (request, reply) => show(request, reply));

  app.post('/admin/operators', async (request, reply) => {
    const form = parseForm(newOperatorForm, request.body);
    if (!form.ok) return show(request, reply, 400, form.error);
    const { name, role, password } = form.data;
    try {
      const added = await ctx.operators.create(name, role, password, operatorOf(request));
      // Audited under the name that create returns, not the one typed.
      ctx.audit.record(operatorOf(request), 'added operator', `operators/${added.name}`, `role ${role}`);
    } catch (e) {
      if (!(e instanceof OperatorError)) throw e;
      return show(request, reply, 400, e.message);
    }
    return reply.redirect('/admin/operators?done=created');
  });

  app.post('/admin/operators/:name/role', async (request, reply) =>
    change(request, reply, 'changed operator role', 'saved', (name) => {
      const form = parseForm(roleForm, request.body);
      // Thrown rather than returned, so that change shows a form error the same way as a refusal
      // from the operator store.
      if (!form.ok) throw new OperatorError(form.error);
      ctx.operators.setRole(name, form.data.role);
      return `now ${form.data.role}`;
    }),
  );

  app.post('/admin/operators/:name/sessions/end', async (request, reply) =>
    change(request, reply, 'ended operator sessions', 'ended', (name) => {
      // Checked first so that an unknown name gives an error instead of an audit entry for
      // sessions that never existed.
      if (!ctx.operators.find(name)) throw new OperatorError('There is no such operator.');
      return `${ctx.sessions.endAllOf(name)} live`;
    }),
  );

  app.post('/admin/operators/:name/remove', async (request, reply) =>
    change(request, reply, 'removed operator', 'removed', (name) => {
      // Removal comes first: if it is refused with an error, the operator's sessions are left
      // running.
      ctx.operators.remove(name);
      ctx.sessions.endAllOf(name);
      return '';
    }),
  );
}
