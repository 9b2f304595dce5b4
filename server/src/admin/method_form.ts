// Reading a method form into the fields of a payment or withdrawal method document, with the reasons
// it is refused. Pure, so its rules are easy to see and test.
import { METHOD_KINDS, payoutDetailKeys } from '../rules/method_kinds';
import type { MethodCollection } from './data/console_data';
import { checkbox, field } from './forms';

export const METHOD_COLLECTIONS: readonly MethodCollection[] = ['paymentMethods', 'withdrawalMethods'];

/** Every detail key any kind uses, in display order, with the kinds it belongs to. */
export const DETAIL_KEYS = [
  ['accountName', 'Account name', 'bank'],
  ['accountNumber', 'Account number', 'bank'],
  ['bankName', 'Bank name', 'bank'],
  ['branchName', 'Branch', 'bank'],
  ['walletAddress', 'Wallet address / ID', 'binance, bybit, other'],
  ['network', 'Network', 'binance, bybit, other'],
] as const;

/**
 * One shape serves both collections: parseMethodForm sets either coinRate or the three payment
 * fields, never both groups, so code reading these must treat them as optional.
 */
export interface MethodFields {
  name: string;
  type: string;
  enabled: boolean;
  order: number;
  currencyCode: string;
  logoUrl: string | null;
  // payment methods
  tierPrices?: Record<string, number>;
  details?: Record<string, string>;
  instructions?: string | null;
  // withdrawal methods
  coinRate?: number;
}

export type ParsedMethod = { ok: true; fields: MethodFields } | { ok: false; error: string };

/** "1000 = 12.50" lines, also with ":" or blanks between the two numbers. */
export function parseTierPrices(textValue: string): Record<string, number> | string {
  const out: Record<string, number> = {};
  for (const raw of textValue.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    // The separator is required, so "1000 12.50" and "1000:12.50" both give 1000 and 12.50, while
    // "1000" alone is refused. Neither number may carry a sign, and nine digits at most keep the
    // coin count an exact integer.
    const m = /^(\d{1,9})\s*(?:=|:|\s)\s*(\d+(?:\.\d+)?)$/.exec(line);
    if (!m) return `Prices: "${line.slice(0, 40)}" is not "coins = price".`;
    const coins = Number(m[1]);
    if (coins <= 0) return 'Prices: a number of coins must be above 0.';
    // The key is the parsed number turned back into text, so "0100 = 2" after "100 = 1" counts as
    // a duplicate instead of becoming a second tier.
    if (String(coins) in out) return `Prices: ${coins} coins is listed twice.`;
    out[String(coins)] = Number(m[2]);
  }
  return out;
}

/**
 * The inverse of parseTierPrices, for filling the form from a stored value of unknown shape. A
 * price that isn't a number leaves its line as "500 = ", which parseTierPrices refuses, so the
 * operator must fill it in before saving.
 */
export function tierPricesText(v: unknown): string {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return '';
  return Object.entries(v as Record<string, unknown>)
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([k, p]) => `${k} = ${typeof p === 'number' ? p : ''}`)
    .join('\n');
}

const isLogoUrl = (s: string) => /^https?:\/\/\S+$/.test(s) || /^\/files\/\S+$/.test(s);

/**
 * Checks run in order and the first failure is returned alone. Nothing is stored here; the caller
 * gets either complete fields or one message.
 */
export function parseMethodForm(collection: MethodCollection, body: unknown): ParsedMethod {
  const fail = (error: string): ParsedMethod => ({ ok: false, error });
  const name = field(body, 'name').trim();
  if (!name || name.length > 80) return fail('Enter a name of at most 80 characters.');
  const type = field(body, 'type');
  if (!(METHOD_KINDS as readonly string[]).includes(type)) return fail('Choose a kind.');
  const orderText = field(body, 'order').trim();
  if (!/^-?\d{1,6}$/.test(orderText)) return fail('The order must be a whole number.');
  const currencyCode = field(body, 'currencyCode').trim();
  if (!/^[A-Za-z0-9]{1,10}$/.test(currencyCode)) return fail('Enter a currency code of 1 to 10 letters or digits.');
  const logoUrl = field(body, 'logoUrl').trim();
  if (logoUrl && !isLogoUrl(logoUrl)) return fail('The logo address must start with https:// or http://.');
  const fields: MethodFields = {
    name,
    type,
    enabled: checkbox(body, 'enabled'),
    order: Number(orderText),
    currencyCode,
    logoUrl: logoUrl || null,
  };
  if (collection === 'withdrawalMethods') {
    const rateText = field(body, 'coinRate').trim();
    const rate = Number(rateText);
    // Number('') is 0, so without the test for empty text a blank field would pass as a rate of 0.
    if (rateText === '' || !Number.isFinite(rate) || rate < 0)
      return fail('The coin rate must be a number of at least 0.');
    fields.coinRate = rate;
    return { ok: true, fields };
  }
  const prices = parseTierPrices(field(body, 'tierPrices'));
  if (typeof prices === 'string') return fail(prices);
  const details: Record<string, string> = {};
  // Only the keys of the chosen kind are read, so details typed for another kind are dropped, and
  // blank ones are left out rather than stored as empty text.
  for (const key of payoutDetailKeys(type)) {
    const value = field(body, `detail_${key}`).trim();
    if (value) details[key] = value;
  }
  fields.tierPrices = prices;
  fields.details = details;
  fields.instructions = field(body, 'instructions').trim() || null;
  return { ok: true, fields };
}
