// A request to be paid for coins (withdrawalRequests/{id}), read back from the backend.
import type { DocumentSnapshot } from '../../backend/types';
import { documentReader } from '../core/document_reader';

export enum WithdrawalRequestStatus {
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

const statuses: readonly WithdrawalRequestStatus[] = [
  WithdrawalRequestStatus.pending,
  WithdrawalRequestStatus.approved,
  WithdrawalRequestStatus.rejected,
];

export class WithdrawalRequest {
  constructor(
    readonly id: string,
    readonly amountCoins: number,
    readonly payoutAmount: number,
    readonly currencyCode: string,
    readonly methodName: string,
    /** The method's kind as stored; any name but the four kinds reads as "other" where it matters. */
    readonly methodType: string,
    readonly payoutDetails: Readonly<Record<string, string>>,
    readonly status: WithdrawalRequestStatus,
    readonly requestedAt: Date,
    readonly processedAt: Date | null,
    readonly rejectionReason: string | null,
    readonly payoutProofUrl: string | null,
  ) {}

  static fromDoc(snap: DocumentSnapshot): WithdrawalRequest {
    const r = documentReader('withdrawalRequests', snap.data() ?? {});
    const status = r.string('status');
    return new WithdrawalRequest(
      snap.id,
      Math.trunc(r.number('amountCoins') ?? 0),
      r.number('payoutAmount') ?? 0,
      r.string('currencyCode') ?? '',
      r.string('methodName') ?? '',
      r.string('methodType') ?? '',
      r.textMap('payoutDetails'),
      statuses.find((s) => s === status) ?? WithdrawalRequestStatus.pending,
      // A just-filed request whose server time has not come back yet is dated now.
      r.date('requestedAt') ?? new Date(),
      r.date('processedAt') ?? null,
      r.string('rejectionReason') ?? null,
      r.string('payoutProofUrl') ?? null,
    );
  }
}
