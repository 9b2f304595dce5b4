// Reading a method form into the fields of a payment or withdrawal method document, with the reasons
// it is refused. Pure, so its rules are easy to see and test.
import { z } from 'zod';
import { METHOD_KINDS, payoutDetailKeys } from '../../../rules/method_kinds';
import type { Fields } from '../../../store/values';
import type { MethodCollection } from '../../console_data/console_data';
import { file, formOf, type Parsed, parseForm, text, ticked, trimmed } from './form_fields';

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

export type ParsedMethod = { ok: true; fields: MethodFields } | Extract<Parsed<never>, { ok: false }>;

/** "1000 = 12.50" lines, also with ":" or blanks between the two numbers. */
export function parseTierPrices(textValue: string): Record<string, number> | string {
  const out: Record<string, number> = {};
  for (const raw of textValue.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    const m = /^(\d{1,9})\s*(?:=|:|\s)\s*(\d+(?:\.\d+)?)$/.exec(line);
    if (!m) return `Prices: "${line.slice(0, 40)}" is not "coins = price".`;
    const coins = Number(m[1]);
    if (coins <= 0) return 'Prices: a number of coins must be above 0.';
    if (String(coins) in out) return `Prices: ${coins} coins is listed twice.`;
    out[String(coins)] = Number(m[2]);
  }
  return out;
}

export function tierPricesText(v: unknown): string {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return '';
  return Object.entries(v as Record<string, unknown>)
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([k, p]) => `${k} = ${typeof p === 'number' ? p : ''}`)
    .join('\n');
}

const isLogoUrl = (s: string) => /^https?:\/\/\S+$/.test(s) || /^\/files\/\S+$/.test(s);

/** A check of one field: its message when `ok` says no. */
const must =
  <T>(ok: (v: T) => boolean, message: string) =>
  (v: T, ctx: z.RefinementCtx) => {
    if (!ok(v)) ctx.addIssue({ code: 'custom', message });
  };

const detailFields = Object.fromEntries(DETAIL_KEYS.map(([key]) => [`detail_${key}`, text])) as Record<
  `detail_${(typeof DETAIL_KEYS)[number][0]}`,
  typeof text
>;

/** What every method has, in the order its refusals are told. */
const common = {
  name: trimmed.superRefine(must((v) => v !== '' && v.length <= 80, 'Enter a name of at most 80 characters.')),
  type: text.superRefine(must((v) => (METHOD_KINDS as readonly string[]).includes(v), 'Choose a kind.')),
  order: trimmed.superRefine(must((v) => /^-?\d{1,6}$/.test(v), 'The order must be a whole number.')).transform(Number),
  currencyCode: trimmed.superRefine(
    must((v) => /^[A-Za-z0-9]{1,10}$/.test(v), 'Enter a currency code of 1 to 10 letters or digits.'),
  ),
  logoUrl: trimmed
    .superRefine(must((v) => !v || isLogoUrl(v), 'The logo address must start with https:// or http://.'))
    .transform((v) => v || null),
  enabled: ticked,
};

const withdrawalMethodForm = formOf({
  ...common,
  coinRate: trimmed
    .superRefine(
      must(
        (v) => v !== '' && Number.isFinite(Number(v)) && Number(v) >= 0,
        'The coin rate must be a number of at least 0.',
      ),
    )
    .transform(Number),
}).transform(
  ({ name, type, enabled, order, currencyCode, logoUrl, coinRate }): MethodFields => ({
    name,
    type,
    enabled,
    order,
    currencyCode,
    logoUrl,
    coinRate,
  }),
);

const paymentMethodForm = formOf({
  ...common,
  tierPrices: text.transform((v, ctx) => {
    const prices = parseTierPrices(v);
    if (typeof prices !== 'string') return prices;
    ctx.addIssue({ code: 'custom', message: prices });
    return z.NEVER;
  }),
  instructions: trimmed,
  ...detailFields,
}).transform((f): MethodFields => {
  const details: Record<string, string> = {};
  for (const key of payoutDetailKeys(f.type)) {
    const value = f[`detail_${key}` as keyof typeof detailFields]?.trim();
    if (value) details[key] = value;
  }
  return {
    name: f.name,
    type: f.type,
    enabled: f.enabled,
    order: f.order,
    currencyCode: f.currencyCode,
    logoUrl: f.logoUrl,
    tierPrices: f.tierPrices,
    details,
    instructions: f.instructions || null,
  };
});

export function parseMethodForm(collection: MethodCollection, body: unknown): ParsedMethod {
  const parsed = parseForm(collection === 'withdrawalMethods' ? withdrawalMethodForm : paymentMethodForm, body);
  return parsed.ok ? { ok: true, fields: parsed.data } : parsed;
}

/** The values as sent, to show the form again after a refusal. */
const methodFormValues = formOf({
  name: text,
  type: text,
  enabled: ticked,
  order: text.transform((v) => (Number.isFinite(Number(v)) ? Number(v) : 0)),
  currencyCode: text,
  // As typed, so a refused line can be corrected rather than retyped.
  tierPrices: text,
  instructions: text,
  logoUrl: text,
  coinRate: text,
  ...detailFields,
}).transform((v): Fields => {
  const details: Record<string, string> = {};
  for (const [key] of DETAIL_KEYS) details[key] = v[`detail_${key}`];
  const rate = Number(v.coinRate);
  return {
    name: v.name,
    type: v.type,
    enabled: v.enabled,
    order: v.order,
    currencyCode: v.currencyCode,
    tierPricesText: v.tierPrices,
    details,
    instructions: v.instructions,
    logoUrl: v.logoUrl,
    ...(Number.isFinite(rate) && v.coinRate !== '' ? { coinRate: rate } : {}),
  };
});

export const methodValues = (body: unknown): Fields => methodFormValues.parse(body);

/** The switch on the methods list. */
export const enabledForm = formOf({ enabled: ticked });

/** A logo uploaded with the method form, if one was chosen. */
export const logoUpload = formOf({ logo: file });
