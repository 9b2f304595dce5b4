// Recharge requests: pending ones first, each with its proof screenshot and the earlier proofs,
// approved (coins credited) or rejected with a reason.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { approveRecharge, MAX_REFERENCE_LENGTH, rejectRecharge } from '../../domain/decisions';
import type { Fields } from '../../store/values';
import { mayAct } from '../access/roles';
import type { AdminSession } from '../access/sessions';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import {
  formatMillis,
  formatTime,
  type Html,
  html,
  money,
  num,
  screenshot,
  statusBadge,
  statusOf,
  text,
} from '../html';
import { csrfField, sendPage } from '../layout';
import type { LookAlike, ProofUse } from '../proof_hashes';
import { checkRecharge, checkRecharges, type RechargeCheck } from '../recharge_check';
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
import { playerRequests } from './player_history';
import { filterForm, pager } from './request_filters';
import { rechargeApprovalForm, rejectionForm } from './schemas/decisions';
import { listCursors, parseFilter } from './schemas/request_filter';

function reuseFlag(uses: readonly ProofUse[]): Html {
  if (uses.length === 0) return html``;
  return html`<div class="flag" role="alert"><strong>Screenshot already used.</strong> The same image was sent earlier with ${uses.map(
    (u, i) =>
      html`${i > 0 ? ', ' : ''}<a href="/admin/recharges/${u.requestId}">request ${u.requestId}</a> (${playerLink(u.uid, 'player')}, ${formatMillis(u.filedAt)})`,
  )}.</div>`;
}

function lookAlikeFlag(matches: readonly LookAlike[]): Html {
  if (matches.length === 0) return html``;
  return html`<div class="flag" role="alert"><strong>Looks like an earlier screenshot.</strong> The same picture, re-encoded, resized or trimmed, was sent with ${matches.map(
    (m, i) =>
      html`${i > 0 ? ', ' : ''}<a href="/admin/recharges/${m.requestId}">request ${m.requestId}</a> (${playerLink(m.uid, 'player')}, ${formatMillis(m.filedAt)})`,
  )}.<div class="grid">${matches
    .slice(0, 3)
    .map((m) => html`<div>${screenshot(m.url, `Earlier proof of request ${m.requestId}`)}</div>`)}</div></div>`;
}

function warningList(warnings: readonly string[]): Html {
  if (warnings.length === 0) return html``;
  return html`<ul class="warnings">${warnings.map((w) => html`<li>${w}</li>`)}</ul>`;
}

/** What was filed beside the method's and the player's own values, each difference marked. */
function filedBeside(f: Fields, check: RechargeCheck): Html {
  const m = check.method;
  const p = check.player;
  const gone = '(gone)';
  // A player's document without a name or e-mail leaves the request to the account's, which is not read here.
  const playerOwn = (v: string | null | undefined): string | null => (p ? (v ?? null) : gone);
  const rows: [string, string, string | null][] = [
    ['Method', text(f.paymentMethodName), m ? m.name : gone],
    ['Kind', text(f.paymentMethodType), m ? m.kind : gone],
    ['Currency', text(f.currencyCode), m ? m.currency : gone],
    [
      `Price of ${num(f.coins)} coins`,
      money(f.amountToPay, f.currencyCode),
      m ? (m.price === null ? '(no price)' : money(m.price, m.currency)) : gone,
    ],
    ['Player name', text(f.userName), playerOwn(p?.name)],
    ['E-mail', text(f.userEmail), playerOwn(p?.email)],
  ];
  return html`<div class="card"><h2>Filed, and as stored now</h2><table class="filed-beside"><thead><tr><th></th><th>Filed</th><th>Method and player now</th><th></th></tr></thead><tbody>${rows.map(
    ([label, filed, own]) =>
      html`<tr><th scope="row">${label}</th><td>${filed}</td><td>${own ?? "(the account's)"}</td><td>${own === null || filed === own ? '' : html`<span class="badge rejected">Differs</span>`}</td></tr>`,
  )}</tbody></table></div>`;
}

