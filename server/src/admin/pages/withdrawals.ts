// Withdrawal requests with their payout details: approved with a payout screenshot once paid, or rejected
// with a reason, which gives the coins back.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { approveWithdrawal, rejectWithdrawal } from '../../domain/decisions';
import { imageContentType } from '../../files/file_paths';
import { payoutDetailKeys } from '../../rules/method_kinds';
import { mayAct } from '../access/roles';
import type { AdminSession } from '../access/sessions';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import type { ConsoleDoc } from '../data/console_data';
import { formatTime, html, money, num, screenshot, statusBadge, statusOf, text } from '../html';
import { csrfField, sendPage } from '../layout';
import { flagBadge, flagsOf, playerFlag } from '../script_flag';
import { type BulkSpec, bulkForm, bulkRoutes, bulkTick } from './bulk_decisions';
import {
  auditTable,
  failureStatus,
  LIST_PAGE_SIZE,
  noticeFrom,
  playerIdOf,
  playerLink,
  statusTabs,
  validId,
} from './common';
import { chosenReason, noteRoute, notesSection, reasonFields, reviewNavigation } from './decision_forms';
import { gameSignals } from './game_signals';
import { balanceCheck } from './ledger_check';
import { playerRequests } from './player_history';
import { filterForm, pager } from './request_filters';
import { MAX_PROOF_URL, payoutLinkForm, payoutProofForm, rejectionForm } from './schemas/decisions';
import { parseForm } from './schemas/form_fields';
import { listCursors, parseFilter } from './schemas/request_filter';

/** A payout screenshot in Cloud Storage, the address the players' app opens it from. */

const DETAIL_LABELS: Record<string, string> = {
  accountName: 'Account name',
  accountNumber: 'Account number',
  bankName: 'Bank name',
  branchName: 'Branch',
  walletAddress: 'Wallet / account ID',
  network: 'Network',
};

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

