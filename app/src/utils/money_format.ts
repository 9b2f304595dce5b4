// Money of payment and withdrawal methods: two decimals with a point, a blank, the currency code.

/** E.g. formatMoney(12.5, "USD") gives "12.50 USD", in every language. */
export function formatMoney(amount: number, currencyCode: string): string {
  return `${amount.toFixed(2)} ${currencyCode}`;
}
