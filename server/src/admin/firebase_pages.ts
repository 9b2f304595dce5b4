// Against a Firebase project the console serves the pages that read through its data port and those on its
// own records; every other page answers 503 saying so, rather than showing the empty local store.
import type { FastifyInstance } from 'fastify';
import { sessionOf } from './context';
import { html } from './html';
import { sendPage } from './views/layout';

/** Routes served against Firebase: exact paths, or a path and everything under it. */
const EXACT = [
  '/admin',
  ...['/admin/recharges', '/admin/withdrawals'].flatMap((list) => [list, `${list}/:id`, `${list}.csv`]),
  '/admin/players',
  '/admin/players/:uid',
  '/admin/players/:uid/ledger.csv',
  '/admin/notifications',
  '/admin/methods',
  '/admin/methods/:collection/new',
  '/admin/methods/:collection/:id',
];
/** Changes served against Firebase: the decisions, through the shared domain code on Firestore, and notes. */
const CHANGES = ['/admin/recharges', '/admin/withdrawals']
  .flatMap((list) => [...['approve', 'reject', 'notes'].map((action) => `${list}/:id/${action}`), `${list}/bulk`])
  .concat('/admin/notifications', '/admin/players/:uid/restriction', '/admin/players/:uid/clear-flag')
  .concat('/admin/methods/:collection', '/admin/methods/:collection/:id', '/admin/methods/:collection/:id/enabled');
const UNDER = ['/admin/account', '/admin/operators', '/admin/audit', '/admin/reasons'];

function availableAgainstFirebase(method: string, url: string): boolean {
  if (EXACT.includes(url) && (method === 'GET' || method === 'HEAD')) return true;
  if (CHANGES.includes(url) && method === 'POST') return true;
  return UNDER.some((p) => url === p || url.startsWith(`${p}/`) || url === `${p}.csv`);
}

/** Closes the pages not yet served against Firebase, and names them once the server is ready. */
export function firebaseGuard(app: FastifyInstance) {
  const closed: string[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (
        method !== 'HEAD' &&
        route.url.startsWith('/admin') &&
        !(route.config as { public?: boolean } | undefined)?.public
      ) {
        if (!availableAgainstFirebase(method, route.url)) closed.push(`${method} ${route.url}`);
      }
    }
  });
  app.addHook('onReady', async () => {
    app.log.warn({ pages: closed }, 'console against Firebase: these pages are not available yet and answer 503');
  });
  app.addHook('preHandler', async (request, reply) => {
    if ((request.routeOptions.config as { public?: boolean }).public) return;
    if (!request.adminSession || reply.sent) return;
    const url = request.routeOptions.url ?? request.url;
    if (availableAgainstFirebase(request.method, url)) return;
    return sendPage(reply, sessionOf(request), {
      title: 'Not available',
      section: 'none',
      status: 503,
      body: html`<h1>Not available on this deployment yet</h1><p>This console runs against a Firebase project, where this page is not served yet. Nothing was changed.</p><p>Available here: the overview's payment figures and return to players, notifications, the recharge, withdrawal and player lists and their CSV files, a player's page and ledger, the player's balance check and game figures, the recharge and withdrawal reviews and their decisions (one by one or ticked together), payment and withdrawal methods, rejection reasons, operators, your account and the audit log.</p>`,
    });
  });
}
