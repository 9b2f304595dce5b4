// Recharge requests: pending ones first, each with its proof screenshot and the earlier proofs,
// approved (coins credited) or rejected with a reason.

import { approveRecharge, rejectRecharge } from '@mirelo/core/domain';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Fields } from '../../store/values';
import type { AdminSession } from '../access/sessions';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import { html, statusOf } from '../html';
import { validId } from '../ids';
import { checkRecharge, checkRecharges } from '../recharge_check';
import { bulkForm } from '../views/bulk_parts';
import { sendPage } from '../views/layout';
import { noSuchRecharge, rechargeBulkRow, rechargeList, rechargeReview } from '../views/recharges';
import { type BulkSpec, bulkRoutes } from './bulk_decisions';
import { failureStatus, LIST_PAGE_SIZE, noticeFrom } from './common';
import { chosenReason, noteRoute } from './decision_forms';
import { rechargeApprovalForm, rejectionForm } from './schemas/decisions';
import { listCursors, parseFilter } from './schemas/request_filter';
import { gameSignals, playerRequests } from './sections';

/**
 * Registers the recharge list, the page of one request, its approve and reject posts, and the bulk
 * and note routes. The list and the single page both wait for `ctx.hashes.ensureAll()` before
 * comparing proofs, then combine those matches with the recharge checks. Approving and rejecting
 * go through the domain functions, and the single posts write an audit entry from the outcome. A
 * decision that throws is shown on the request's own page through `detail`; a successful one
 * redirects back to it.
 */
