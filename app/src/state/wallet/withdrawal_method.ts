// A way to be paid for coins (withdrawalMethods/{id}): a currency and the amount paid per coin.
import type { DocumentSnapshot } from '../../backend/types';
import type { AppLocalizations } from '../../l10n/catalogue/app_localizations';
import { documentReader } from '../core/document_reader';
import { type DetailFields, detailFieldsFor } from './method_details';
import { kindNamed } from './method_fields';

/**
 * The values double as the type names stored in the documents, so they can't be renamed without
 * changing the stored data too.
 */
export enum WithdrawalMethodType {
  bank = 'bank',
  binance = 'binance',
  bybit = 'bybit',
  other = 'other',
}

/** In declaration order. */
export const withdrawalMethodTypes: readonly WithdrawalMethodType[] = Object.values(WithdrawalMethodType);

export class WithdrawalMethod {
  /**
   * The rate multiplies the coins: at 0.01, 1000 coins pay 10 units of the currency.
   */
  constructor(
    readonly id: string,
    readonly type: WithdrawalMethodType,
    readonly name: string,
    readonly logoUrl: string | null,
    readonly currencyCode: string,
    /** Amount of `currencyCode` paid for one coin. */
    readonly coinRate: number,
    readonly enabled: boolean,
    readonly order: number,
  ) {}

  static fromDoc(snap: DocumentSnapshot): WithdrawalMethod {
    // A document without data is read as an empty map. Missing fields then give a disabled method
    // with rate 0 and order 0, so an incomplete document is not mistaken for an enabled one. A
    // fractional order is cut, 2.9 to 2.
    const read = documentReader('withdrawalMethods', snap.data() ?? {});
    return new WithdrawalMethod(
      snap.id,
      kindNamed(withdrawalMethodTypes, read.string('type') ?? '', WithdrawalMethodType.other),
      read.string('name') ?? '',
      read.string('logoUrl') ?? null,
      read.string('currencyCode') ?? '',
      read.number('coinRate') ?? 0,
      read.boolean('enabled') ?? false,
      Math.trunc(read.number('order') ?? 0),
    );
  }
}

/**
 * Passes the list of all types, so a type added to the enum reaches the form fields without a
 * change here.
 */
export function withdrawalMethodDetailFields(t: AppLocalizations): DetailFields<WithdrawalMethodType> {
  return detailFieldsFor(withdrawalMethodTypes, t);
}
