// The ready-made rejection reasons: each in English and French, added, edited and removed here.
import { MAX_REASON_LENGTH } from '@mirelo/core/domain';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import { field } from '../forms';
import { html } from '../html';
import { csrfField, sendPage } from '../layout';
import { REASON_KINDS, ReasonError } from '../rejection_reasons';
import { noticeFrom } from './common';

export function reasonPages(app: FastifyInstance, ctx: AdminContext) {
  const show = (request: FastifyRequest, reply: FastifyReply, status = 200, error: string | null = null) => {
    const session = sessionOf(request);
    const textFields = (id: string, en = '', fr = '') =>
      html`<label for="en-${id}">English</label><textarea id="en-${id}" name="en" required maxlength="${MAX_REASON_LENGTH}">${en}</textarea>
<label for="fr-${id}">French</label><textarea id="fr-${id}" name="fr" required maxlength="${MAX_REASON_LENGTH}">${fr}</textarea>`;
    const sections = REASON_KINDS.map(
      (kind) =>
        html`<h2>${kind === 'recharge' ? 'Recharges' : 'Withdrawals'}</h2><div class="grid">${ctx.reasons
          .list(kind)
          .map(
            (r) => html`<form method="post" action="/admin/reasons/${r.id}" class="card">${csrfField(session)}
<label for="label-${r.id}">Name</label><input id="label-${r.id}" name="label" type="text" maxlength="80" required value="${r.label}">
${textFields(String(r.id), r.en, r.fr)}
<p><button type="submit">Save</button> <button class="danger small" type="submit" name="remove" value="on">Remove</button></p></form>`,
          )}</div>`,
    );
    return sendPage(reply, session, {
      title: 'Rejection reasons',
      section: 'none',
      status,
      error,
      notice: noticeFrom(request.query),
      body: html`<h1>Rejection reasons</h1><p class="muted">Offered when rejecting a request; the player reads the text in their language.</p>${sections}
<h2>Add a reason</h2><form method="post" action="/admin/reasons" class="card">${csrfField(session)}
<label for="kind">For</label><select id="kind" name="kind"><option value="recharge">Recharges</option><option value="withdrawal">Withdrawals</option></select>
<label for="label-new">Name</label><input id="label-new" name="label" type="text" maxlength="80" required>
${textFields('new')}<p><button type="submit">Add</button></p></form>`,
    });
  };

  const save = async (request: FastifyRequest, reply: FastifyReply, act: () => string) => {
    try {
      const what = act();
      ctx.audit.record(operatorOf(request), what, 'rejection reasons', field(request.body, 'label').trim());
    } catch (e) {
      if (!(e instanceof ReasonError)) throw e;
      return show(request, reply, 400, e.message);
    }
    return reply.redirect('/admin/reasons?done=saved');
  };

  app.get('/admin/reasons', async (request, reply) => show(request, reply));

  app.post('/admin/reasons', async (request, reply) =>
    save(request, reply, () => {
      const b = request.body;
      ctx.reasons.create(field(b, 'kind'), field(b, 'label'), field(b, 'en'), field(b, 'fr'));
      return 'added rejection reason';
    }),
  );

  app.post('/admin/reasons/:id', async (request, reply) =>
    save(request, reply, () => {
      const id = Number((request.params as { id: string }).id);
      const b = request.body;
      if (field(b, 'remove') === 'on') {
        ctx.reasons.remove(id);
        return 'removed rejection reason';
      }
      ctx.reasons.update(id, field(b, 'label'), field(b, 'en'), field(b, 'fr'));
      return 'edited rejection reason';
    }),
  );
}
