// Small builders of what players file, written the way the app writes them, for the console's tests.
import type { FastifyInstance } from 'fastify';
import { FieldValue } from '../store/field_values';
import { generateId } from '../store/paths';
import type { Fields } from '../store/values';
import { signUpPlayer } from './http_player';

export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/** A signed-up player with a document whose balance is backed by one ledger row. */
export async function makePlayer(app: FastifyInstance, baseUrl: string, coins = 0, name = 'Zoe Player') {
  const player = await signUpPlayer(baseUrl);
  const email = `${player.uid}@example.com`;
  app.store.set(`users/${player.uid}`, {
    name,
    email,
    coins,
    playerId: `MRL${player.uid.slice(0, 6).toUpperCase()}`,
    createdAt: FieldValue.serverTimestamp(),
  });
  if (coins > 0) {
    app.store.add(`users/${player.uid}/transactions`, {
      title: 'Coins Earned',
      subtitle: 'Game Win',
      amount: coins,
      type: 'earned',
      createdAt: FieldValue.serverTimestamp(),
    });
  }
  return { ...player, email, name };
}

/** A new pending recharge request as the app files it; `serverTime` is the server-timestamp value to write. */
export function rechargeFields(uid: string, proofImageUrl: string, serverTime: unknown): Record<string, unknown> {
  return {
    uid,
    userName: 'Zoe Player',
    userEmail: `${uid}@example.com`,
    paymentMethodId: 'm1',
    paymentMethodName: 'Bank transfer',
    paymentMethodType: 'bank',
    coins: 1000,
    amountToPay: 12,
    currencyCode: 'USD',
    proofImageUrl,
    status: 'pending',
    attempt: 1,
    history: [],
    requestedAt: serverTime,
    updatedAt: serverTime,
  };
}

/** The method `rechargeFields` files on, priced for 1000 coins at what they say. */
const RECHARGE_METHOD: Fields = {
  name: 'Bank transfer',
  type: 'bank',
  enabled: true,
  order: 1,
  currencyCode: 'USD',
  tierPrices: { '1000': 12 },
  details: { accountName: 'Mirelo Ltd', accountNumber: '12345678', bankName: 'First Bank' },
};

/** A wallet payout method paying 0.01 USDT a coin, at withdrawalMethods/usdt. */
export const USDT_WITHDRAWAL_METHOD: Fields = {
  name: 'Binance',
  type: 'binance',
  currencyCode: 'USDT',
  coinRate: 0.01,
  enabled: true,
  order: 1,
};

export function seedRechargeMethod(app: FastifyInstance): void {
  if (!app.store.get('paymentMethods/m1')) app.store.set('paymentMethods/m1', RECHARGE_METHOD);
}

/**
 * A pending request stored as the app files it: on the player's own name and e-mail and, unless another
 * method is named, on `RECHARGE_METHOD` priced for its coins at its amount.
 */
export function fileRecharge(
  app: FastifyInstance,
  uid: string,
  overrides: Fields = {},
  proof: Uint8Array = new Uint8Array([0xff, 0xd8, ...new TextEncoder().encode(generateId())]),
): string {
  const id = generateId();
  const url = app.files.put(`paymentProofs/${uid}/${id}.jpg`, proof, 'image/jpeg');
  const player = app.store.get(`users/${uid}`)?.fields;
  const fields: Fields = {
    ...(rechargeFields(uid, url, FieldValue.serverTimestamp()) as Fields),
    ...(typeof player?.name === 'string' ? { userName: player.name } : {}),
    ...(typeof player?.email === 'string' ? { userEmail: player.email } : {}),
    ...overrides,
  };
  if (fields.paymentMethodId === 'm1') {
    seedRechargeMethod(app);
    const prices = app.store.get('paymentMethods/m1')!.fields.tierPrices as Fields;
    const tier = String(fields.coins);
    if (prices[tier] === undefined) {
      app.store.update('paymentMethods/m1', { tierPrices: { ...prices, [tier]: fields.amountToPay! } });
    }
  }
  app.store.set(`rechargeRequests/${id}`, fields);
  return id;
}

/** The three writes of a withdrawal as the server files it: the request, the deduction and its ledger row. */
export function fileWithdrawal(app: FastifyInstance, uid: string, amountCoins: number): string {
  const path = app.store.add('withdrawalRequests', {
    uid,
    userName: 'Zoe Player',
    userEmail: `${uid}@example.com`,
    amountCoins,
    methodId: 'w1',
    methodName: 'Binance',
    methodType: 'binance',
    payoutAmount: amountCoins * 0.01,
    currencyCode: 'USDT',
    payoutDetails: { walletAddress: 'TWallet123', network: 'TRC20' },
    status: 'pending',
    requestedAt: FieldValue.serverTimestamp(),
    deductedCoins: amountCoins,
  });
  app.store.update(`users/${uid}`, { coins: FieldValue.increment(-amountCoins) });
  app.store.add(`users/${uid}/transactions`, {
    title: 'Withdrawal Pending',
    subtitle: 'Coins withdrawal request',
    amount: -amountCoins,
    type: 'withdrawalPending',
    createdAt: FieldValue.serverTimestamp(),
  });
  return path.split('/')[1]!;
}

export const docsOf = (app: FastifyInstance, collection: string) =>
  app.store.query({ collection, where: [] }).map((d) => d.fields);

export const coinsOf = (app: FastifyInstance, uid: string) => app.store.get(`users/${uid}`)?.fields.coins;

export const ledgerSumOf = (app: FastifyInstance, uid: string) =>
  docsOf(app, `users/${uid}/transactions`).reduce((s, f) => s + (f.amount as number), 0);
