// Players: search, and one player's balance, ledger and requests, with the restriction switch and a
// message to their inbox.

import { clearScriptFlag, DecisionError, signalNames } from '@mirelo/core/domain';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { cutOffEndedSessions } from '../../auth/session_endings';
import type { AdminSession } from '../access/sessions';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import { text } from '../html';
import { validId } from '../ids';
import { sendPage } from '../views/layout';
import { deletedPlayerView, noSuchPlayer, playerSearchView, playerView } from '../views/players';
import { failureStatus, noticeFrom } from './common';
import { clearFlagForm, isClearBack, ledgerQuery, playerSearchQuery, restrictionForm } from './schemas/players';
import { balanceCheck, gameSignals, playerRequests } from './sections';

/**
 * Serves the player search, a page for one player and the switch that restricts them. The search
 * fetches one page at a time and carries its cursor in the address, whereas a ledger is read whole
 * and cut into pages here. Both player routes share one function that draws the player, a deletion
 * notice or a 404, and the restriction route falls back on it when there is no such document. A
 * restriction is first stored, then the player's sessions are ended, then the change is audited
 * and the browser sent back to the player's page.
 */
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
    return sendPage(reply, sessionOf(request), {
      title: 'Players',
      section: 'players',
      body: playerSearchView(q, page),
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
        body: deletedPlayerView(uid, deletedAt),
      });
    }
    if (!doc) {
      return sendPage(reply, session, {
        title: 'Not found',
        section: 'players',
        status: 404,
        body: noSuchPlayer,
      });
    }
    const f = doc.fields;
    const account = local ? app.accounts.get(uid) : null;
    // One page of the ledger, from the row after the one named in the address; the address also carries
    // where that page starts, for the range shown.
    const [ledger, ledgerTotal] = await Promise.all([
      ctx.data.ledgerPage(uid, LEDGER_PAGE, ledgerAfter.after),
      ctx.data.ledgerCount(uid),
    ]);
    const from = ledgerAfter.after ? Math.min(ledgerAfter.from, ledgerTotal) : 0;
    const body = playerView(session, {
      doc,
      accountEmail: account?.email ?? null,
      accountActive: local ? Boolean(account) : null,
      balance: await balanceCheck(ctx.data, uid),
      games: await gameSignals(ctx, session, uid, `/admin/players/${uid}`),
      recharges: await playerRequests(ctx, 'rechargeRequests', uid),
      withdrawals: await playerRequests(ctx, 'withdrawalRequests', uid),
      ledger,
      from,
      ledgerTotal,
      audit: ctx.audit.aboutPlayer(uid),
    });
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