export function rechargePages(app: FastifyInstance, ctx: AdminContext) {
  const bulk: BulkSpec = {
    listPath: '/admin/recharges',
    collection: 'rechargeRequests',
    section: 'recharges',
    kind: 'recharge',
    coinsField: 'coins',
    approve: (id, operator) => approveRecharge(ctx.domain, id, operator),
    reject: (id, operator, reason) => rejectRecharge(ctx.domain, id, operator, reason),
    warnings: async (docs) => {
      const checks = await checkRecharges(ctx.data, docs);
      return new Map([...checks].map(([id, c]) => [id, c.warnings]));
    },
    row: (d, warnings = []) =>
      html`<tr><td>${playerLink(d.fields.uid, text(d.fields.userName) || text(d.fields.userEmail))}</td><td class="num">${num(d.fields.coins)} coins</td><td class="num">${money(d.fields.amountToPay, d.fields.currencyCode)}</td><td>${text(d.fields.paymentMethodName)}</td><td>${warningList(warnings)}</td></tr>`,
  };
  bulkRoutes(app, ctx, bulk);

  app.get('/admin/recharges', async (request, reply) => {
    const filter = parseFilter(request.query);
    const cursors = listCursors.parse(request.query);
    const page = await ctx.data.requestPage('rechargeRequests', filter, LIST_PAGE_SIZE, cursors.after, cursors.before);
    const docs = page.docs;
    await ctx.hashes.ensureAll();
    const checks = await checkRecharges(
      ctx.data,
      docs.filter((d) => statusOf(d.fields.status) === 'pending'),
    );
    const rows = docs.map((d) => {
      const f = d.fields;
      const warnings = checks.get(d.id)?.warnings ?? [];
      const reused = ctx.hashes.earlierUses(d.id, f.proofImageUrl).length > 0;
      const similar = !reused && ctx.hashes.lookAlikes(d.id, f.proofImageUrl).length > 0;
      return html`<tr>${bulkTick(d, sessionOf(request))}<td class="when">${formatTime(f.updatedAt)}</td><td>${playerLink(f.uid, text(f.userName) || text(f.userEmail))}<div class="muted">${text(f.userEmail)}</div></td>
<td class="num">${num(f.coins)}</td><td class="num">${money(f.amountToPay, f.currencyCode)}</td><td>${text(f.paymentMethodName)}</td>
<td class="num">${num(f.attempt) || 1}</td><td>${statusBadge(f.status)}${reused ? html` <span class="badge rejected">Reused screenshot</span>` : ''}${similar ? html` <span class="badge rejected">Similar screenshot</span>` : ''}${warnings.length > 0 ? html` <span class="badge rejected">Differs from its method</span>${warningList(warnings)}` : ''}</td>
<td><a href="/admin/recharges/${d.id}">Review</a></td></tr>`;
    });
    return sendPage(reply, sessionOf(request), {
      title: 'Recharge requests',
      section: 'recharges',
      body: html`<h1>Recharge requests</h1>
${statusTabs('/admin/recharges', filter.status)}
${filterForm(await ctx.data.methodNames('paymentMethods'), '/admin/recharges', filter)}
${pager('/admin/recharges', filter, page)}
${
  rows.length === 0
    ? html`<p class="muted">No recharge requests.</p>`
    : html`${bulkForm(ctx, sessionOf(request), bulk, html`<div class="scroll"><table><thead><tr><th><span class="sr">Select</span></th><th>Filed</th><th>Player</th><th class="num">Coins</th><th class="num">To pay</th><th>Method</th><th class="num">Attempt</th><th>Status</th><th></th></tr></thead><tbody>${rows}</tbody></table></div>`)}
${pager('/admin/recharges', filter, page)}`
}`,
    });
  });

  const detail = async (
    reply: FastifyReply,
    session: AdminSession,
    id: string,
    extra: { notice?: string | null; error?: string | null; status?: number } = {},
  ) => {
    const doc = validId(id) ? await ctx.data.document(`rechargeRequests/${id}`) : null;
    if (!doc) {
      return sendPage(reply, session, {
        title: 'Not found',
        section: 'recharges',
        status: 404,
        body: html`<h1>No such recharge request</h1><p><a href="/admin/recharges">Back to the list</a></p>`,
      });
    }
    // Every request's proofs, so a copy of a proof nobody has opened yet is still found.
    await ctx.hashes.ensureAll();
    const f = doc.fields;
    const pending = statusOf(f.status) === 'pending';
    const history = Array.isArray(f.history) ? (f.history as Fields[]) : [];
    const check = await checkRecharge(ctx.data, f);
    const priceNow = check.method?.price ?? null;
    const others = typeof f.uid === 'string' ? await playerRequests(ctx, 'rechargeRequests', f.uid, doc.id) : html``;
    const body = html`${await reviewNavigation(ctx, 'rechargeRequests', '/admin/recharges', 'Recharge requests', doc.id)}
<h1>Recharge of ${num(f.coins)} coins ${statusBadge(f.status)}</h1>
${pending && check.warnings.length > 0 ? html`<div class="flag" role="alert"><strong>This request differs from its method or its player.</strong> It cannot be approved in bulk.${warningList(check.warnings)}</div>` : ''}
<div class="grid">
<div class="card"><dl>
<dt>Player</dt><dd>${playerLink(f.uid, text(f.userName) || 'Player')}</dd>
<dt>Player ID</dt><dd>${typeof f.uid === 'string' ? playerIdOf(f.uid) : '—'}</dd>
<dt>E-mail</dt><dd>${text(f.userEmail)}</dd>
<dt>Coins</dt><dd>${num(f.coins)}</dd>
<dt>To pay</dt><dd>${money(f.amountToPay, f.currencyCode)}</dd>
<dt>Method</dt><dd>${text(f.paymentMethodName)} (${text(f.paymentMethodType) || 'other'})</dd>
<dt>Attempt</dt><dd>${num(f.attempt) || 1}</dd>
<dt>Filed</dt><dd>${formatTime(f.requestedAt)}</dd>
<dt>Last proof</dt><dd>${formatTime(f.updatedAt)}</dd>
${!pending ? html`<dt>Decided</dt><dd>${formatTime(f.processedAt)} by ${text(f.processedBy)}</dd>` : ''}
${typeof f.rejectionReason === 'string' ? html`<dt>Reason</dt><dd>${f.rejectionReason}</dd>` : ''}
<dt>Request id</dt><dd>${doc.id}</dd>
</dl></div>
${filedBeside(f, check)}
${
  ctx.localDocuments
    ? html`<div class="card"><h2>Current proof</h2>${reuseFlag(ctx.hashes.earlierUses(doc.id, f.proofImageUrl))}${lookAlikeFlag(ctx.hashes.lookAlikes(doc.id, f.proofImageUrl))}${screenshot(f.proofImageUrl, 'Payment proof', 'proof-current')}</div>
`
    : html`<div class="card"><h2>Current proof</h2>${screenshot(f.proofImageUrl, 'Payment proof', 'proof-current')}<p class="muted">Against Firebase the proof opens from Cloud Storage; the duplicate-proof check is not shown here yet.</p></div>`
}
${typeof f.uid === 'string' && validId(f.uid) ? html`<div class="card"><h2>Player's games</h2>${await gameSignals(ctx, session, f.uid, `/admin/players/${f.uid}`)}</div>` : ''}
</div>
${
  pending && mayAct(session.role, 'reviewer')
    ? html`<h2>Decision</h2><div class="actions">
<form method="post" action="/admin/recharges/${doc.id}/approve" class="card">${csrfField(session)}
<p>Credit <strong>${num(f.coins)} coins</strong> to the player after checking that ${priceNow === null ? html`the method's price (it has none for ${num(f.coins)} coins now)` : money(priceNow, check.method!.currency)} arrived${check.warnings.length > 0 ? html` (the request says ${money(f.amountToPay, f.currencyCode)})` : ''}.</p>
<div class="row"><div><label for="amountReceived">Amount received (${text(f.currencyCode)})</label><input id="amountReceived" name="amountReceived" type="number" min="0" step="0.01"></div>
<div><label for="transferReference">Transfer reference</label><input id="transferReference" name="transferReference" type="text" maxlength="${MAX_REFERENCE_LENGTH}"></div></div>
<button type="submit" data-shortcut="approve">Approve and credit ${num(f.coins)} coins</button></form>
<form method="post" action="/admin/recharges/${doc.id}/reject" class="card">${csrfField(session)}
${reasonFields(ctx, 'recharge')}
<p><button class="danger" type="submit">Reject</button></p></form></div>`
    : ''
}
${
  history.length > 0
    ? html`<h2>Earlier proofs</h2><div class="grid">${history.map(
        (h, i) => html`<div class="card"><p><strong>Attempt ${i + 1}</strong> · filed ${formatTime(h.submittedAt)}</p>
${typeof h.rejectionReason === 'string' ? html`<p>Rejected: ${h.rejectionReason}</p>` : ''}
${reuseFlag(ctx.hashes.earlierUses(doc.id, h.proofImageUrl))}${screenshot(h.proofImageUrl, `Proof of attempt ${i + 1}`, `proof-${i + 1}`)}</div>`,
      )}</div>`
    : ''
}
<h2>The player’s other recharge requests</h2>${others}
${notesSection(ctx, session, `rechargeRequests/${doc.id}`, `/admin/recharges/${doc.id}/notes`)}
<h2>History in the audit log</h2>${auditTable(ctx.audit.list(50, `rechargeRequests/${doc.id}`))}`;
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
