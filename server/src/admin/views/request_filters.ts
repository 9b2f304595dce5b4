// Above and below a request list: the filter and search form, and the pager with "N–M of T".

import type { RequestPage } from '../console_data/console_data';
import { type RequestFilter, SORTS } from '../console_data/request_filter';
import { type Html, html } from '../html';
import { filterParams } from '../pages/schemas/request_filter';
import { pageHref, pagerNav, rangeText } from './pager';

/**
 * Value and label pairs in the order offered. The value is what the form submits as `status` and
 * is compared with the filter's own to preselect the choice, so it has to match what the filter
 * holds.
 */
const STATUS_CHOICES = [
  ['all', 'Any status'],
  ['pending', 'Pending'],
  ['approved', 'Approved'],
  ['rejected', 'Rejected'],
] as const;

/**
 * Address of a list with its filter kept. `extra` is spread last, so a paging cursor wins over a
 * filter parameter of the same name.
 */
const listHref = (listPath: string, f: RequestFilter, extra: Record<string, string> = {}) =>
  pageHref(listPath, { ...filterParams(f), ...extra });

/**
 * Preselects by strict string equality; a value not among the options leaves none marked, and the
 * browser then shows the first one.
 */
const option = (value: string, label: string, selected: string) =>
  html`<option value="${value}"${value === selected ? ' selected' : ''}>${label}</option>`;

/** The filter form, offering the methods given as (id, name). */
export function filterForm(methods: readonly (readonly [string, string])[], listPath: string, f: RequestFilter): Html {
  // Submits by GET, so a filtered list can be bookmarked. The player restriction has no visible
  // control and is carried in a hidden field, otherwise pressing Show would drop it; Clear goes to
  // the bare path and does drop it. No paging cursor is included, so a changed filter starts at
  // the first page.
  return html`<form method="get" action="${listPath}" class="filters card">
<div class="field wide"><label for="q">Player e-mail, name or ID, request id or transfer reference</label><input id="q" name="q" type="search" value="${f.q}"></div>
<div class="field"><label for="status">Status</label><select id="status" name="status">${STATUS_CHOICES.map(([v, l]) => option(v, l, f.status))}</select></div>
<div class="field"><label for="method">Method</label><select id="method" name="method">${option('', 'Any method', f.method)}${methods.map(([id, name]) => option(id, name, f.method))}</select></div>
<div class="field"><label for="from">Filed from</label><input id="from" name="from" type="date" value="${f.from}"></div>
<div class="field"><label for="to">Filed until</label><input id="to" name="to" type="date" value="${f.to}"></div>
<div class="field"><label for="min">Coins from</label><input id="min" name="min" type="number" min="0" step="1" value="${f.minCoins}"></div>
<div class="field"><label for="max">Coins up to</label><input id="max" name="max" type="number" min="0" step="1" value="${f.maxCoins}"></div>
<div class="field"><label for="sort">Order</label><select id="sort" name="sort">${Object.entries(SORTS).map(([v, [, , l]]) => option(v, l, f.sort))}</select></div>
${f.player ? html`<input type="hidden" name="player" value="${f.player}">` : ''}
<div class="field"><button type="submit">Show</button> <a href="${listPath}">Clear</a></div>
</form>`;
}

/** "N–M of T" with links to the pages before and after. */
export function pager(listPath: string, f: RequestFilter, page: RequestPage): Html {
  // The cursors go in as `before` and `after`, and a null leaves that direction without a link.
  // The CSV address, such as /admin/recharges.csv, carries the filter but no cursor, so it is not
  // tied to the page being viewed.
  return pagerNav(
    rangeText(page.start, page.docs.length, page.total),
    {
      previous: page.previous ? listHref(listPath, f, { before: page.previous }) : null,
      next: page.next ? listHref(listPath, f, { after: page.next }) : null,
    },
    html` <a href="${listHref(`${listPath}.csv`, f)}">Download CSV</a>`,
  );
}
