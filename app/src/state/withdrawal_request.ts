// A request to be paid for coins (withdrawalRequests/{id}), read back from the backend.
import { type DocumentData, type DocumentSnapshot, Timestamp } from '../backend/types';

/**
 * Turns a stored withdrawal document into an immutable, typed record. fromDoc wraps the document's
 * data in a reader, whose getters check each field's type and give undefined for an absent value;
 * fromDoc then supplies the default. A wrongly typed field throws, so no partly read record gets
 * out.
 */
export enum WithdrawalRequestStatus {
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

/**
 * Stored text is looked up here, so a status added to the enum but not to this list would read as
 * pending.
 */
const statuses: readonly WithdrawalRequestStatus[] = [
  WithdrawalRequestStatus.pending,
  WithdrawalRequestStatus.approved,
  WithdrawalRequestStatus.rejected,
];

class WithdrawalFieldError extends TypeError {
  constructor(field: string, expected: string) {
    super(`withdrawalRequests field ${field} is not ${expected}`);
    this.name = 'WithdrawalFieldError';
  }
}

// A missing field and a null one both take the default; any other type fails the whole record.
function reader(data: DocumentData) {
  // Turning null into undefined here lets the getters test for one absent value and fromDoc use ??
  // for its defaults.
  const raw = (field: string) => (data[field] === null ? undefined : data[field]);
  return {
    string(field: string): string | undefined {
      const v = raw(field);
      if (v !== undefined && typeof v !== 'string') throw new WithdrawalFieldError(field, 'a string');
      return v;
    },
    number(field: string): number | undefined {
      const v = raw(field);
      if (v !== undefined && typeof v !== 'number') throw new WithdrawalFieldError(field, 'a number');
      return v;
    },
    date(field: string): Date | undefined {
      const v = raw(field);
      if (v === undefined) return undefined;
      if (!(v instanceof Timestamp)) throw new WithdrawalFieldError(field, 'a timestamp');
      return v.toDate();
    },
    textMap(field: string): Readonly<Record<string, string>> {
      const v = raw(field);
      if (v === undefined) return {};
      // Lists and timestamps also have typeof 'object', so they are ruled out by name; null has
      // already become undefined.
      if (typeof v !== 'object' || Array.isArray(v) || v instanceof Timestamp) {
        throw new WithdrawalFieldError(field, 'a map');
      }
      const copy: Record<string, string> = {};
      for (const [key, value] of Object.entries(v as DocumentData)) {
        // The error names the entry by its path, for example payoutDetails.accountNumber when that
        // value is the number 42.
        if (typeof value !== 'string') throw new WithdrawalFieldError(`${field}.${key}`, 'a string');
        copy[key] = value;
      }
      return copy;
    },
  };
}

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

  /**
   * Must not use `this`: the provider hands it to map as a bare function. A throw for one document
   * therefore fails the whole mapped list.
   */
  static fromDoc(snap: DocumentSnapshot): WithdrawalRequest {
    // A document without data reads as an empty map, which gives a pending request of 0 coins.
    const r = reader(snap.data() ?? {});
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
