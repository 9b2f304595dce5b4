// One row of the player's ledger (users/{uid}/transactions), as the server writes it: its reader.
import type { DocumentSnapshot } from '../../backend/types';
import { documentReader } from '../core/document_reader';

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
    const r = documentReader('transactions', snap.data() ?? {});
    const typeName = r.string('type');
    const type = transactionTypes.find((t) => t === typeName) ?? TransactionType.earned;
    return new TransactionEntry(
      r.string('title') ?? '',
      r.string('subtitle') ?? '',
      Math.trunc(r.number('amount') ?? 0),
      r.date('createdAt') ?? new Date(),
      type,
    );
  }
}
