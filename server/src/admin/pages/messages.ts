// General notifications to one player or to all, and the outbox of password-reset mail.

import { sendGeneralNotification } from '@mirelo/core/domain';
import type { FastifyInstance } from 'fastify';
import { findOnePlayer } from '../console_data/local/player_search';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import { html } from '../html';
import { validId } from '../ids';
import { sendPage } from '../views/layout';
import { notificationForm, outboxView } from '../views/messages';
import { auditTable } from '../views/parts';
import { noticeFrom } from './common';
import { parseForm } from './schemas/form_fields';
import { notificationFields, notificationForm as notificationSchema } from './schemas/notifications';

/**
 * Shows the notification form, sends what it posts, and lists outbox mail. A posted message goes
 * to every player, page by page, or to one player given by a fixed uid or by the text in who. A
 * completed send writes one audit entry and then redirects; the recent list is read back from
 * those entries, so the action text 'sent notification' must stay the same in both places. A
 * refusal shows the form again with status 400 and the typed values.
 */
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
    // Read apart from the validated form below, so that refuse can put back what was typed even
    // when validation fails.
    const sent = notificationFields.parse(request.body);
    const refuse = (error: string) =>
      sendPage(reply, session, {
        title: 'Notifications',
        section: 'notifications',
        status: 400,
        error,
        body: html`<h1>Send a notification</h1>${notificationForm(session, sent.uid && validId(sent.uid) ? sent.uid : null, { who: sent.who, title: sent.title, body: sent.body })}`,
      });
    const form = parseForm(notificationSchema, request.body);
    if (!form.ok) return refuse(form.error);
    const { title, body: message, uid: fixedUid, who, target } = form.data;

    // A fixed uid wins over target: a form carrying both still reaches that one player only.
    if (!fixedUid && target === 'all') {
      let count = 0;
      // An empty cursor means the first page and also ends the loop, since a null next becomes ''.
      // Only sends that return true are counted, so the audited number can be lower than the
      // number of players read.
      let after = '';
      do {
        const page = await ctx.data.playerPage('', 500, after);
        for (const player of page.docs) {
          if (await sendGeneralNotification(ctx.domain, player.id, title, message)) count++;
        }
        after = page.next ?? '';
      } while (after);
      ctx.audit.record(operator, 'sent notification', 'all players', `to ${count} players: ${title}`);
      return reply.redirect('/admin/notifications?done=sent');
    }
    let uid: string;
    if (fixedUid) {
      if (!validId(fixedUid) || !(await ctx.data.document(`users/${fixedUid}`))) return refuse('No such player.');
      uid = fixedUid;
    } else {
      const found = await findOnePlayer(ctx.data, who);
      // A string here is the message saying why no single player was found.
      if (typeof found === 'string') return refuse(found);
      uid = found.id;
    }
    if (!(await sendGeneralNotification(ctx.domain, uid, title, message))) return refuse('No such player.');
    ctx.audit.record(operator, 'sent notification', `users/${uid}`, title);
    return reply.redirect(fixedUid ? `/admin/players/${uid}?done=sent` : '/admin/notifications?done=sent');
  });

  app.get('/admin/outbox', async (request, reply) =>
    sendPage(reply, sessionOf(request), { title: 'Outbox', section: 'outbox', body: outboxView(app.outbox.list(200)) }),
  );
}
