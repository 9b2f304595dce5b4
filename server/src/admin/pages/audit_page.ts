// The audit log page: every sign-in, decision and change, newest first, filtered by operator, text and days,
// a page at a time, with the same selection as a CSV file.
import type { FastifyInstance } from 'fastify';
import { type AdminContext, sessionOf } from '../context';
import { auditView } from '../views/audit';
import { sendPage } from '../views/layout';
import { auditCursor, auditFilter } from './schemas/audit';

const PAGE = 100;

export function auditPage(app: FastifyInstance, ctx: AdminContext) {
  app.get('/admin/audit', async (request, reply) => {
    const f = auditFilter(request.query);
    const page = ctx.audit.page(f, PAGE, auditCursor.parse(request.query).after);
    return sendPage(reply, sessionOf(request), {
      title: 'Audit log',
      section: 'audit',
      body: auditView(f, page),
    });
  });
}
