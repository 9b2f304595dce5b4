// The columns of the CSV downloads: a list's requests, a player's ledger and the audit log.
import { METHOD_KINDS, payoutDetailKeys } from '@mirelo/core/domain';
import type { Fields } from '../../store/values';
import { Timestamp } from '../../store/values';
import type { AuditEntry } from '../audit';
import type { ConsoleDoc, RequestCollection } from '../console_data/console_data';
import type { CsvValue } from '../csv';
import { playerIdOf } from './parts';

/**
 * Stored fields arrive untyped, so these helpers check the type and fall back instead of throwing.
 * A missing or mistyped time becomes an empty cell, which keeps the later cells under their
 * headers; a valid one is written in UTC.
 */
const iso = (v: unknown) => (v instanceof Timestamp ? new Date(v.toMillis()).toISOString() : '');
const str = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * NaN and the infinities become null just as non-numbers do, while a real 0 stays 0, so a zero
 * amount can be told from an absent one.
 */
const numOrEmpty = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Anything but the two decided states, a missing status included, is exported as pending.
 */
const statusOf = (v: unknown) => (v === 'approved' || v === 'rejected' ? v : 'pending');

/**
 * Cells are matched to headers by position alone: these nine must stay in the order in which
 * `common` returns its nine values.
 */
const COMMON = ['request id', 'filed', 'status', 'player ID', 'user id', 'name', 'e-mail', 'method', 'coins'];
const DECISION = ['decided', 'decided by', 'rejection reason'];

/**
 * The method and the coins are passed in because the two collections keep them under different
 * field names, such as `coins` and `amountCoins`.
 */
function common(id: string, f: Fields, method: unknown, coins: unknown): CsvValue[] {
  // Without a user id the player ID cell stays empty; `playerIdOf('')` would give the bare prefix
  // `MRL`.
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
/**
 * The set drops keys that several kinds share and keeps the order of first appearance, which
 * becomes the column order. A key with no header of its own still gets a column: `iban` would be
 * headed `payout iban`.
 */
const PAYOUT_DETAILS = [...new Set(METHOD_KINDS.flatMap(payoutDetailKeys))].map((key) => ({
  key,
  header: PAYOUT_DETAIL_HEADERS[key] ?? `payout ${key}`,
}));

/**
 * Three cells in the order of `DECISION`; those whose fields are not stored yet stay empty.
 */
const decision = (f: Fields): CsvValue[] => [iso(f.processedAt), str(f.processedBy), str(f.rejectionReason)];

export const REQUEST_EXPORTS: Record<
  RequestCollection,
  { file: string; header: string[]; row: (id: string, f: Fields) => CsvValue[] }
> = {
  rechargeRequests: {
    file: 'recharges',
    header: [...COMMON, 'to pay', 'currency', 'transfer reference', 'amount received', ...DECISION],
    // Nine common cells, four of its own and three of the decision make 16, the same as the
    // header; a new column has to go into both at the same place.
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
      // `typeof null` is also 'object', hence the truth test first. With the empty object as
      // fallback, the detail cells come out empty but are still there.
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

export const LEDGER_HEADER = ['when', 'type', 'title', 'subtitle', 'coins', 'row id'];
export const ledgerRow = (d: ConsoleDoc): CsvValue[] => [
  iso(d.fields.createdAt),
  str(d.fields.type),
  str(d.fields.title),
  str(d.fields.subtitle),
  numOrEmpty(d.fields.amount),
  d.id,
];
/**
 * For the user id `ab12cdef` the name is `ledger-MRLAB12CD.csv`.
 */
export const ledgerFile = (uid: string) => `ledger-${playerIdOf(uid)}.csv`;

export const AUDIT_HEADER = ['when', 'operator', 'action', 'target', 'details'];
/**
 * Unlike `iso`, this has no fallback: `at` must be a valid time, as `toISOString` throws a
 * RangeError on an invalid one.
 */
export const auditRow = (a: AuditEntry): CsvValue[] => [
  new Date(a.at).toISOString(),
  a.operator,
  a.action,
  a.target,
  a.details,
];
