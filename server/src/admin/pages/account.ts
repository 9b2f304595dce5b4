// The signed-in operator's own account: their password and the second factor (set up from a secret shown
// once here, confirmed with a first code; turned off with a current code).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MIN_PASSWORD_LENGTH, OperatorError } from '../access/operators';
import { totpUri } from '../access/second_factor';
import { SESSION_COOKIE } from '../access/sessions';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import { field } from '../forms';
import { html } from '../html';
import { csrfField, sendPage } from '../layout';
import { noticeFrom } from './common';

export function accountPages(app: FastifyInstance, ctx: AdminContext) {
  const show = (request: FastifyRequest, reply: FastifyReply, status = 200, error: string | null = null) => {
    const session = sessionOf(request);
    const me = ctx.operators.find(session.operator);
    const pending = ctx.operators.pendingTotp(session.operator);
    const codeField = (id: string) =>
      html`<label for="${id}">Code from your authenticator app</label><input id="${id}" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9 ]{6,8}" required>`;
    const secondFactor = me?.hasTotp
      ? html`<p>On: every sign-in asks for a code.</p>
<form method="post" action="/admin/account/totp/stop" class="card">${csrfField(session)}${codeField('stop-code')}<p><button class="danger" type="submit">Turn off</button></p></form>`
      : pending
        ? html`<p>Add this key to your authenticator app, then enter the code it shows.</p>
<dl><dt>Key</dt><dd><code id="totp-secret">${pending}</code></dd><dt>Link</dt><dd><code class="wrap">${totpUri(pending, session.operator)}</code></dd></dl>
<form method="post" action="/admin/account/totp/confirm" class="card">${csrfField(session)}${codeField('confirm-code')}<p><button type="submit">Turn on</button></p></form>`
        : html`<p>Off.</p><form method="post" action="/admin/account/totp/start">${csrfField(session)}<button type="submit">Set up a second factor</button></form>`;
    return sendPage(reply, session, {
      title: 'Your account',
      section: 'account',
      status,
      error,
      notice: noticeFrom(request.query),
      body: html`<h1>Your account</h1><p>${session.operator}, ${session.role}.</p>
<h2>Second factor</h2>${secondFactor}
<h2>Password</h2>
<form method="post" action="/admin/account/password" class="card">${csrfField(session)}
<label for="current">Current password</label><input id="current" name="current" type="password" required autocomplete="current-password">
<label for="password">New password (at least ${MIN_PASSWORD_LENGTH} characters)</label><input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">
<p><button type="submit">Change password</button></p></form>`,
    });
  };

  app.get('/admin/account', async (request, reply) => show(request, reply));

  app.post('/admin/account/password', async (request, reply) => {
    const me = operatorOf(request);
    if (!(await ctx.operators.checkPassword(me, field(request.body, 'current'))))
      return show(request, reply, 400, 'The current password is wrong.');
    try {
      await ctx.operators.setPassword(me, field(request.body, 'password'));
    } catch (e) {
      if (!(e instanceof OperatorError)) throw e;
      return show(request, reply, 400, e.message);
    }
    ctx.sessions.endOthersOf(me, request.cookies[SESSION_COOKIE]);
    ctx.audit.record(me, 'changed own password', `operators/${me}`);
    return reply.redirect('/admin/account?done=password');
  });

  app.post('/admin/account/totp/start', async (request, reply) => {
    if (ctx.operators.find(operatorOf(request))?.hasTotp) return reply.redirect('/admin/account');
    ctx.operators.startTotp(operatorOf(request));
    return reply.redirect('/admin/account');
  });

  app.post('/admin/account/totp/confirm', async (request, reply) => {
    const me = operatorOf(request);
    if (!ctx.operators.confirmTotp(me, field(request.body, 'code')))
      return show(request, reply, 400, 'That code is not right. Check the key and the clock of your device.');
    ctx.sessions.endOthersOf(me, request.cookies[SESSION_COOKIE]);
    ctx.audit.record(me, 'turned on second factor', `operators/${me}`);
    return reply.redirect('/admin/account?done=totp_on');
  });

  app.post('/admin/account/totp/stop', async (request, reply) => {
    const me = operatorOf(request);
    if (!ctx.operators.stopTotp(me, field(request.body, 'code')))
      return show(request, reply, 400, 'That code is not right.');
    ctx.audit.record(me, 'turned off second factor', `operators/${me}`);
    return reply.redirect('/admin/account?done=totp_off');
  });
}
