// Operators (owners only): the accounts with their roles and live sessions, a form to add one, and per
// operator a role switch, an end to their sessions and removal.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FIRST_OWNER, MIN_PASSWORD_LENGTH, OperatorError } from '../access/operators';
import { isRole, ROLES } from '../access/roles';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import { field } from '../forms';
import { formatMillis, html } from '../html';
import { csrfField, sendPage } from '../layout';
import { noticeFrom } from './common';

const roleOptions = (selected: string) =>
  ROLES.map((r) => html`<option value="${r}"${r === selected ? ' selected' : ''}>${r}</option>`);

export function operatorPages(app: FastifyInstance, ctx: AdminContext) {
  const show = (request: FastifyRequest, reply: FastifyReply, status = 200, error: string | null = null) => {
    const session = sessionOf(request);
    const live = ctx.sessions.liveCounts();
    const rows = ctx.operators.list().map((o) => {
      const fixed = o.name === FIRST_OWNER || o.name === session.operator;
      const sessions = live.get(o.name.toLowerCase()) ?? 0;
      const target = encodeURIComponent(o.name);
      return html`<tr><td>${o.name}</td><td>${
        fixed
          ? o.role
          : html`<form class="inline" method="post" action="/admin/operators/${target}/role">${csrfField(session)}<label class="sr" for="role-${o.name}">Role of ${o.name}</label><select id="role-${o.name}" name="role">${roleOptions(o.role)}</select> <button class="small secondary" type="submit">Change</button></form>`
      }</td><td>${o.hasTotp ? 'On' : 'Off'}</td><td class="num">${sessions}</td><td class="when">${formatMillis(o.createdAt)}${o.createdBy ? ` by ${o.createdBy}` : ''}</td><td class="actions">${
        sessions > 0 && o.name !== session.operator
          ? html`<form method="post" action="/admin/operators/${target}/sessions/end">${csrfField(session)}<button class="small secondary" type="submit">End sessions</button></form>`
          : ''
      }${
        fixed
          ? ''
          : html`<form method="post" action="/admin/operators/${target}/remove">${csrfField(session)}<button class="small danger" type="submit">Remove</button></form>`
      }</td></tr>`;
    });
    return sendPage(reply, session, {
      title: 'Operators',
      section: 'operators',
      status,
      error,
      notice: noticeFrom(request.query),
      body: html`<h1>Operators</h1>
<div class="scroll"><table><thead><tr><th>Name</th><th>Role</th><th>Second factor</th><th class="num">Live sessions</th><th>Added</th><th></th></tr></thead><tbody>${rows}</tbody></table></div>
<p class="muted">Viewers read everything but the outbox; reviewers also decide requests, restrict players and write notifications; owners also keep the methods and the operators.</p>
<h2>Add an operator</h2>
<form method="post" action="/admin/operators" class="card">${csrfField(session)}
<label for="name">Name</label><input id="name" name="name" type="text" maxlength="60" required autocomplete="off">
<label for="new-role">Role</label><select id="new-role" name="role">${roleOptions('reviewer')}</select>
<label for="new-password">Password (at least ${MIN_PASSWORD_LENGTH} characters; give it to them in person)</label><input id="new-password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">
<p><button type="submit">Add</button></p></form>`,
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
    if (name.toLowerCase() === operatorOf(request).toLowerCase())
      return show(request, reply, 409, 'You cannot change your own account here.');
    try {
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
    const role = field(request.body, 'role');
    if (!isRole(role)) return show(request, reply, 400, 'Choose a role.');
    try {
      const added = await ctx.operators.create(
        field(request.body, 'name'),
        role,
        field(request.body, 'password'),
        operatorOf(request),
      );
      ctx.audit.record(operatorOf(request), 'added operator', `operators/${added.name}`, `role ${role}`);
    } catch (e) {
      if (!(e instanceof OperatorError)) throw e;
      return show(request, reply, 400, e.message);
    }
    return reply.redirect('/admin/operators?done=created');
  });

  app.post('/admin/operators/:name/role', async (request, reply) =>
    change(request, reply, 'changed operator role', 'saved', (name) => {
      const role = field(request.body, 'role');
      if (!isRole(role)) throw new OperatorError('Choose a role.');
      ctx.operators.setRole(name, role);
      return `now ${role}`;
    }),
  );

  app.post('/admin/operators/:name/sessions/end', async (request, reply) =>
    change(request, reply, 'ended operator sessions', 'ended', (name) => {
      if (!ctx.operators.find(name)) throw new OperatorError('There is no such operator.');
      return `${ctx.sessions.endAllOf(name)} live`;
    }),
  );

  app.post('/admin/operators/:name/remove', async (request, reply) =>
    change(request, reply, 'removed operator', 'removed', (name) => {
      ctx.operators.remove(name);
      ctx.sessions.endAllOf(name);
      return '';
    }),
  );
}
