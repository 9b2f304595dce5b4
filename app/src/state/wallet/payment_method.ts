// A way to pay for coins (paymentMethods/{id}): the account to transfer to and a price per number of coins.
import type { DocumentSnapshot } from '../../backend/types';
import type { AppLocalizations } from '../../l10n/catalogue/app_localizations';
import { documentReader } from '../core/document_reader';
import { type DetailFields, detailFieldsFor } from './method_details';
import { kindNamed } from './method_fields';

export enum PaymentMethodType {
  bank = 'bank',
  binance = 'binance',
  bybit = 'bybit',
  other = 'other',
}

/** In declaration order. */
export const paymentMethodTypes: readonly PaymentMethodType[] = Object.values(PaymentMethodType);

const wholeNumber = /^[+-]?\d+$/;

export class PaymentMethod {
  constructor(
    readonly id: string,
    readonly type: PaymentMethodType,
    readonly name: string,
    readonly logoUrl: string | null,
    readonly currencyCode: string,
    /** Price of a number of coins, in `currencyCode`. */
    readonly tierPrices: ReadonlyMap<number, number>,
    readonly details: Readonly<Record<string, string>>,
    readonly instructions: string | null,
    readonly enabled: boolean,
    readonly order: number,
  ) {}

  static fromDoc(snap: DocumentSnapshot): PaymentMethod {
    const read = documentReader('paymentMethods', snap.data() ?? {});
    const tierPrices = new Map<number, number>();
    for (const [key, price] of Object.entries(read.map('tierPrices'))) {
      const coins = Number.parseInt(key, 10);
      if (!wholeNumber.test(key) || !Number.isSafeInteger(coins)) {
        throw read.fail(`tierPrices.${key}`, 'keyed by a whole number');
      }
      if (typeof price !== 'number') throw read.fail(`tierPrices.${key}`, 'a number');
      tierPrices.set(coins, price);
    }
    const details = read.textMap('details');
    return new PaymentMethod(
      snap.id,
      kindNamed(paymentMethodTypes, read.string('type') ?? '', PaymentMethodType.other),
      read.string('name') ?? '',
      read.string('logoUrl') ?? null,
      read.string('currencyCode') ?? '',
      tierPrices,
      details,
      read.string('instructions') ?? null,
      read.boolean('enabled') ?? false,
      Math.trunc(read.number('order') ?? 0),
    );
  }

  /** The price of exactly this number of coins, or null when the method has none for it. */
  amountFor(coins: number): number | null {
    return this.tierPrices.get(coins) ?? null;
  }
}

export function paymentMethodDetailFields(t: AppLocalizations): DetailFields<PaymentMethodType> {
  return detailFieldsFor(paymentMethodTypes, t);
}
