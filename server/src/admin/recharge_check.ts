// A recharge request beside what it should say: its method's own name, kind, currency and price for its
// coins, and the player's own name and e-mail. Requests filed before the rules checked these may differ,
// and a request that differs is reviewed on its own, never approved in bulk.
import { methodKindAsRead } from '@mirelo/core/domain';
import type { Fields } from '../store/values';
import type { ConsoleData, ConsoleDoc } from './console_data/console_data';
import { money, num, text } from './html';

export interface MethodOwn {
  readonly name: string;
  readonly kind: string;
  readonly currency: string;
  /** Its price for the request's coins; null when it has none. */
  readonly price: number | null;
}

/** Null where the player's document has no such field (the request then names the account's, unseen here). */
export interface PlayerOwn {
  readonly name: string | null;
  readonly email: string | null;
}

export interface RechargeCheck {
  /** Null when the method is gone. */
  readonly method: MethodOwn | null;
  /** Null when the player's document is gone. */
  readonly player: PlayerOwn | null;
  /** Every difference, in words; empty when the request says what the method and the player say. */
  readonly warnings: readonly string[];
}

const METHOD_ID = /^[A-Za-z0-9_-]{1,128}$/;
const PLAYER_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Reads each document once however many requests name it. */
type Reader = (path: string) => Promise<ConsoleDoc | null>;

function cachedReader(data: ConsoleData): Reader {
  const seen = new Map<string, Promise<ConsoleDoc | null>>();
  return (path) => {
    let doc = seen.get(path);
    if (!doc) {
      doc = data.document(path);
      seen.set(path, doc);
    }
    return doc;
  };
}

function methodOwn(method: Fields, coins: number): MethodOwn {
  const prices = method.tierPrices;
  const price =
    prices && typeof prices === 'object' && !Array.isArray(prices)
      ? (prices as Record<string, unknown>)[String(coins)]
      : undefined;
  return {
    name: text(method.name),
    kind: methodKindAsRead(method.type),
    currency: text(method.currencyCode),
    price: typeof price === 'number' && Number.isFinite(price) ? price : null,
  };
}

const quoted = (s: string) => `“${s}”`;

function differences(request: Fields, method: MethodOwn | null, player: PlayerOwn | null): string[] {
  const warnings: string[] = [];
  const coins = num(request.coins);
  if (!method) {
    warnings.push('The payment method of this request no longer exists; check the amount by hand.');
  } else {
    if (method.price === null) {
      warnings.push(`The method has no price for ${coins} coins now; check the amount by hand.`);
    } else if (Math.abs(method.price - num(request.amountToPay)) > 1e-9 || typeof request.amountToPay !== 'number') {
      warnings.push(
        `The method's price for ${coins} coins is ${money(method.price, method.currency)}, not ${money(request.amountToPay, request.currencyCode)}.`,
      );
    }
    if (text(request.currencyCode) !== method.currency) {
      warnings.push(`The method's currency is ${quoted(method.currency)}, not ${quoted(text(request.currencyCode))}.`);
    }
    if (text(request.paymentMethodName) !== method.name) {
      warnings.push(`The method is named ${quoted(method.name)}, not ${quoted(text(request.paymentMethodName))}.`);
    }
    if (text(request.paymentMethodType) !== method.kind) {
      warnings.push(`The method is of the kind ${method.kind}, not ${quoted(text(request.paymentMethodType))}.`);
    }
  }
  if (!player) {
    warnings.push('The player has no document any more; check who filed this by hand.');
  } else {
    if (player.name !== null && text(request.userName) !== player.name) {
      warnings.push(`The player is named ${quoted(player.name)}, not ${quoted(text(request.userName))}.`);
    }
    if (player.email !== null && text(request.userEmail) !== player.email) {
      warnings.push(`The player's e-mail is ${quoted(player.email)}, not ${quoted(text(request.userEmail))}.`);
    }
  }
  return warnings;
}

async function check(read: Reader, request: Fields): Promise<RechargeCheck> {
  const methodId = text(request.paymentMethodId);
  const uid = text(request.uid);
  const [methodDoc, playerDoc] = await Promise.all([
    METHOD_ID.test(methodId) ? read(`paymentMethods/${methodId}`) : null,
    PLAYER_ID.test(uid) ? read(`users/${uid}`) : null,
  ]);
  const method = methodDoc ? methodOwn(methodDoc.fields, num(request.coins)) : null;
  const own = (v: unknown) => (typeof v === 'string' ? v : null);
  const player = playerDoc ? { name: own(playerDoc.fields.name), email: own(playerDoc.fields.email) } : null;
  return { method, player, warnings: differences(request, method, player) };
}

export function checkRecharge(data: ConsoleData, request: Fields): Promise<RechargeCheck> {
  return check(cachedReader(data), request);
}

/** The checks of many requests by id, each method and player read once. */
export async function checkRecharges(
  data: ConsoleData,
  docs: readonly ConsoleDoc[],
): Promise<ReadonlyMap<string, RechargeCheck>> {
  const read = cachedReader(data);
  const checks = await Promise.all(docs.map(async (d) => [d.id, await check(read, d.fields)] as const));
  return new Map(checks);
}
