// A way to pay for coins (paymentMethods/{id}): the account to transfer to and a price per number of coins.
import type { DocumentSnapshot } from '../backend/types';
import type { AppLocalizations } from '../l10n/gen/app_localizations';
import { fieldReader, kindNamed, MethodFieldError } from './method_fields';

export enum PaymentMethodType {
  bank = 'bank',
  binance = 'binance',
  bybit = 'bybit',
  other = 'other',
}

export const paymentMethodTypes: readonly PaymentMethodType[] = [
  PaymentMethodType.bank,
  PaymentMethodType.binance,
  PaymentMethodType.bybit,
  PaymentMethodType.other,
];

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
    const read = fieldReader('paymentMethods', snap.data() ?? {});
    const tierPrices = new Map<number, number>();
    for (const [key, price] of Object.entries(read.map('tierPrices'))) {
      const coins = Number.parseInt(key, 10);
      if (!wholeNumber.test(key) || !Number.isSafeInteger(coins)) {
        throw new MethodFieldError('paymentMethods', `tierPrices.${key}`, 'keyed by a whole number');
      }
      if (typeof price !== 'number') throw new MethodFieldError('paymentMethods', `tierPrices.${key}`, 'a number');
      tierPrices.set(coins, price);
    }
    const details: Record<string, string> = {};
    for (const [key, value] of Object.entries(read.map('details'))) {
      if (typeof value !== 'string') throw new MethodFieldError('paymentMethods', `details.${key}`, 'a string');
      details[key] = value;
    }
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
    return this.tierPrices.get(coins) ?? null;
  }
}

export type DetailFields<K> = ReadonlyMap<K, ReadonlyMap<string, string>>;

/** Detail keys and their labels per kind, in display order; shared by both method families. */
export function detailFieldsByKind(t: AppLocalizations): ReadonlyMap<string, ReadonlyMap<string, string>> {
  return new Map([
    [
      'bank',
      new Map([
        ['accountName', t.detailAccountName],
        ['accountNumber', t.detailAccountNumber],
        ['bankName', t.detailBankName],
        ['branchName', t.detailBranchName],
      ]),
    ],
    [
      'binance',
      new Map([
        ['walletAddress', t.detailBinanceWallet],
        ['network', t.detailNetwork],
      ]),
    ],
    [
      'bybit',
      new Map([
        ['walletAddress', t.detailBybitWallet],
        ['network', t.detailNetwork],
      ]),
    ],
    [
      'other',
      new Map([
        ['walletAddress', t.detailOtherWallet],
        ['network', t.detailNetworkOptional],
      ]),
    ],
  ]);
}

export function paymentMethodDetailFields(t: AppLocalizations): DetailFields<PaymentMethodType> {
  const byKind = detailFieldsByKind(t);
  return new Map(paymentMethodTypes.map((k) => [k, byKind.get(k)!]));
}

export interface ShownDetail {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  /** The kind's last detail key: no divider follows it. */
  readonly lastOfKind: boolean;
}

/** The details worth showing: the kind's keys in order, each with a non-empty value. */
export function shownDetails(fields: ReadonlyMap<string, string>, details: Readonly<Record<string, string>>) {
  const keys = [...fields.keys()];
  const shown: ShownDetail[] = [];
  keys.forEach((key, i) => {
    const value = details[key];
    if (value === undefined || value === '') return;
    shown.push({ key, label: fields.get(key)!, value, lastOfKind: i === keys.length - 1 });
  });
  return shown;
}