export function withdrawalPages(app: FastifyInstance, ctx: AdminContext) {
  // Approving a withdrawal needs its payout screenshot, so many are only rejected at once.
  const bulk: BulkSpec = {
    listPath: '/admin/withdrawals',
    collection: 'withdrawalRequests',
    section: 'withdrawals',
    kind: 'withdrawal',
    coinsField: 'amountCoins',
    reject: (id, operator, reason) => rejectWithdrawal(ctx.domain, id, operator, reason),
    row: async (d) =>
      html`<tr><td>${playerLink(d.fields.uid, text(d.fields.userName) || text(d.fields.userEmail))}${flagBadge((await flagsOf(ctx.data, [d.fields.uid])).get(text(d.fields.uid)))}</td><td class="num">${num(d.fields.amountCoins)} coins</td><td class="num">${money(d.fields.payoutAmount, d.fields.currencyCode)}</td><td>${text(d.fields.methodName)}</td></tr>`,
  };
  bulkRoutes(app, ctx, bulk);

  app.get('/admin/withdrawals', async (request, reply) => {
    const filter = parseFilter(request.query);
    const cursors = listCursors.parse(request.query);
    const page = await ctx.data.requestPage(
      'withdrawalRequests',
      filter,
      LIST_PAGE_SIZE,
      cursors.after,
      cursors.before,
    );
    const docs = page.docs;
    const flags = await flagsOf(
      ctx.data,
      docs.map((d) => d.fields.uid),
    );
    const rows = docs.map((d) => {
      const f = d.fields;
      return html`<tr>${bulkTick(d, sessionOf(request))}<td class="when">${formatTime(f.requestedAt)}</td><td>${playerLink(f.uid, text(f.userName) || text(f.userEmail))}${flagBadge(flags.get(text(f.uid)))}<div class="muted">${text(f.userEmail)}</div></td>
<td class="num">${num(f.amountCoins)}</td><td class="num">${money(f.payoutAmount, f.currencyCode)}</td><td>${text(f.methodName)}</td>
<td>${statusBadge(f.status)}</td><td><a href="/admin/withdrawals/${d.id}">Review</a></td></tr>`;
    });
    return sendPage(reply, sessionOf(request), {
      title: 'Withdrawal requests',
      section: 'withdrawals',
      body: html`<h1>Withdrawal requests</h1>
${statusTabs('/admin/withdrawals', filter.status)}
${filterForm(await ctx.data.methodNames('withdrawalMethods'), '/admin/withdrawals', filter)}
${pager('/admin/withdrawals', filter, page)}
${
  rows.length === 0
    ? html`<p class="muted">No withdrawal requests.</p>`
    : html`${bulkForm(ctx, sessionOf(request), bulk, html`<div class="scroll"><table><thead><tr><th><span class="sr">Select</span></th><th>Filed</th><th>Player</th><th class="num">Coins</th><th class="num">Payout</th><th>Method</th><th>Status</th><th></th></tr></thead><tbody>${rows}</tbody></table></div>`)}
${pager('/admin/withdrawals', filter, page)}`
}`,
    });
  });

  const detail = async (
    reply: FastifyReply,
    session: AdminSession,
    id: string,
    extra: { notice?: string | null; error?: string | null; status?: number } = {},
  ) => {
    const doc = validId(id) ? await ctx.data.document(`withdrawalRequests/${id}`) : null;
    if (!doc) {
      return sendPage(reply, session, {
        title: 'Not found',
        section: 'withdrawals',
        status: 404,
        body: html`<h1>No such withdrawal request</h1><p><a href="/admin/withdrawals">Back to the list</a></p>`,
      });
    }
    const f = doc.fields;
    const pending = statusOf(f.status) === 'pending';
    const details = (f.payoutDetails && typeof f.payoutDetails === 'object' ? f.payoutDetails : {}) as Record<
      string,
      unknown
    >;
    const keys = payoutDetailKeys(text(f.methodType));
    const uid = text(f.uid);
    const others = typeof f.uid === 'string' ? await playerRequests(ctx, 'withdrawalRequests', f.uid, doc.id) : html``;
    const held = validId(uid) && (await playerFlag(ctx.data, uid)).judged.flagged;
    const body = html`${await reviewNavigation(ctx, 'withdrawalRequests', '/admin/withdrawals', 'Withdrawal requests', doc.id)}
<h1>Withdrawal of ${num(f.amountCoins)} coins ${statusBadge(f.status)}</h1>
<div class="grid">
<div class="card"><dl>
<dt>Player</dt><dd>${playerLink(f.uid, text(f.userName) || 'Player')}</dd>
<dt>Player ID</dt><dd>${typeof f.uid === 'string' ? playerIdOf(f.uid) : '—'}</dd>
<dt>E-mail</dt><dd>${text(f.userEmail)}</dd>
<dt>Coins</dt><dd>${num(f.amountCoins)}</dd>
<dt>Pay</dt><dd><strong>${money(f.payoutAmount, f.currencyCode)}</strong></dd>
<dt>Method</dt><dd>${text(f.methodName)} (${text(f.methodType) || 'other'})</dd>
<dt>Filed</dt><dd>${formatTime(f.requestedAt)}</dd>
${!pending ? html`<dt>Decided</dt><dd>${formatTime(f.processedAt)}${f.processedBy ? ` by ${text(f.processedBy)}` : ''}</dd>` : ''}
${typeof f.rejectionReason === 'string' ? html`<dt>Reason</dt><dd>${f.rejectionReason}</dd>` : ''}
<dt>Request id</dt><dd>${doc.id}</dd>
</dl></div>
<div class="card"><h2>Pay to</h2><dl>${keys.map((k) => html`<dt>${DETAIL_LABELS[k] ?? k}</dt><dd>${text(details[k])}</dd>`)}</dl></div>
<div class="card"><h2>Player's coins</h2>${validId(uid) ? await balanceCheck(ctx.data, uid) : ''}</div>
<div class="card"><h2>Player's games</h2>${validId(uid) ? await gameSignals(ctx, session, uid, `/admin/withdrawals/${doc.id}`) : ''}</div>
${f.payoutProofUrl ? html`<div class="card"><h2>Payout screenshot</h2>${screenshot(f.payoutProofUrl, 'Payout proof', 'proof-payout')}</div>` : ''}
</div>
${
  pending && mayAct(session.role, 'reviewer')
    ? html`<h2>Decision</h2><div class="actions">
${
  held
    ? html`<div class="card" id="held"><p><strong>Held:</strong> the player's games are flagged as a possible script. A reviewer clears the flag with a note under “Player's games” before this withdrawal can be approved.</p></div>`
    : ctx.localDocuments
      ? html`<form method="post" action="/admin/withdrawals/${doc.id}/approve" enctype="multipart/form-data" class="card">${csrfField(session)}
<p>After paying <strong>${money(f.payoutAmount, f.currencyCode)}</strong>, upload the screenshot of the payment.</p>
<label for="payoutProof">Payout screenshot</label><input id="payoutProof" name="payoutProof" type="file" accept="image/*" required data-shortcut="approve">
<p><button type="submit">Approve as paid</button></p></form>`
      : html`<form method="post" action="/admin/withdrawals/${doc.id}/approve" class="card">${csrfField(session)}
<p>After paying <strong>${money(f.payoutAmount, f.currencyCode)}</strong>, upload the screenshot of the payment to the project's Cloud Storage and give its download address.</p>
<label for="payoutProofUrl">Payout screenshot address (https://…)</label><input id="payoutProofUrl" name="payoutProofUrl" type="url" maxlength="${MAX_PROOF_URL}" required data-shortcut="approve">
<p><button type="submit">Approve as paid</button></p></form>`
}
<form method="post" action="/admin/withdrawals/${doc.id}/reject" class="card">${csrfField(session)}
${reasonFields(ctx, 'withdrawal')}
<p>The ${num(f.amountCoins)} coins go back to the player's balance.</p>
<p><button class="danger" type="submit">Reject and refund</button></p></form></div>`
    : ''
}
<h2>The player’s other withdrawal requests</h2>${others}
${notesSection(ctx, session, `withdrawalRequests/${doc.id}`, `/admin/withdrawals/${doc.id}/notes`)}
<h2>History in the audit log</h2>${auditTable(ctx.audit.list(50, `withdrawalRequests/${doc.id}`))}`;
    return sendPage(reply, session, { title: 'Withdrawal request', section: 'withdrawals', body, ...extra });
  };

  // Against Firebase the payout screenshot is in Cloud Storage already: the operator gives its address.
  const approveWithLink = async (request: FastifyRequest, reply: FastifyReply, doc: ConsoleDoc) => {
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
    if (statusOf(doc.fields.status) !== 'pending') {
      return detail(reply, session, id, { error: `The request has already been ${doc.fields.status}.`, status: 409 });
    }
    if (!ctx.localDocuments) return approveWithLink(request, reply, doc);
    const form = parseForm(payoutProofForm, request.body);
    if (!form.ok) return detail(reply, session, id, { error: form.error, status: 400 });
    const file = form.data.payoutProof;
    let type: string;
    try {
      type = imageContentType(file.mimetype);
    } catch {
      return detail(reply, session, id, { error: 'The payout screenshot must be an image.', status: 400 });
    }
    // A name of its own per upload: a second upload must not replace the file an earlier decision points at.
    const filePath = `payoutProofs/${text(doc.fields.uid) || 'unknown'}/${id}-${randomBytes(6).toString('hex')}.${EXTENSIONS[type]}`;
    const url = app.files.put(filePath, file.bytes, type);
    try {
      await approveWithdrawal(ctx.domain, id, operator, url);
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
    const uid = validId(id) ? (await ctx.data.document(`withdrawalRequests/${id}`))?.fields.uid : undefined;
    const reason = await chosenReason(ctx, rejectionForm.parse(request.body), 'withdrawal', uid);
    try {
      const outcome = await rejectWithdrawal(ctx.domain, id, operator, reason);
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
