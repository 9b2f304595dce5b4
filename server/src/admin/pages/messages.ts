// General notifications to one player or to all, the outbox of password-reset mail, and the audit log.
import type { FastifyInstance } from 'fastify';
import { sendGeneralNotification } from '../../domain/decisions';
import type { AdminSession } from '../access/sessions';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import { findOnePlayer } from '../data/local/player_search';
import { field } from '../forms';
import { formatMillis, html } from '../html';
import { csrfField, sendPage } from '../layout';
import { auditTable, noticeFrom, validId } from './common';

const MAX_TITLE = 100;
const MAX_BODY = 1000;

/** The form of a general notification; bound to one player when a user id is given. */
export function notificationForm(session: AdminSession, uid: string | null, values = { who: '', title: '', body: '' }) {
  return html`<form class="card" method="post" action="/admin/notifications">${csrfField(session)}
${
  uid
    ? html`<input type="hidden" name="uid" value="${uid}">`
    : html`<label><input type="radio" name="target" value="one" checked> One player:</label>
<input name="who" type="text" aria-label="Player's e-mail, player ID or user id" placeholder="E-mail, player ID or user id" value="${values.who}">
<label><input type="radio" name="target" value="all"> All players</label>`
}
<label for="title-${uid ?? 'any'}">Title</label><input id="title-${uid ?? 'any'}" name="title" type="text" maxlength="${MAX_TITLE}" required value="${values.title}">
<label for="body-${uid ?? 'any'}">Message</label><textarea id="body-${uid ?? 'any'}" name="body" maxlength="${MAX_BODY}" required>${values.body}</textarea>
<p class="muted">Shown in the player's inbox exactly as written, with a push message to their devices.</p>
<p><button type="submit">Send</button></p></form>`;
}

export function messagePages(app: FastifyInstance, ctx: AdminContext) {
  const sentLog = () =>
    ctx.audit
      .list(300)
      .filter((e) => e.action === 'sent notification')
      .slice(0, 30);

  app.get('/admin/notifications', async (request, reply) => {
    const session = sessionOf(request);
    return sendPage(reply, session, {
      title: 'Notifications',
      section: 'notifications',
      notice: noticeFrom(request.query),
      body: html`<h1>Send a notification</h1>${notificationForm(session, null)}<h2>Recently sent</h2>${auditTable(sentLog())}`,
    });
  });

  app.post('/admin/notifications', async (request, reply) => {
    const session = sessionOf(request);
    const operator = operatorOf(request);
    const body = request.body;
    const title = field(body, 'title').trim();
    const message = field(body, 'body').trim();
    const fixedUid = field(body, 'uid');
    const who = field(body, 'who');
    const refuse = (error: string) =>
      sendPage(reply, session, {
        title: 'Notifications',
        section: 'notifications',
        status: 400,
        error,
        body: html`<h1>Send a notification</h1>${notificationForm(session, fixedUid && validId(fixedUid) ? fixedUid : null, { who, title, body: message })}`,
      });
    if (!title || title.length > MAX_TITLE) return refuse(`Enter a title of at most ${MAX_TITLE} characters.`);
    if (!message || message.length > MAX_BODY) return refuse(`Enter a message of at most ${MAX_BODY} characters.`);

    if (!fixedUid && field(body, 'target') === 'all') {
      let sent = 0;
      let after = '';
      do {
        const page = await ctx.data.playerPage('', 500, after);
        for (const player of page.docs) {
          if (await sendGeneralNotification(ctx.domain, player.id, title, message)) sent++;
        }
        after = page.next ?? '';
      } while (after);
      ctx.audit.record(operator, 'sent notification', 'all players', `to ${sent} players: ${title}`);
      return reply.redirect('/admin/notifications?done=sent');
    }
    let uid: string;
    if (fixedUid) {
      if (!validId(fixedUid) || !(await ctx.data.document(`users/${fixedUid}`))) return refuse('No such player.');
      uid = fixedUid;
    } else {
      const found = await findOnePlayer(ctx.data, who);
      if (typeof found === 'string') return refuse(found);
      uid = found.id;
    }
    if (!(await sendGeneralNotification(ctx.domain, uid, title, message))) return refuse('No such player.');
    ctx.audit.record(operator, 'sent notification', `users/${uid}`, title);
    return reply.redirect(fixedUid ? `/admin/players/${uid}?done=sent` : '/admin/notifications?done=sent');
  });

  app.get('/admin/outbox', async (request, reply) => {
    const messages = app.outbox.list(200);
    return sendPage(reply, sessionOf(request), {
      title: 'Outbox',
      section: 'outbox',
      body: html`<h1>Outbox</h1><p class="muted">Mail the backend would have sent. Password-reset links work once and expire after an hour.</p>${
        messages.length === 0
          ? html`<p class="muted">No mail yet.</p>`
          : html`<table><thead><tr><th>When</th><th>To</th><th>Subject</th><th>Link</th></tr></thead><tbody>${messages.map(
              (m) =>
                html`<tr><td class="when">${formatMillis(m.createdAt)}</td><td>${m.to}</td><td>${m.subject}</td><td>${m.link && /^https?:\/\//.test(m.link) ? html`<a href="${m.link}" rel="noreferrer">${m.link}</a>` : (m.link ?? '')}</td></tr>`,
            )}</tbody></table>`
      }`,
    });
  });
}
