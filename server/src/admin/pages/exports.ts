// CSV downloads: the requests of a list as filtered on screen (all pages), a player's ledger, and the audit
// log as filtered on screen. Each is read and sent a page at a time (csv_stream.ts).
import type { FastifyInstance } from 'fastify';
import { METHOD_KINDS, payoutDetailKeys } from '../../domain/method_kinds';
import type { Fields } from '../../store/values';
import { Timestamp } from '../../store/values';
import type { RequestCollection } from '../console_data/console_data';
import type { AdminContext } from '../context';
import type { CsvValue } from '../csv';
import { rowPages, streamCsv } from '../csv_stream';
import { validId } from '../ids';
import { playerIdOf } from '../views/parts';
import { auditFilter } from './schemas/audit';
import { parseFilter } from './schemas/request_filter';

/** Rows read per page of an export. */
const PAGE = 1000;

const iso = (v: unknown) => (v instanceof Timestamp ? new Date(v.toMillis()).toISOString() : '');
const str = (v: unknown) => (typeof v === 'string' ? v : '');
const numOrEmpty = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const statusOf = (v: unknown) => (v === 'approved' || v === 'rejected' ? v : 'pending');

const COMMON = ['request id', 'filed', 'status', 'player ID', 'user id', 'name', 'e-mail', 'method', 'coins'];
const DECISION = ['decided', 'decided by', 'rejection reason'];

function common(id: string, f: Fields, method: unknown, coins: unknown): CsvValue[] {
  const uid = str(f.uid);
  return [
    id,
    iso(f.requestedAt),
    statusOf(f.status),
    uid ? playerIdOf(uid) : '',
    uid,
    str(f.userName),
    str(f.userEmail),
    str(method),
    numOrEmpty(coins),
  ];
}
// Where the money goes, one column per detail any kind of method asks for (a bank's, a wallet's).
const PAYOUT_DETAIL_HEADERS: Record<string, string> = {
  accountName: 'payout account name',
  accountNumber: 'payout account number',
  bankName: 'payout bank',
  branchName: 'payout branch',
  walletAddress: 'payout wallet address',
  network: 'payout network',
};
const PAYOUT_DETAILS = [...new Set(METHOD_KINDS.flatMap(payoutDetailKeys))].map((key) => ({
  key,
  header: PAYOUT_DETAIL_HEADERS[key] ?? `payout ${key}`,
}));

const decision = (f: Fields): CsvValue[] => [iso(f.processedAt), str(f.processedBy), str(f.rejectionReason)];

const EXPORTS: Record<
  RequestCollection,
  { file: string; header: string[]; row: (id: string, f: Fields) => CsvValue[] }
> = {
  rechargeRequests: {
    file: 'recharges',
    header: [...COMMON, 'to pay', 'currency', 'transfer reference', 'amount received', ...DECISION],
    row: (id, f) => [
      ...common(id, f, f.paymentMethodName, f.coins),
      numOrEmpty(f.amountToPay),
      str(f.currencyCode),
      str(f.transferReference),
      numOrEmpty(f.amountReceived),
      ...decision(f),
    ],
  },
  withdrawalRequests: {
    file: 'withdrawals',
    header: [...COMMON, 'payout', 'currency', ...PAYOUT_DETAILS.map((d) => d.header), ...DECISION],
    row: (id, f) => {
      const details = (f.payoutDetails && typeof f.payoutDetails === 'object' ? f.payoutDetails : {}) as Fields;
      return [
        ...common(id, f, f.methodName, f.amountCoins),
        numOrEmpty(f.payoutAmount),
        str(f.currencyCode),
        ...PAYOUT_DETAILS.map((d) => str(details[d.key])),
        ...decision(f),
      ];
    },
  },
};

export function exportRoutes(app: FastifyInstance, ctx: AdminContext) {
  for (const [collection, list] of [
    ['rechargeRequests', 'recharges'],
    ['withdrawalRequests', 'withdrawals'],
  ] as const) {
    const e = EXPORTS[collection];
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
    const pages = rowPages(
      async (after: string | undefined) => {
        const items = await ctx.data.ledgerPage(uid, PAGE, after);
        return { items, cursor: items.length === PAGE ? items.at(-1)!.id : null };
      },
      (d) => [
        iso(d.fields.createdAt),
        str(d.fields.type),
        str(d.fields.title),
        str(d.fields.subtitle),
        numOrEmpty(d.fields.amount),
        d.id,
      ],
    );
    return streamCsv(
      reply,
      `ledger-${playerIdOf(uid)}.csv`,
      ['when', 'type', 'title', 'subtitle', 'coins', 'row id'],
      pages,
    );
  });

  app.get('/admin/audit.csv', async (request, reply) => {
    const filter = auditFilter(request.query);
    const pages = rowPages(
      async (after: string | undefined) => {
        const page = ctx.audit.page(filter, PAGE, after);
        return { items: page.entries, cursor: page.next };
      },
      (a) => [new Date(a.at).toISOString(), a.operator, a.action, a.target, a.details],
    );
    return streamCsv(reply, 'audit.csv', ['when', 'operator', 'action', 'target', 'details'], pages);
  });
}
