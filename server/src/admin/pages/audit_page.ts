// The audit log page: every sign-in, decision and change, newest first, filtered by operator, text and days,
// a page at a time, with the same selection as a CSV file.
import type { FastifyInstance } from 'fastify';
import { type AdminContext, sessionOf } from '../context';
import { html } from '../html';
import { sendPage } from '../layout';
import { pageHref, pagerNav, rangeText } from '../views/pager';
import { auditTable } from '../views/parts';
import { auditCursor, auditFilter } from './schemas/audit';

const PAGE = 100;
export function auditPage(app: FastifyInstance, ctx: AdminContext) {
  app.get('/admin/audit', async (request, reply) => {
    const f = auditFilter(request.query);
    const page = ctx.audit.page(f, PAGE, auditCursor.parse(request.query).after);
    return sendPage(reply, sessionOf(request), {
      title: 'Audit log',
      section: 'audit',
      body: html`<h1>Audit log</h1><p class="muted">Every sign-in, decision and change made in the console, newest first.</p>
<form method="get" action="/admin/audit" class="filters card">
<div class="field"><label for="operator">Operator</label><input id="operator" name="operator" type="text" value="${f.operator}"></div>
<div class="field"><label for="text">Action, target or details containing</label><input id="text" name="text" type="search" value="${f.text}"></div>
<div class="field"><label for="from">From</label><input id="from" name="from" type="date" value="${f.from}"></div>
<div class="field"><label for="to">Until</label><input id="to" name="to" type="date" value="${f.to}"></div>
<div class="field"><button type="submit">Show</button> <a href="/admin/audit">Clear</a></div></form>
${pagerNav(
  rangeText(page.start, page.entries.length, page.total),
  {
    first: page.start > 0 ? pageHref('/admin/audit', { ...f }) : null,
    next: page.next ? pageHref('/admin/audit', { ...f, after: page.next }) : null,
  },
  html` <a href="${pageHref('/admin/audit.csv', { ...f })}">Download CSV</a>`,
)}
<div class="scroll">${auditTable(page.entries)}</div>`,
    });
  });
}
