// CSV downloads: the requests of a list as filtered on screen (all pages), a player's ledger, and the audit
// log as filtered on screen. Each is read and sent a page at a time (csv_stream.ts).
import type { FastifyInstance } from 'fastify';
import type { AdminContext } from '../context';
import { rowPages, streamCsv } from '../csv_stream';
import { validId } from '../ids';
import { AUDIT_HEADER, auditRow, LEDGER_HEADER, ledgerFile, ledgerRow, REQUEST_EXPORTS } from '../views/csv_exports';
import { auditFilter } from './schemas/audit';
import { parseFilter } from './schemas/request_filter';

/** Rows read per page of an export. */
const PAGE = 1000;

export function exportRoutes(app: FastifyInstance, ctx: AdminContext) {
  for (const [collection, list] of [
    ['rechargeRequests', 'recharges'],
    ['withdrawalRequests', 'withdrawals'],
  ] as const) {
    const e = REQUEST_EXPORTS[collection];
    app.get(`/admin/${list}.csv`, async (request, reply) => {
      const filter = parseFilter(request.query);
      const pages = rowPages(
        async (after: string | undefined) => {
          const page = await ctx.data.requestPage(collection, filter, PAGE, after ?? '');
          return { items: page.docs, cursor: page.next };
        },
        (d) => e.row(d.id, d.fields),
      );
      return streamCsv(reply, `${e.file}.csv`, e.header, pages);
    });
  }

  app.get('/admin/players/:uid/ledger.csv', async (request, reply) => {
    const { uid } = request.params as { uid: string };
    if (!validId(uid) || !(await ctx.data.document(`users/${uid}`))) return reply.status(404).send('No such player');
    const pages = rowPages(async (after: string | undefined) => {
      const items = await ctx.data.ledgerPage(uid, PAGE, after);
      return { items, cursor: items.length === PAGE ? items.at(-1)!.id : null };
    }, ledgerRow);
    return streamCsv(reply, ledgerFile(uid), LEDGER_HEADER, pages);
  });

  app.get('/admin/audit.csv', async (request, reply) => {
    const filter = auditFilter(request.query);
    const pages = rowPages(async (after: string | undefined) => {
      const page = ctx.audit.page(filter, PAGE, after);
      return { items: page.entries, cursor: page.next };
    }, auditRow);
    return streamCsv(reply, 'audit.csv', AUDIT_HEADER, pages);
  });
}
