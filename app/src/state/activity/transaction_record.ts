// One row of the player's ledger (users/{uid}/transactions), as the server writes it: its reader.
import { type DocumentSnapshot, Timestamp } from '../../backend/types';

export enum TransactionType {
  earned = 'earned',
  lost = 'lost',
  withdrawalPending = 'withdrawalPending',
  referral = 'referral',
}

const transactionTypes: readonly TransactionType[] = [
  TransactionType.earned,
  TransactionType.lost,
  TransactionType.withdrawalPending,
  TransactionType.referral,
];

export function ledgerPath(uid: string): string {
  return `users/${uid}/transactions`;
}

function stringField(data: Record<string, unknown>, name: string, fallback: string): string {
  const v = data[name];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`Ledger field ${name} is not a string`);
  return v;
}

export class TransactionEntry {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly amount: number,
    readonly createdAt: Date,
    readonly type: TransactionType,
  ) {}

  /** Missing fields take their defaults; a field of the wrong type throws for this row. */
  static fromDoc(snap: DocumentSnapshot): TransactionEntry {
    const data = snap.data() ?? {};
    const typeName = stringField(data, 'type', TransactionType.earned);
    const type = transactionTypes.find((t) => t === typeName) ?? TransactionType.earned;

    const rawAmount = data.amount ?? 0;
    if (typeof rawAmount !== 'number') throw new TypeError('Ledger field amount is not a number');

    const rawCreatedAt = data.createdAt;
    let createdAt: Date;
    if (rawCreatedAt === undefined || rawCreatedAt === null) createdAt = new Date();
    else if (rawCreatedAt instanceof Timestamp) createdAt = rawCreatedAt.toDate();
    else throw new TypeError('Ledger field createdAt is not a timestamp');

    return new TransactionEntry(
      stringField(data, 'title', ''),
      stringField(data, 'subtitle', ''),
      Math.trunc(rawAmount),
      createdAt,
      type,
    );
  }
}
