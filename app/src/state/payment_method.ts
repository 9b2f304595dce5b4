// A way to pay for coins (paymentMethods/{id}): the account to transfer to and a price per number of coins.
import type { DocumentSnapshot } from '../backend/types';
import type { AppLocalizations } from '../l10n/catalogue/app_localizations';
import { type DetailFields, detailFieldsFor } from './method_details';
import { fieldReader, kindNamed, MethodFieldError } from './method_fields';

/**
 * The values are the exact strings looked for in a document's `type`, so changing one changes
 * which stored documents match it.
 */
export enum PaymentMethodType {
  bank = 'bank',
  binance = 'binance',
  bybit = 'bybit',
  other = 'other',
}

/** In declaration order. */
export const paymentMethodTypes: readonly PaymentMethodType[] = Object.values(PaymentMethodType);

/**
 * Anchored at both ends, so '10.5', 'ten' and '' fail, while an optional sign is allowed: '+500'
 * and '-5' both pass.
 */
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

  /**
   * Builds the record in one pass and throws at the first field of a wrong type, so no half-read
   * method is returned. A document without data is read as {}, which yields the defaults.
   */
  static fromDoc(snap: DocumentSnapshot): PaymentMethod {
    const read = fieldReader('paymentMethods', snap.data() ?? {});
    const tierPrices = new Map<number, number>();
    for (const [key, price] of Object.entries(read.map('tierPrices'))) {
      const coins = Number.parseInt(key, 10);
      // Both tests are needed. `parseInt` stops at the first character it can't use, so '10.5'
      // would become 10 without the pattern, and a very long run of digits matches the pattern but
      // may round to a neighbouring number.
      if (!wholeNumber.test(key) || !Number.isSafeInteger(coins)) {
        throw new MethodFieldError('paymentMethods', `tierPrices.${key}`, 'keyed by a whole number');
      }
      if (typeof price !== 'number') throw new MethodFieldError('paymentMethods', `tierPrices.${key}`, 'a number');
      // Keys are merged by number, not by text: '500' and '+500' both land on 500, and the one
      // iterated later wins.
      tierPrices.set(coins, price);
    }
    const details: Record<string, string> = {};
    for (const [key, value] of Object.entries(read.map('details'))) {
      if (typeof value !== 'string') throw new MethodFieldError('paymentMethods', `details.${key}`, 'a string');
      details[key] = value;
    }
    // Arguments are positional and must follow the constructor's order. An order of 2.9 is cut to
    // 2, and a method without the `enabled` flag counts as disabled.
    return new PaymentMethod(
      snap.id,
      kindNamed(paymentMethodTypes, read.string('type', ''), PaymentMethodType.other),
      read.string('name', ''),
      read.optionalString('logoUrl'),
      read.string('currencyCode', ''),
      tierPrices,
      details,
      read.optionalString('instructions'),
      read.boolean('enabled', false),
      Math.trunc(read.number('order', 0)),
    );
  }

  /** The price of exactly this number of coins, or null when the method has none for it. */
  amountFor(coins: number): number | null {
    // `??` replaces only a missing entry, so a stored price of 0 is returned as 0, not null.
    return this.tierPrices.get(coins) ?? null;
  }
}

export function paymentMethodDetailFields(t: AppLocalizations): DetailFields<PaymentMethodType> {
  return detailFieldsFor(paymentMethodTypes, t);
}
