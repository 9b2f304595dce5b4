// The audit log page: the filter, one page of entries and the link to the same selection as CSV.
import type { AuditFilter, AuditPage } from '../audit';
import { html } from '../html';
import { pageHref, pagerNav, rangeText } from './pager';
import { auditTable } from './parts';

/**
 * The form uses GET, so the filter lives in the address and refills the fields. It sends no
 * cursor, which makes a new filter start from the first page. The Next link adds page.next as
 * "after" to the filter; the link to the first page leaves it out and appears once page.start is
 * above 0. The CSV link also goes without a cursor, so it does not depend on the page being
 * viewed.
 */
export const auditView = (
  f: AuditFilter,
  page: AuditPage,
) => html`<h1>Audit log</h1><p class="muted">Every sign-in, decision and change made in the console, newest first.</p>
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
<div class="scroll">${auditTable(page.entries)}</div>`;
