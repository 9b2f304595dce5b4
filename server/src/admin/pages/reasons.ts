// The ready-made rejection reasons: each in English and French, added, edited and removed here.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import { ReasonError } from '../rejection_reasons';
import { sendPage } from '../views/layout';
import { reasonsView } from '../views/reasons';
import { noticeFrom } from './common';
import { newReasonForm, reasonForm } from './schemas/reasons';

/**
 * Serves the list of rejection reasons and the two posts that change it. Each post parses its
 * form, then gives `save` a callback that makes the change in `ctx.reasons` and returns the
 * wording for the audit log. The entry is therefore written only once the change has gone through.
 */
export function reasonPages(app: FastifyInstance, ctx: AdminContext) {
  const show = (request: FastifyRequest, reply: FastifyReply, status = 200, error: string | null = null) => {
    const session = sessionOf(request);
    return sendPage(reply, session, {
      title: 'Rejection reasons',
      section: 'none',
      status,
      error,
      notice: noticeFrom(request.query),
      body: reasonsView(session, (kind) => ctx.reasons.list(kind)),
    });
  };

  const save = async (request: FastifyRequest, reply: FastifyReply, label: string, act: () => string) => {
    try {
      const what = act();
      ctx.audit.record(operatorOf(request), what, 'rejection reasons', label.trim());
    } catch (e) {
      // Only a ReasonError becomes a 400 page with its message; other errors go on to Fastify.
      if (!(e instanceof ReasonError)) throw e;
      return show(request, reply, 400, e.message);
    }
    // Redirecting after the post keeps a page reload from sending the form again.
    return reply.redirect('/admin/reasons?done=saved');
  };

  app.get('/admin/reasons', async (request, reply) => show(request, reply));

  app.post('/admin/reasons', async (request, reply) => {
    const { kind, label, en, fr } = newReasonForm.parse(request.body);
    return save(request, reply, label, () => {
      ctx.reasons.create(kind, label, en, fr);
      return 'added rejection reason';
    });
  });

  app.post('/admin/reasons/:id', async (request, reply) => {
    const id = Number((request.params as { id: string }).id);
    const { remove, label, en, fr } = reasonForm.parse(request.body);
    return save(request, reply, label, () => {
      // A ticked `remove` wins over edited wording: en and fr are then ignored, and the label only
      // names the audit entry.
      if (remove) {
        ctx.reasons.remove(id);
        return 'removed rejection reason';
      }
      ctx.reasons.update(id, label, en, fr);
      return 'edited rejection reason';
    });
  });
}
