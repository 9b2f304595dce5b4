// The longest text a player may write into each field, for every collection players write. firestore.rules
// repeats these numbers; the rule tables of both backends read one set of cases at these bounds.
import type { Fields } from '../store/values';

export const MAX_PLAYER_NAME = 100;
export const MAX_EMAIL = 254;
export const MAX_URL = 2048;
export const MAX_PUSH_TOKEN = 4096;
/** Devices one player keeps registered for push messages. */
export const MAX_PUSH_TOKENS = 100;
export const MAX_DOCUMENT_ID = 128;
export const MAX_METHOD_NAME = 100;
export const MAX_CURRENCY_CODE = 16;

export interface FieldCap {
  /** The documents the cap holds in. */
  readonly document: RegExp;
  readonly field: string;
  readonly max: number;
  /** The field is a list of texts, each capped. */
  readonly list?: true;
}

const USER = /^users\/[^/]+$/;
const RECHARGE = /^rechargeRequests\/[^/]+$/;

const FIELD_CAPS: readonly FieldCap[] = [
  { document: USER, field: 'name', max: MAX_PLAYER_NAME },
  { document: USER, field: 'email', max: MAX_EMAIL },
  { document: USER, field: 'photoUrl', max: MAX_URL },
  { document: USER, field: 'fcmTokens', max: MAX_PUSH_TOKEN, list: true },
  { document: RECHARGE, field: 'userName', max: MAX_PLAYER_NAME },
  { document: RECHARGE, field: 'userEmail', max: MAX_EMAIL },
  { document: RECHARGE, field: 'paymentMethodId', max: MAX_DOCUMENT_ID },
  { document: RECHARGE, field: 'paymentMethodName', max: MAX_METHOD_NAME },
  { document: RECHARGE, field: 'currencyCode', max: MAX_CURRENCY_CODE },
  { document: RECHARGE, field: 'proofImageUrl', max: MAX_URL },
];

/** Length in characters (code points), as firestore.rules counts a string's size. */
const textLength = (s: string): number => [...s].length;

function texts(value: unknown, list: boolean): string[] {
  if (!list) return typeof value === 'string' ? [value] : [];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * The first cap a write breaks: a capped field it sets to a longer text. A value already stored is left be,
 * so an old document stays writable in its other fields.
 */
export function brokenCap(path: string, before: Fields | null, after: Fields | null): FieldCap | null {
  if (after === null) return null;
  for (const cap of FIELD_CAPS) {
    if (!cap.document.test(path)) continue;
    const old = new Set(texts(before?.[cap.field], cap.list === true));
    if (texts(after[cap.field], cap.list === true).some((s) => !old.has(s) && textLength(s) > cap.max)) return cap;
  }
  return null;
}
