// The players pages: the search, a deleted or missing player, and one player's account, coins, games,
// restriction, requests and ledger.
import type { AdminSession } from '../access/sessions';
import type { AuditEntry } from '../audit';
import type { ConsoleDoc, PlayerPage } from '../console_data/console_data';
import { formatMillis, formatTime, type Html, html, num, text } from '../html';
import { csrfField } from './layout';
import { notificationForm } from './messages';
import { pageHref, pagerNav, rangeText } from './pager';
import { auditTable, playerIdOf } from './parts';

/**
 * Shows one page of matches with links to the first and next page only, as the page carries a
 * forward cursor and no backward one. The links repeat `q` so that paging stays within the same
 * search, while submitting the form sends `q` alone and so starts again at the first page.
 */
export function playerSearchView(q: string, page: PlayerPage): Html {
  const found = page.docs;
  return html`<h1>Players</h1>
<form method="get" action="/admin/players" class="row"><div><label for="q">E-mail, name or player ID</label><input id="q" name="q" type="search" value="${q}"></div><div><button type="submit">Search</button></div></form>
${pagerNav(rangeText(page.start, found.length, page.total, 'None found'), {
  first: page.start > 0 ? pageHref('/admin/players', { q }) : null,
  next: page.next ? pageHref('/admin/players', { q, after: page.next }) : null,
})}
${
  found.length > 0
    ? html`<div class="scroll"><table><thead><tr><th>Name</th><th>E-mail</th><th>Player ID</th><th class="num">Coins</th><th>State</th></tr></thead><tbody>${found.map(
        (d) =>
          html`<tr><td><a href="/admin/players/${d.id}">${text(d.fields.name) || 'Player'}</a></td><td>${text(d.fields.email)}</td><td>${playerIdOf(d.id)}</td><td class="num">${num(d.fields.coins)}</td><td>${d.fields.restricted === true ? html`<span class="badge rejected">Restricted</span>` : ''}</td></tr>`,
      )}</tbody></table></div>`
    : ''
}`;
}

/**
 * Works from the uid and the deletion time alone, since the player's document is gone by then. The
 * time goes through formatMillis, not the formatTime used for document fields.
 */
export const deletedPlayerView = (uid: string, deletedAt: number) =>
  html`<h1>Deleted player</h1><p>${playerIdOf(uid)} deleted their account on ${formatMillis(deletedAt)}. Their data went with it; their recharge and withdrawal requests keep only amounts, status and dates.</p><p><a href="/admin/players">Back to the search</a></p>`;

export const noSuchPlayer = html`<h1>No such player</h1><p><a href="/admin/players">Back to the search</a></p>`;

/** A player's page: their document, and what the other parts of the console say of them. */
export interface PlayerView {
  /**
   * Its id is the player's uid, used in the links and form addresses of the page. The fields are
   * untyped, so playerView passes them through the formatting helpers or compares them strictly.
   */
  readonly doc: ConsoleDoc;
  /** The sign-in account's address and whether it is still there; null where accounts are kept elsewhere. */
  readonly accountEmail: string | null;
  /**
   * Three states: null leaves the Account row out, true reads "active" and false reads "deleted".
   */
  readonly accountActive: boolean | null;
  /**
   * This and the next three arrive already rendered; playerView only places them under their
   * headings.
   */
  readonly balance: Html;
  readonly games: Html;
  readonly recharges: Html;
  readonly withdrawals: Html;
  /** One page of the ledger, the rows before it and all rows. */
  readonly ledger: readonly ConsoleDoc[];
  /**
   * How many ledger rows come before this page. It travels in the address as `ledgerFrom`, because
   * the cursor alone does not tell the position needed for the range text.
   */
  readonly from: number;
  readonly ledgerTotal: number;
  readonly audit: readonly AuditEntry[];
}

/**
 * Lays out the whole page from what the caller has gathered; it loads nothing itself. The e-mail
 * shown is the document's own, then the sign-in account's, then blank.
 */
export function playerView(session: AdminSession, p: PlayerView): Html {
  const { doc, ledger, from, ledgerTotal } = p;
  const uid = doc.id;
  const f = doc.fields;
  // Only a stored true counts, so a document without the field is shown as unrestricted. The form
  // below posts the opposite of this state: "on" for an unrestricted player, "off" for a
  // restricted one.
  const restricted = f.restricted === true;
  // The last row's id is the cursor for the next page, set only while rows remain. With 50 rows
  // before, 50 on the page and 120 in all, 100 < 120 gives a link carrying `ledgerFrom` 100; the
  // page after it holds 20 rows, 120 < 120 fails and the link goes. An empty page has no last row
  // and so no link either.
  const ledgerNext = from + ledger.length < ledgerTotal ? ledger.at(-1)?.id : undefined;
  return html`<p><a href="/admin/players">← Players</a></p>
<h1>${text(f.name) || 'Player'} ${restricted ? html`<span class="badge rejected">Restricted</span>` : ''}</h1>
<div class="grid">
<div class="card"><dl><dt>E-mail</dt><dd>${text(f.email) || p.accountEmail || ''}</dd><dt>Player ID</dt><dd>${playerIdOf(uid)}</dd>
<dt>User id</dt><dd>${uid}</dd><dt>Joined</dt><dd>${formatTime(f.createdAt)}</dd><dt>Games played</dt><dd>${num(f.gamesPlayed)}</dd>
${p.accountActive === null ? '' : html`<dt>Account</dt><dd>${p.accountActive ? 'active' : 'deleted'}</dd>`}</dl></div>
<div class="card"><h2>Coins</h2>${p.balance}</div>
<div class="card"><h2>Games</h2>${p.games}</div>
<div class="card"><h2>Restriction</h2>
<p>${restricted ? 'The player cannot use the app.' : 'The player can use the app.'}</p>
<form method="post" action="/admin/players/${uid}/restriction">${csrfField(session)}<input type="hidden" name="restricted" value="${restricted ? 'off' : 'on'}">
<button class="${restricted ? '' : 'danger'}" type="submit">${restricted ? 'Lift the restriction' : 'Restrict this player'}</button></form></div>
</div>
<h2>Send a notification</h2>${notificationForm(session, uid)}
<h2>Recharge requests</h2>${p.recharges}
<h2>Withdrawal requests</h2>${p.withdrawals}
<h2>Ledger</h2>${pagerNav(
    rangeText(from, ledger.length, ledgerTotal),
    {
      first: from > 0 ? `/admin/players/${uid}` : null,
      next: ledgerNext
        ? pageHref(`/admin/players/${uid}`, { ledgerAfter: ledgerNext, ledgerFrom: String(from + ledger.length) })
        : null,
    },
    html` <a href="/admin/players/${uid}/ledger.csv">Download the whole ledger as CSV</a>`,
  )}${
    ledger.length === 0
      ? html`<p class="muted">No movements.</p>`
      : html`<table><thead><tr><th>When</th><th>Title</th><th>Subtitle</th><th>Type</th><th class="num">Coins</th></tr></thead><tbody>${ledger.map(
          (d) =>
            html`<tr><td class="when">${formatTime(d.fields.createdAt)}</td><td>${text(d.fields.title)}</td><td>${text(d.fields.subtitle)}</td><td>${text(d.fields.type)}</td><td class="num">${num(d.fields.amount) > 0 ? `+${num(d.fields.amount)}` : num(d.fields.amount)}</td></tr>`,
        )}</tbody></table>`
  }
<h2>In the audit log</h2>${auditTable(p.audit)}`;
}
