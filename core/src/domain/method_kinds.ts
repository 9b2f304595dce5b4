// The kinds of payment and withdrawal method, as stored by name in methods and requests.

export const METHOD_KINDS = ['bank', 'binance', 'bybit', 'other'] as const;

export const isMethodKind = (v: unknown): v is (typeof METHOD_KINDS)[number] =>
  typeof v === 'string' && (METHOD_KINDS as readonly string[]).includes(v);

/** The payout detail keys a player fills in for each kind of withdrawal method. */
export function payoutDetailKeys(kind: string): readonly string[] {
  return kind === 'bank' ? ['accountName', 'accountNumber', 'bankName', 'branchName'] : ['walletAddress', 'network'];
}

/** A method's kind as the app reads its `type`: exactly one of the kinds' names, anything else `other`. */
export const methodKindAsRead = (type: unknown): (typeof METHOD_KINDS)[number] => (isMethodKind(type) ? type : 'other');
