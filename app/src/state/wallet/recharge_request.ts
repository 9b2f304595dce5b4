// A request to buy coins (rechargeRequests/{id}) and its earlier, rejected proofs, read back from the backend.
import { type DocumentData, type DocumentSnapshot, Timestamp } from '../../backend/types';
import { documentReader, isDocumentMap } from '../core/document_reader';

/**
 * The values are the names stored in the documents, so changing one would make existing requests
 * read as an unknown status.
 */
export enum RechargeRequestStatus {
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

const statuses: readonly RechargeRequestStatus[] = [
  RechargeRequestStatus.pending,
  RechargeRequestStatus.approved,
  RechargeRequestStatus.rejected,
];

// The request's status when stored as one of the known names, else the fallback.
function reader(data: DocumentData, prefix = '') {
  // The prefix goes in front of the field names the reader works with, so history fields can be
  // told from the request's own.
  const r = documentReader('rechargeRequests', data, prefix);
  return {
    ...r,
    status(field: string, fallback: RechargeRequestStatus): RechargeRequestStatus {
      // A missing or unrecognised name gives the fallback, but a value that isn't a string throws
      // before the lookup.
      const name = r.string(field);
      return statuses.find((s) => s === name) ?? fallback;
    },
  };
}

/** One earlier proof of a request, archived when a new one replaced it. */
export class RechargeAttempt {
  constructor(
    readonly proofImageUrl: string,
    readonly status: RechargeRequestStatus,
    readonly submittedAt: Date,
    readonly rejectionReason: string | null,
    readonly processedAt: Date | null,
  ) {}

  /**
   * The fallback status is rejected because proofs are archived after a rejection. An entry
   * without a submission time is dated by the moment of reading, so two reads of it can differ.
   */
  static fromMap(map: DocumentData): RechargeAttempt {
    const r = reader(map, 'history.');
    return new RechargeAttempt(
      r.string('proofImageUrl') ?? '',
      r.status('status', RechargeRequestStatus.rejected),
      r.date('submittedAt') ?? new Date(),
      r.string('rejectionReason') ?? null,
      r.date('processedAt') ?? null,
    );
  }

  /** The stored entry; the reason and the decision time only when there is one. */
  toMap(): DocumentData {
    // Absent values are left out as keys instead of stored as null; fromMap turns a missing key
    // back into null, so an entry survives the round trip.
    return {
      proofImageUrl: this.proofImageUrl,
      status: this.status,
      submittedAt: Timestamp.fromDate(this.submittedAt),
      ...(this.rejectionReason !== null ? { rejectionReason: this.rejectionReason } : {}),
      ...(this.processedAt !== null ? { processedAt: Timestamp.fromDate(this.processedAt) } : {}),
    };
  }
}

/**
 * The constructor's input: the data properties of RechargeRequest without its methods and without
 * readonly. It is derived from the class, so a field added there becomes required here and the
 * compiler points to fromDoc until it is filled in.
 */
type RechargeRequestFields = {
  -readonly [K in keyof RechargeRequest as RechargeRequest[K] extends (...args: never[]) => unknown
    ? never
    : K]: RechargeRequest[K];
};

export class RechargeRequest {
  /**
   * The exclamation marks on these fields are needed because Object.assign sets them in the
   * constructor, which the compiler can't follow.
   */
  readonly id!: string;
  readonly coins!: number;
  readonly amountToPay!: number;
  readonly currencyCode!: string;
  readonly paymentMethodId!: string;
  readonly paymentMethodName!: string;
  readonly paymentMethodType!: string | null;
  readonly proofImageUrl!: string;
  readonly status!: RechargeRequestStatus;
  readonly attempt!: number;
  readonly requestedAt!: Date;
  readonly updatedAt!: Date;
  readonly rejectionReason!: string | null;
  readonly processedAt!: Date | null;
  readonly history!: readonly RechargeAttempt[];

  constructor(fields: RechargeRequestFields) {
    Object.assign(this, fields);
  }

  static fromDoc(snap: DocumentSnapshot): RechargeRequest {
    // A document without data is read as an empty map, so it yields a pending request with
    // defaults instead of failing.
    const r = reader(snap.data() ?? {});
    const requestedAt = r.date('requestedAt');
    const updatedAt = r.date('updatedAt');
    const history = r.list('history').map((entry, i) => {
      // The index goes into the name, so a bad second entry is reported as history.1. The error
      // ends the whole read; no entry is skipped.
      if (!isDocumentMap(entry)) throw r.fail(`history.${i}`, 'a map');
      return RechargeAttempt.fromMap(entry);
    });
    // One shared instant, so a request without any stored times gets equal filing and update
    // times.
    const now = new Date();
    return new RechargeRequest({
      id: snap.id,
      coins: Math.trunc(r.number('coins') ?? 0),
      amountToPay: r.number('amountToPay') ?? 0,
      currencyCode: r.string('currencyCode') ?? '',
      paymentMethodId: r.string('paymentMethodId') ?? '',
      paymentMethodName: r.string('paymentMethodName') ?? '',
      paymentMethodType: r.string('paymentMethodType') ?? null,
      proofImageUrl: r.string('proofImageUrl') ?? '',
      status: r.status('status', RechargeRequestStatus.pending),
      attempt: Math.trunc(r.number('attempt') ?? 1),
      requestedAt: requestedAt ?? now,
      updatedAt: updatedAt ?? requestedAt ?? now,
      rejectionReason: r.string('rejectionReason') ?? null,
      processedAt: r.date('processedAt') ?? null,
      history,
    });
  }

  /**
   * Leaves this instance as it is and builds a new one. A key present in the changes wins even
   * when its value is null, which is how a resubmission clears the rejection reason.
   */
  copyWith(changes: Partial<RechargeRequestFields>): RechargeRequest {
    return new RechargeRequest({ ...this, ...changes });
  }
}
