// The audit log page: every sign-in, decision and change, newest first, filtered by operator, text and days,
// a page at a time, with the same selection as a CSV file.
import type { FastifyInstance } from 'fastify';
import type { AuditFilter } from '../audit';
import { type AdminContext, sessionOf } from '../context';
import { queryParam } from '../forms';
import { html } from '../html';
import { sendPage } from '../layout';
import { auditTable } from './common';

const PAGE = 100;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function auditFilter(query: unknown): AuditFilter {
  const day = (name: string) => (DAY.test(queryParam(query, name)) ? queryParam(query, name) : '');
  return {
    operator: queryParam(query, 'operator').trim().slice(0, 60),
    text: queryParam(query, 'text').trim().slice(0, 200),
    from: day('from'),
    to: day('to'),
  };
}

const paramsOf = (f: AuditFilter) =>
  Object.fromEntries(Object.entries(f).filter(([, v]) => v !== '')) as Record<string, string>;

export function auditPage(app: FastifyInstance, ctx: AdminContext) {
  app.get('/admin/audit', async (request, reply) => {
    const f = auditFilter(request.query);
    const page = ctx.audit.page(f, PAGE, queryParam(request.query, 'after'));
    const query = new URLSearchParams(paramsOf(f)).toString();
    const shown = page.total === 0 ? 'None' : `${page.start + 1}–${page.start + page.entries.length} of ${page.total}`;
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
<nav class="pager" aria-label="Pages"><span class="range">${shown}</span>${
        page.start > 0 ? html` <a href="/admin/audit${query ? `?${query}` : ''}">Newest</a>` : ''
      }${
        page.next
          ? html` <a rel="next" href="/admin/audit?${new URLSearchParams({ ...paramsOf(f), after: page.next }).toString()}">Older →</a>`
          : ''
      } <a href="/admin/audit.csv${query ? `?${query}` : ''}">Download CSV</a></nav>
<div class="scroll">${auditTable(page.entries)}</div>`,
    });
  });
}
