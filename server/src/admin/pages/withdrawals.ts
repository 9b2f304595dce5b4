// Withdrawal requests with their payout details: approved with a payout screenshot once paid, or rejected
// with a reason, which gives the coins back.
import { randomBytes } from 'node:crypto';
import { approveWithdrawal, rejectWithdrawal } from '@mirelo/core/domain';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { imageContentType } from '../../files/file_paths';
import type { AdminSession } from '../access/sessions';
import type { ConsoleDoc } from '../console_data/console_data';
import { flagsOf, playerFlag } from '../console_data/script_flag';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import { html, money, statusOf, text } from '../html';
import { validId } from '../ids';
import { bulkForm } from '../views/bulk_parts';
import { sendPage } from '../views/layout';
import { noSuchWithdrawal, withdrawalBulkRow, withdrawalList, withdrawalReview } from '../views/withdrawals';
import { type BulkSpec, bulkRoutes } from './bulk_decisions';
import { failureStatus, LIST_PAGE_SIZE, noticeFrom } from './common';
import { chosenReason, noteRoute } from './decision_forms';
import { payoutLinkForm, payoutProofForm, rejectionForm } from './schemas/decisions';
import { parseForm } from './schemas/form_fields';
import { listCursors, parseFilter } from './schemas/request_filter';
import { balanceCheck, gameSignals, playerRequests } from './sections';

/**
 * File name endings for stored payout screenshots, looked up by the type imageContentType returns.
 * That type needs an entry here, since a missing one would put the word "undefined" at the end of
 * the file name.
 */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/**
 * Both decisions follow one pattern: a failure the handler catches shows the review page again
 * through detail with an error and a status, while success redirects to the request's own address,
 * so reloading the page afterwards does not send the decision again.
 */
