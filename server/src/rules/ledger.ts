// users/{uid}/transactions: the player's ledger. The app only appends the rows of a won game, a lost game
// and a withdrawal; referral rows and every change to a row belong to the server.
import type { Fields, Timestamp } from '../store/values';
import type { CollectionRules } from './collection_rules';
import { hasExactKeys, isInt, isServerTime } from './fields';
import { isStake, isWinPayout, MIN_WITHDRAWAL } from './game_amounts';

export const LEDGER_ROW_FIELDS = ['title', 'subtitle', 'amount', 'type', 'createdAt'] as const;

export const ROW_KINDS: Readonly<
  Record<string, { title: string; subtitle: string; amountOk: (n: number) => boolean }>
> = {
  earned: { title: 'Coins Earned', subtitle: 'Game Win', amountOk: (n) => isWinPayout(n) },
  lost: { title: 'Coins Lost', subtitle: 'Game Loss', amountOk: (n) => isStake(-n) },
  withdrawalPending: {
    title: 'Withdrawal Pending',
    subtitle: 'Coins withdrawal request',
    amountOk: (n) => n <= -MIN_WITHDRAWAL,
  },
};

function isAppRow(row: Fields, commitTime: Timestamp): boolean {
  if (!hasExactKeys(row, LEDGER_ROW_FIELDS) || !isServerTime(row.createdAt, commitTime)) return false;
  const kind = typeof row.type === 'string' && Object.hasOwn(ROW_KINDS, row.type) ? ROW_KINDS[row.type] : undefined;
  return (
    kind !== undefined &&
    row.title === kind.title &&
    row.subtitle === kind.subtitle &&
    isInt(row.amount) &&
    kind.amountOk(row.amount)
  );
}

export const ledgerRules: CollectionRules = {
  collection: 'users/{uid}/transactions',
  document: 'users/{uid}/transactions/{entryId}',
  read: (uid, { uid: owner }) => uid === owner,
  query: (uid, { uid: owner }) => uid === owner,
  write: (uid, { uid: owner }, { before, after, commitTime }) =>
    uid === owner && before === null && after !== null && isAppRow(after, commitTime),
};
