// Deciding many requests at once: ticked on a list page, shown again on one confirmation page with their
// totals, then decided one by one, each in its own transaction, so each moves its coins once whatever else
// happens to the others (a request decided meanwhile is reported and left as it is).

import type { DecisionOutcome } from '@mirelo/core/domain';
import type { FastifyInstance } from 'fastify';
import type { ConsoleDoc } from '../console_data/console_data';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import { type Html, html, num } from '../html';
import type { ReasonKind } from '../rejection_reasons';
import { backToPending, bulkConfirmationView, bulkOutcomeView, heldList, leftAsItWas } from '../views/bulk_parts';
import type { Section } from '../views/layout';
import { sendPage } from '../views/layout';
import { chosenReason } from './decision_forms';
import { bulkDecisionForm } from './schemas/decisions';
import { parseForm } from './schemas/form_fields';

export interface BulkSpec {
  readonly listPath: string;
  readonly collection: string;
  readonly section: Section;
  readonly kind: ReasonKind;
  readonly coinsField: string;
  /** Absent where approving needs more than a click (a payout screenshot). */
  readonly approve?: (id: string, operator: string) => Promise<DecisionOutcome>;
  readonly reject: (id: string, operator: string, reason: string) => Promise<DecisionOutcome>;
  /**
   * What needs a reviewer's own look, by request id (an id absent or with none: nothing). A request with a
   * warning is never approved in bulk.
   */
  readonly warnings?: (docs: readonly ConsoleDoc[]) => Promise<ReadonlyMap<string, readonly string[]>>;
  /** A request's row on the confirmation page. */
  readonly row: (doc: ConsoleDoc, warnings?: readonly string[]) => Html | Promise<Html>;
}

const NO_WARNINGS: ReadonlyMap<string, readonly string[]> = new Map();

export function bulkRoutes(app: FastifyInstance, ctx: AdminContext, spec: BulkSpec) {
  app.post(`${spec.listPath}/bulk`, async (request, reply) => {
    const session = sessionOf(request);
    const operator = operatorOf(request);
    const form = parseForm(bulkDecisionForm, request.body);
    const back = backToPending(spec.listPath);
    const refuse = (message: string) =>
      sendPage(reply, session, {
        title: 'Nothing decided',
        section: spec.section,
        status: 400,
        error: message,
        body: back,
      });
    if (!form.ok) return refuse(form.error);
    const { action, ids, confirm } = form.data;
    if (action === 'approve' && !spec.approve) return refuse('These requests are approved one at a time.');
    if (ids.length === 0) return refuse('Tick at least one request.');
    const docs = (await Promise.all(ids.map((id) => ctx.data.document(`${spec.collection}/${id}`)))).filter(
      (d): d is ConsoleDoc => d !== null,
    );
    // Each player's reason, in their own language when ready-made.
    const reasons = new Map(
      await Promise.all(
        docs.map(async (d) => [d.id, await chosenReason(ctx, form.data, spec.kind, d.fields.uid)] as const),
      ),
    );
    const reasonFor = (doc: ConsoleDoc) => reasons.get(doc.id) ?? '';
    if (action === 'reject' && docs.some((d) => !reasonFor(d).trim()))
      return refuse('Give a reason for the rejection.');

    // Checked on the confirming post too: the method or the player may have changed since the list was shown.
    const warnings = spec.warnings ? await spec.warnings(docs) : NO_WARNINGS;
    const warningsOf = (d: ConsoleDoc) => warnings.get(d.id) ?? [];
    const held = action === 'approve' ? docs.filter((d) => warningsOf(d).length > 0) : [];
    const heldRows = heldList(await Promise.all(held.map((d) => spec.row(d, warningsOf(d)))));
    const toDecide = docs.filter((d) => !held.includes(d));
    if (toDecide.length === 0) {
      return sendPage(reply, session, {
        title: 'Nothing decided',
        section: spec.section,
        status: 400,
        error: 'Every ticked request has warnings: approve each on its own page.',
        body: html`${heldRows}${back}`,
      });
    }

    if (!confirm) {
      const verb = action === 'approve' ? 'Approve' : 'Reject';
      return sendPage(reply, session, {
        title: `${verb} ${toDecide.length} requests`,
        section: spec.section,
        body: bulkConfirmationView(session, {
          listPath: spec.listPath,
          action,
          ids: toDecide.map((d) => d.id),
          coins: toDecide.reduce((sum, d) => sum + num(d.fields[spec.coinsField]), 0),
          reason: reasonFor(toDecide[0]!),
          rows: await Promise.all(toDecide.map((d) => spec.row(d, warningsOf(d)))),
          held: heldRows,
          sent: form.data,
        }),
      });
    }

    const done: string[] = [];
    const refused: Html[] = held.map((d) =>
      leftAsItWas(spec.listPath, d.id, `has warnings; approve it on its own page (${warningsOf(d).join(' ')})`),
    );
    for (const d of toDecide) {
      try {
        if (action === 'approve') {
          const outcome = await spec.approve!(d.id, operator);
          ctx.audit.record(
            operator,
            `approved ${spec.kind} (bulk)`,
            `${spec.collection}/${d.id}`,
            `${outcome.coinsMoved} coins to ${outcome.uid}`,
          );
        } else {
          const reason = reasonFor(d);
          const outcome = await spec.reject(d.id, operator, reason);
          ctx.audit.record(
            operator,
            `rejected ${spec.kind} (bulk)`,
            `${spec.collection}/${d.id}`,
            `player ${outcome.uid}: ${reason.trim()}`,
          );
        }
        done.push(d.id);
      } catch (e) {
        refused.push(leftAsItWas(spec.listPath, d.id, (e as Error).message));
      }
    }
    return sendPage(reply, session, {
      title: 'Decided',
      section: spec.section,
      notice: `${action === 'approve' ? 'Approved' : 'Rejected'} ${done.length} of ${docs.length} requests.`,
      body: bulkOutcomeView(spec.listPath, done.length, refused),
    });
  });
}
