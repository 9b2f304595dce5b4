// Players: search, and one player's balance, ledger and requests, with the restriction switch and a
// message to their inbox.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { cutOffEndedSessions } from '../../auth/session_endings';
import { DecisionError } from '../../domain/decisions';
import { clearScriptFlag } from '../../domain/script_review';
import { signalNames } from '../../domain/script_signals';
import type { AdminSession } from '../access/sessions';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import { formatMillis, formatTime, html, num, text } from '../html';
import { csrfField, sendPage } from '../layout';
import { notificationForm } from '../views/messages';
import { pageHref, pagerNav, rangeText } from '../views/pager';
import { auditTable, failureStatus, noticeFrom, playerIdOf, validId } from './common';
import { gameSignals, isClearBack } from './game_signals';
import { balanceCheck } from './ledger_check';
import { playerRequests } from './player_history';
import { clearFlagForm, ledgerQuery, playerSearchQuery, restrictionForm } from './schemas/players';

const PLAYERS_PAGE = 50;
const LEDGER_PAGE = 100;

interface LedgerPosition {
  /** The id of the row the page starts after ('' for the top). */
  readonly after: string;
  /** How many rows come before the page. */
  readonly from: number;
}

export function playerPages(app: FastifyInstance, ctx: AdminContext) {
  // A restricted player's sessions end at once, so no client of theirs writes with them any more. The open
  // app learns of the restriction through its listener on the player's document, signs out and says why;
  // its live connection loses its rights a moment later, so that the restriction is the listener's last news.
  const signOutEverywhere = (uid: string) => {
    app.sessions.endAll(uid);
    setTimeout(() => cutOffEndedSessions(app), ctx.restrictionCutOffMs).unref();
  };

  app.get('/admin/players', async (request, reply) => {
    const { q, after } = playerSearchQuery.parse(request.query);
    const page = await ctx.data.playerPage(q, PLAYERS_PAGE, after);
    const found = page.docs;
    return sendPage(reply, sessionOf(request), {
      title: 'Players',
      section: 'players',
      body: html`<h1>Players</h1>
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
}`,
    });
  });

  const show = async (
    reply: FastifyReply,
    session: AdminSession,
    uid: string,
    notice: string | null,
    ledgerAfter: LedgerPosition = { after: '', from: 0 },
    failure: { error: string; status: number } | null = null,
  ) => {
    const doc = validId(uid) ? await ctx.data.document(`users/${uid}`) : null;
    // The accounts, their deletions and sessions are the local backend's; Firebase keeps its own.
    const local = ctx.localDocuments;
    const deletedAt = local && !doc && validId(uid) ? app.accounts.deletedAt(uid) : null;
    if (deletedAt !== null) {
      return sendPage(reply, session, {
        title: 'Deleted player',
        section: 'players',
        body: html`<h1>Deleted player</h1><p>${playerIdOf(uid)} deleted their account on ${formatMillis(deletedAt)}. Their data went with it; their recharge and withdrawal requests keep only amounts, status and dates.</p><p><a href="/admin/players">Back to the search</a></p>`,
      });
    }
    if (!doc) {
      return sendPage(reply, session, {
        title: 'Not found',
        section: 'players',
        status: 404,
        body: html`<h1>No such player</h1><p><a href="/admin/players">Back to the search</a></p>`,
      });
    }
    const f = doc.fields;
    const account = local ? app.accounts.get(uid) : null;
    const restricted = f.restricted === true;
    // One page of the ledger, from the row after the one named in the address; the address also carries
    // where that page starts, for the range shown.
    const [ledger, ledgerTotal] = await Promise.all([
      ctx.data.ledgerPage(uid, LEDGER_PAGE, ledgerAfter.after),
      ctx.data.ledgerCount(uid),
    ]);
    const from = ledgerAfter.after ? Math.min(ledgerAfter.from, ledgerTotal) : 0;
    const ledgerNext = from + ledger.length < ledgerTotal ? ledger.at(-1)?.id : undefined;
    const body = html`<p><a href="/admin/players">← Players</a></p>
<h1>${text(f.name) || 'Player'} ${restricted ? html`<span class="badge rejected">Restricted</span>` : ''}</h1>
<div class="grid">
<div class="card"><dl><dt>E-mail</dt><dd>${text(f.email) || account?.email || ''}</dd><dt>Player ID</dt><dd>${playerIdOf(uid)}</dd>
<dt>User id</dt><dd>${uid}</dd><dt>Joined</dt><dd>${formatTime(f.createdAt)}</dd><dt>Games played</dt><dd>${num(f.gamesPlayed)}</dd>
${local ? html`<dt>Account</dt><dd>${account ? 'active' : 'deleted'}</dd>` : ''}</dl></div>
<div class="card"><h2>Coins</h2>${await balanceCheck(ctx.data, uid)}</div>
<div class="card"><h2>Games</h2>${await gameSignals(ctx, session, uid, `/admin/players/${uid}`)}</div>
<div class="card"><h2>Restriction</h2>
<p>${restricted ? 'The player cannot use the app.' : 'The player can use the app.'}</p>
<form method="post" action="/admin/players/${uid}/restriction">${csrfField(session)}<input type="hidden" name="restricted" value="${restricted ? 'off' : 'on'}">
<button class="${restricted ? '' : 'danger'}" type="submit">${restricted ? 'Lift the restriction' : 'Restrict this player'}</button></form></div>
</div>
<h2>Send a notification</h2>${notificationForm(session, uid)}
<h2>Recharge requests</h2>${await playerRequests(ctx, 'rechargeRequests', uid)}
<h2>Withdrawal requests</h2>${await playerRequests(ctx, 'withdrawalRequests', uid)}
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
<h2>In the audit log</h2>${auditTable(ctx.audit.aboutPlayer(uid))}`;
    return sendPage(reply, session, { title: text(f.name) || 'Player', section: 'players', body, notice, ...failure });
  };

  app.get('/admin/players/:uid', async (request, reply) => {
    const { uid } = request.params as { uid: string };
    const { ledgerAfter, ledgerFrom } = ledgerQuery.parse(request.query);
    return show(reply, sessionOf(request), uid, noticeFrom(request.query), { after: ledgerAfter, from: ledgerFrom });
  });

  // Clearing needs a reviewer (a POST); the flag comes back by itself once new games show the same signs.
  app.post('/admin/players/:uid/clear-flag', async (request, reply) => {
    const { uid } = request.params as { uid: string };
    const operator = operatorOf(request);
    const { note, seenGames, back } = clearFlagForm.parse(request.body);
    try {
      const cleared = await clearScriptFlag(ctx.domain, uid, operator, note, seenGames);
      ctx.audit.record(
        operator,
        'cleared script flag',
        `users/${uid}`,
        `${signalNames(cleared.reasons)}: ${note.trim()}`,
      );
    } catch (e) {
      if (!(e instanceof DecisionError)) throw e;
      return show(reply, sessionOf(request), uid, null, undefined, { error: e.message, status: failureStatus(e) });
    }
    return reply.redirect(`${isClearBack(back) ? back : `/admin/players/${uid}`}?done=flag_cleared`);
  });

  app.post('/admin/players/:uid/restriction', async (request, reply) => {
    const { uid } = request.params as { uid: string };
    const doc = validId(uid) ? await ctx.data.document(`users/${uid}`) : null;
    if (!doc) return show(reply, sessionOf(request), uid, null);
    const { restricted } = restrictionForm.parse(request.body);
    if (ctx.setRestricted) {
      await ctx.setRestricted(uid, restricted);
    } else {
      app.store.update(`users/${uid}`, { restricted });
      if (restricted) signOutEverywhere(uid);
    }
    // The account id (the target) is enough: an e-mail here would outlive the account's deletion.
    ctx.audit.record(operatorOf(request), restricted ? 'restricted player' : 'lifted restriction', `users/${uid}`);
    return reply.redirect(`/admin/players/${uid}?done=${restricted ? 'restricted' : 'unrestricted'}`);
  });
}
