// The details of a method's account or wallet: the keys of each kind with their labels, in display order, and
// which of them a set of details fills. Both method families (payment and withdrawal) have the same kinds.
import type { AppLocalizations } from '../../l10n/catalogue/app_localizations';

export type DetailFields<K> = ReadonlyMap<K, ReadonlyMap<string, string>>;

/** Detail keys and their labels per kind, in display order. */
function detailFieldsByKind(t: AppLocalizations): ReadonlyMap<string, ReadonlyMap<string, string>> {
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

/** The fields of each of `kinds`, which are named as the shared kinds are. */
export function detailFieldsFor<K extends string>(kinds: readonly K[], t: AppLocalizations): DetailFields<K> {
  const byKind = detailFieldsByKind(t);
  return new Map(kinds.map((k) => [k, byKind.get(k)!]));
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