export function rechargePages(app: FastifyInstance, ctx: AdminContext) {
  const bulk: BulkSpec = {
    listPath: '/admin/recharges',
    collection: 'rechargeRequests',
    section: 'recharges',
    kind: 'recharge',
    coinsField: 'coins',
    // Unlike the single approval, a bulk one passes no received amount or transfer reference.
    approve: (id, operator) => approveRecharge(ctx.domain, id, operator),
    reject: (id, operator, reason) => rejectRecharge(ctx.domain, id, operator, reason),
    // Bulk rows need just the warnings, so each full check is cut down to them, still keyed by
    // request id.
    warnings: async (docs) => {
      const checks = await checkRecharges(ctx.data, docs);
      return new Map([...checks].map(([id, c]) => [id, c.warnings]));
    },
    row: rechargeBulkRow,
  };
  bulkRoutes(app, ctx, bulk);

  app.get('/admin/recharges', async (request, reply) => {
    const session = sessionOf(request);
    const filter = parseFilter(request.query);
    const cursors = listCursors.parse(request.query);
    const page = await ctx.data.requestPage('rechargeRequests', filter, LIST_PAGE_SIZE, cursors.after, cursors.before);
    // Has to finish before the rows are built: the lookups below are synchronous, and a proof not
    // hashed yet would be missed.
    await ctx.hashes.ensureAll();
    // Only pending requests are checked. A decided one has no entry in `checks`, so its row falls
    // back to an empty list of warnings.
    const checks = await checkRecharges(
      ctx.data,
      page.docs.filter((d) => statusOf(d.fields.status) === 'pending'),
    );
    const rows = page.docs.map((doc) => {
      // An earlier use of the proof takes precedence: look-alikes are searched only when there is
      // none, so a row never carries both marks.
      const reused = ctx.hashes.earlierUses(doc.id, doc.fields.proofImageUrl).length > 0;
      return {
        doc,
        warnings: checks.get(doc.id)?.warnings ?? [],
        reused,
        similar: !reused && ctx.hashes.lookAlikes(doc.id, doc.fields.proofImageUrl).length > 0,
      };
    });
    const methods = await ctx.data.methodNames('paymentMethods');
    return sendPage(reply, session, {
      title: 'Recharge requests',
      section: 'recharges',
      body: rechargeList(session, { filter, page, methods, rows }, (table) =>
        bulkForm(session, bulk.listPath, true, ctx.reasons.list('recharge'), table),
      ),
    });
  });

  // Builds the request page for the GET and for failed posts, which pass their error and status in
  // `extra`.
  const detail = async (
    reply: FastifyReply,
    session: AdminSession,
    id: string,
    extra: { notice?: string | null; error?: string | null; status?: number } = {},
  ) => {
    // The id comes from the address, so it is validated before it becomes part of a document path.
    // A malformed id and an unknown one give the same 404 page.
    const doc = validId(id) ? await ctx.data.document(`rechargeRequests/${id}`) : null;
    if (!doc) {
      return sendPage(reply, session, { title: 'Not found', section: 'recharges', status: 404, body: noSuchRecharge });
    }
    // Every request's proofs, so a copy of a proof nobody has opened yet is still found.
    await ctx.hashes.ensureAll();
    const f = doc.fields;
    // A missing or malformed history counts as empty. `historyUses` is built from this array in
    // the same order, so its entries line up with it by position.
    const history = Array.isArray(f.history) ? (f.history as Fields[]) : [];
    const check = await checkRecharge(ctx.data, f);
    const others = typeof f.uid === 'string' ? await playerRequests(ctx, 'rechargeRequests', f.uid, doc.id) : undefined;
    const next = await ctx.data.nextPending('rechargeRequests', doc.id);
    // `proof` is null without `ctx.localDocuments`, which differs from a comparison that found
    // nothing. The games need a uid that is also a valid id, because it goes into the player's
    // address.
    const body = rechargeReview(session, {
      doc,
      check,
      next,
      proof: ctx.localDocuments
        ? {
            reused: ctx.hashes.earlierUses(doc.id, f.proofImageUrl),
            alike: ctx.hashes.lookAlikes(doc.id, f.proofImageUrl),
          }
        : null,
      historyUses: history.map((h) => ctx.hashes.earlierUses(doc.id, h.proofImageUrl)),
      games:
        typeof f.uid === 'string' && validId(f.uid)
          ? await gameSignals(ctx, session, f.uid, `/admin/players/${f.uid}`)
          : null,
      others: others ?? html``,
      readyReasons: ctx.reasons.list('recharge'),
      notes: ctx.notes.of(`rechargeRequests/${doc.id}`),
      audit: ctx.audit.list(50, `rechargeRequests/${doc.id}`),
    });
    // `extra` is spread last, so a failed post's status and error reach the page.
    return sendPage(reply, session, { title: 'Recharge request', section: 'recharges', body, ...extra });
  };

  app.get('/admin/recharges/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    return detail(reply, sessionOf(request), id, { notice: noticeFrom(request.query) });
  });

  app.post('/admin/recharges/:id/approve', async (request, reply) => {
    const { id } = request.params as { id: string };
    const operator = operatorOf(request);
    try {
      // Parsed inside the try, so a refused form also ends on the request's page. A blank amount
      // arrives as undefined and "12.5" as 12.5, while "abc" becomes NaN and is left for
      // `approveRecharge` to judge.
      const { amountReceived, transferReference } = rechargeApprovalForm.parse(request.body);
      const outcome = await approveRecharge(ctx.domain, id, operator, { amountReceived, transferReference });
      ctx.audit.record(
        operator,
        'approved recharge',
        `rechargeRequests/${id}`,
        `credited ${outcome.coinsMoved} coins to ${outcome.uid}`,
      );
    } catch (e) {
      return detail(reply, sessionOf(request), id, { error: (e as Error).message, status: failureStatus(e) });
    }
    return reply.redirect(`/admin/recharges/${id}?done=approved`);
  });

  app.post('/admin/recharges/:id/reject', async (request, reply) => {
    const { id } = request.params as { id: string };
    const operator = operatorOf(request);
    // The uid is read before the decision because `chosenReason` takes it. It stays undefined for
    // a malformed id or a missing request.
    const uid = validId(id) ? (await ctx.data.document(`rechargeRequests/${id}`))?.fields.uid : undefined;
    const reason = await chosenReason(ctx, rejectionForm.parse(request.body), 'recharge', uid);
    try {
      const outcome = await rejectRecharge(ctx.domain, id, operator, reason);
      ctx.audit.record(
        operator,
        'rejected recharge',
        `rechargeRequests/${id}`,
        `player ${outcome.uid}: ${reason.trim()}`,
      );
    } catch (e) {
      return detail(reply, sessionOf(request), id, { error: (e as Error).message, status: failureStatus(e) });
    }
    return reply.redirect(`/admin/recharges/${id}?done=rejected`);
  });

  noteRoute(app, ctx, '/admin/recharges', 'rechargeRequests');
}