export function withdrawalPages(app: FastifyInstance, ctx: AdminContext) {
  // Approving a withdrawal needs its payout screenshot, so many are only rejected at once.
  const bulk: BulkSpec = {
    listPath: '/admin/withdrawals',
    collection: 'withdrawalRequests',
    section: 'withdrawals',
    kind: 'withdrawal',
    coinsField: 'amountCoins',
    reject: (id, operator, reason) => rejectWithdrawal(ctx.domain, id, operator, reason),
    // flagsOf takes a list and answers with a map keyed by user id, so a single row asks with a
    // list of one and picks its entry out by the same id as text.
    row: async (d) => withdrawalBulkRow(d, (await flagsOf(ctx.data, [d.fields.uid])).get(text(d.fields.uid))),
  };
  bulkRoutes(app, ctx, bulk);

  app.get('/admin/withdrawals', async (request, reply) => {
    const session = sessionOf(request);
    const filter = parseFilter(request.query);
    const cursors = listCursors.parse(request.query);
    const page = await ctx.data.requestPage(
      'withdrawalRequests',
      filter,
      LIST_PAGE_SIZE,
      cursors.after,
      cursors.before,
    );
    // One call covers the players of the whole page, so the flags are not looked up row by row.
    const flags = await flagsOf(
      ctx.data,
      page.docs.map((d) => d.fields.uid),
    );
    const methods = await ctx.data.methodNames('withdrawalMethods');
    // The list view gets a function that wraps its table in the bulk form, which posts under the
    // same listPath that bulkRoutes was given.
    return sendPage(reply, session, {
      title: 'Withdrawal requests',
      section: 'withdrawals',
      body: withdrawalList(session, { filter, page, methods, flags }, (table) =>
        bulkForm(session, bulk.listPath, false, ctx.reasons.list('withdrawal'), table),
      ),
    });
  });

  // Draws the review page for a plain visit and for a decision that failed. The request is read
  // afresh on each call, so after a failure the operator sees its present state. An unusable or
  // unknown id gives the 404 page, and whatever is in extra is then dropped.
  const detail = async (
    reply: FastifyReply,
    session: AdminSession,
    id: string,
    extra: { notice?: string | null; error?: string | null; status?: number } = {},
  ) => {
    // The id comes from the address, so it is checked before it becomes part of a document path.
    const doc = validId(id) ? await ctx.data.document(`withdrawalRequests/${id}`) : null;
    if (!doc) {
      return sendPage(reply, session, {
        title: 'Not found',
        section: 'withdrawals',
        status: 404,
        body: noSuchWithdrawal,
      });
    }
    const f = doc.fields;
    const uid = text(f.uid);
    // The request's own id goes along so that the list beside it leaves this one out. Without a
    // user id in the document there is nothing to look up and the place stays empty.
    const others = typeof f.uid === 'string' ? await playerRequests(ctx, 'withdrawalRequests', f.uid, doc.id) : html``;
    const held = validId(uid) && (await playerFlag(ctx.data, uid)).judged.flagged;
    const next = await ctx.data.nextPending('withdrawalRequests', doc.id);
    const body = withdrawalReview(session, {
      doc,
      next,
      held,
      uploadsProof: ctx.localDocuments,
      balance: validId(uid) ? await balanceCheck(ctx.data, uid) : null,
      games: validId(uid) ? await gameSignals(ctx, session, uid, `/admin/withdrawals/${doc.id}`) : null,
      others,
      readyReasons: ctx.reasons.list('withdrawal'),
      notes: ctx.notes.of(`withdrawalRequests/${doc.id}`),
      audit: ctx.audit.list(50, `withdrawalRequests/${doc.id}`),
    });
    // Spread last, so a failed decision's status and error reach the page; a plain visit passes no
    // status.
    return sendPage(reply, session, { title: 'Withdrawal request', section: 'withdrawals', body, ...extra });
  };

  // Against Firebase the payout screenshot is in Cloud Storage already: the operator gives its address.
  const approveWithLink = async (request: FastifyRequest, reply: FastifyReply, doc: ConsoleDoc) => {
    // Relies on the approve route having found the document and seen it pending; it does not check
    // either again.
    const session = sessionOf(request);
    const operator = operatorOf(request);
    const form = parseForm(payoutLinkForm, request.body);
    if (!form.ok) return detail(reply, session, doc.id, { error: form.error, status: 400 });
    const url = form.data.payoutProofUrl;
    try {
      await approveWithdrawal(ctx.domain, doc.id, operator, url);
      ctx.audit.record(
        operator,
        'approved withdrawal',
        `withdrawalRequests/${doc.id}`,
        `paid ${money(doc.fields.payoutAmount, doc.fields.currencyCode)}; proof ${url}`,
      );
    } catch (e) {
      return detail(reply, session, doc.id, { error: (e as Error).message, status: failureStatus(e) });
    }
    return reply.redirect(`/admin/withdrawals/${doc.id}?done=approved`);
  };

  // A finished decision lands here with done=approved or done=rejected in the query, which is
  // handed to noticeFrom.
  app.get('/admin/withdrawals/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    return detail(reply, sessionOf(request), id, { notice: noticeFrom(request.query) });
  });

  app.post('/admin/withdrawals/:id/approve', async (request, reply) => {
    const { id } = request.params as { id: string };
    const operator = operatorOf(request);
    const session = sessionOf(request);
    const doc = validId(id) ? await ctx.data.document(`withdrawalRequests/${id}`) : null;
    if (!doc) return detail(reply, session, id);
    // Comes before the form and the upload, so a request that is already decided answers 409
    // without another screenshot being stored.
    if (statusOf(doc.fields.status) !== 'pending') {
      return detail(reply, session, id, { error: `The request has already been ${doc.fields.status}.`, status: 409 });
    }
    // The two backends send different forms: an address when the documents are in Firebase, the
    // image itself when they are local.
    if (!ctx.localDocuments) return approveWithLink(request, reply, doc);
    const form = parseForm(payoutProofForm, request.body);
    if (!form.ok) return detail(reply, session, id, { error: form.error, status: 400 });
    const file = form.data.payoutProof;
    let type: string;
    try {
      // A refused type surfaces as an exception, turned here into a 400 before anything is stored.
      type = imageContentType(file.mimetype);
    } catch {
      return detail(reply, session, id, { error: 'The payout screenshot must be an image.', status: 400 });
    }
    // A name of its own per upload: a second upload must not replace the file an earlier decision points at.
    const filePath = `payoutProofs/${text(doc.fields.uid) || 'unknown'}/${id}-${randomBytes(6).toString('hex')}.${EXTENSIONS[type]}`;
    // Stored before the approval because approveWithdrawal takes the resulting address. Six random
    // bytes make twelve hex digits, so a JPEG for request r1 of player u1 goes to
    // payoutProofs/u1/r1-, then the digits, then .jpg.
    const url = app.files.put(filePath, file.bytes, type);
    try {
      await approveWithdrawal(ctx.domain, id, operator, url);
      // Reached only once approveWithdrawal has gone through, so a refused approval leaves no
      // entry saying the withdrawal was paid.
      ctx.audit.record(
        operator,
        'approved withdrawal',
        `withdrawalRequests/${id}`,
        `paid ${money(doc.fields.payoutAmount, doc.fields.currencyCode)}; proof ${filePath}`,
      );
    } catch (e) {
      return detail(reply, session, id, { error: (e as Error).message, status: failureStatus(e) });
    }
    return reply.redirect(`/admin/withdrawals/${id}?done=approved`);
  });

  app.post('/admin/withdrawals/:id/reject', async (request, reply) => {
    const { id } = request.params as { id: string };
    const operator = operatorOf(request);
    // Read only to give chosenReason the player. With an unusable id or no such document it stays
    // undefined, and the id still goes on to rejectWithdrawal, whose error is then shown.
    const uid = validId(id) ? (await ctx.data.document(`withdrawalRequests/${id}`))?.fields.uid : undefined;
    const reason = await chosenReason(ctx, rejectionForm.parse(request.body), 'withdrawal', uid);
    try {
      const outcome = await rejectWithdrawal(ctx.domain, id, operator, reason);
      // The coins and the player come from the outcome of the rejection, not from the document
      // read before it, so the entry tells what the decision itself reported.
      ctx.audit.record(
        operator,
        'rejected withdrawal',
        `withdrawalRequests/${id}`,
        `refunded ${outcome.coinsMoved} coins to ${outcome.uid}: ${reason.trim()}`,
      );
    } catch (e) {
      return detail(reply, sessionOf(request), id, { error: (e as Error).message, status: failureStatus(e) });
    }
    return reply.redirect(`/admin/withdrawals/${id}?done=rejected`);
  });

  noteRoute(app, ctx, '/admin/withdrawals', 'withdrawalRequests');
}
