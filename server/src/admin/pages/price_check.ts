// The amount a request says was paid, next to the method's price for its coins: players write both the
// coins and the amount, so a request can ask for many coins at a small price.
import type { Fields } from '../../store/values';
import type { ConsoleData } from '../console_data';
import { money, num, text } from '../html';

/** A warning when the method's price for the coins is not the amount to pay; null when they agree. */
export async function priceWarning(data: ConsoleData, request: Fields): Promise<string | null> {
  const methodId = text(request.paymentMethodId);
  const method =
    methodId && /^[A-Za-z0-9_-]{1,128}$/.test(methodId) ? await data.document(`paymentMethods/${methodId}`) : null;
  if (!method) return 'The payment method of this request no longer exists; check the amount by hand.';
  const prices = method.fields.tierPrices;
  const price =
    prices && typeof prices === 'object' && !Array.isArray(prices)
      ? (prices as Record<string, unknown>)[String(num(request.coins))]
      : undefined;
  if (typeof price !== 'number') {
    return `The method has no price for ${num(request.coins)} coins now; check the amount by hand.`;
  }
  if (Math.abs(price - num(request.amountToPay)) > 1e-9) {
    return `The method's price for ${num(request.coins)} coins is ${money(price, method.fields.currencyCode)}, not ${money(request.amountToPay, request.currencyCode)}.`;
  }
  return null;
}
