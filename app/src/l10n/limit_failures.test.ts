/*
 * Provokes refusals from a running test server through the app's local backend adapter, then
 * checks that errorText turns each failure into the expected catalogue entry in English and
 * French. One server, one signed-up account and one device connection serve all cases, so
 * documents and quota use left by one case are still there for the next. Cases put the server into
 * the needed state by writing to its store directly, and send the step under test through the
 * device.
 */
import {
  DEFAULT_QUOTA_LIMITS,
  rechargeFields,
  seedRechargeMethod,
  startTestServer,
  type TestServer,
} from '@mirelo/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createLocalBackend, type LocalBackend } from '../backend/local/index';
import type { WebSocketConstructor } from '../backend/local/live_connection';
import { FieldValues } from '../backend/types';
import { memoryStorage } from '../testing/test_backend';
import { errorText } from '../utils/error_text';
import { AppLocalizationsEn } from './catalogue/app_localizations_en';
import { AppLocalizationsFr } from './catalogue/app_localizations_fr';

let server: TestServer;
let device: LocalBackend;
let uid: string;

beforeAll(async () => {
  // Limits are set low enough for one step to cross them: a 200-byte upload exceeds 100 bytes, and
  // with zero resets allowed the first request is already refused. The 10-byte uploads further
  // down stay below the byte limit.
  server = await startTestServer({
    quotas: { ...DEFAULT_QUOTA_LIMITS, uploadBytesPerPlayerPerDay: 100, resetRequestsPerAccountPerHour: 0 },
  });
  device = await createLocalBackend({
    baseUrl: server.url,
    storage: memoryStorage(),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  // The account comes first because its uid names the user document and the upload folders. The
  // zero balance matters later, when a withdrawal of 500 coins must fall short.
  uid = (await device.auth.createAccount('ana@example.com', 'secret1')).uid;
  server.app.store.set(`users/${uid}`, { name: 'Ana', email: 'ana@example.com', coins: 0 });
});
afterAll(async () => {
  device.close();
  await server.close();
});

/**
 * Turns a rejection into a plain value, and gives null when the step unexpectedly succeeds.
 */
const failureOf = async (step: Promise<unknown>) =>
  step.then(
    () => null,
    (e: unknown) => e,
  );

describe("the server's limits, as the app tells them", () => {
  // Steps are functions because this table is built while tests are collected, before beforeAll
  // has assigned `device` and `uid`.
  it.each([
    [
      'an upload past the day’s allowance',
      () => device.files.upload(`paymentProofs/${uid}/a.jpg`, new Uint8Array(200).fill(0xff), 'image/jpeg'),
      'limitUploadQuota',
    ],
    [
      'a reset request past the hour’s',
      () => device.auth.sendPasswordResetEmail('ana@example.com'),
      'limitTooManyResetRequests',
    ],
    [
      'a name past its length',
      () => device.db.updateDoc(`users/${uid}`, { name: 'x'.repeat(101) }),
      'limitValueTooLong',
    ],
    [
      'a recharge request past the three waiting for review',
      () => {
        // The three pending requests go straight into the store, so only the fourth passes through
        // the device as a player's request would.
        for (const id of ['r1', 'r2', 'r3']) {
          server.app.store.set(`rechargeRequests/${id}`, { uid, status: 'pending', coins: 1000 });
        }
        seedRechargeMethod(server.app);
        return device.db.setDoc('rechargeRequests/r4', {
          ...rechargeFields(uid, `http://127.0.0.1/files/paymentProofs/${uid}/r4.jpg`, FieldValues.serverTimestamp()),
          userName: 'Ana',
          userEmail: 'ana@example.com',
        });
      },
      'limitOpenRecharges',
    ],
  ] as const)('%s, in each language', async (_case, step, key) => {
    const e = await failureOf(step());
    expect([errorText(e, AppLocalizationsEn), errorText(e, AppLocalizationsFr)]).toEqual([
      AppLocalizationsEn[key],
      AppLocalizationsFr[key],
    ]);
  });
});

describe("the server's refusals and the network's failures, as the app tells them", () => {
  const unreachable = async () => {
    const away = await createLocalBackend({ baseUrl: 'http://127.0.0.1:9', storage: memoryStorage() });
    try {
      // The await keeps the backend open until the call settles; returning the bare promise would
      // run the finally block first and close it mid-call.
      return await away.functions.call('requestWithdrawal', {});
    } finally {
      away.close();
    }
  };
  // Fields are spread last, so a row can replace a default: `methodId: 'gone'` overrides
  // 'binance'.
  const withdraw = (fields: Record<string, unknown>) => () =>
    device.functions.call('requestWithdrawal', { methodId: 'binance', coinsAmount: 500, ...fields });

  // Runs after the outer beforeAll, so `server` is already set. Without this method, the payout
  // and balance rows would have no 'binance' to refer to.
  beforeAll(() => {
    server.app.store.set('withdrawalMethods/binance', {
      name: 'USDT',
      type: 'binance',
      enabled: true,
      currencyCode: 'USD',
      coinRate: 0.01,
    });
  });

  it.each([
    ['a server that cannot be reached', unreachable, 'refusalUnreachable'],
    [
      'a payout detail past its length',
      withdraw({ walletAddress: 'x'.repeat(201), network: 'TRC20' }),
      'refusalPayoutDetail',
    ],
    [
      'a payout detail the method has not',
      withdraw({ walletAddress: 'T1', network: 'TRC20', iban: 'x' }),
      'refusalPayoutDetail',
    ],
    ['a balance short of the amount', withdraw({ walletAddress: 'T1', network: 'TRC20' }), 'refusalBalanceTooLow'],
    ['a method that is not offered', withdraw({ methodId: 'gone' }), 'refusalMethodUnavailable'],
    [
      'an upload that is no image',
      () => device.files.upload(`paymentProofs/${uid}/b.txt`, new Uint8Array(10), 'text/plain'),
      'refusalFileNotImage',
    ],
    [
      "an upload into another player's folder",
      () => device.files.upload('paymentProofs/someone-else/a.jpg', new Uint8Array(10), 'image/jpeg'),
      'refusalNotAllowed',
    ],
  ] as const)('%s, in each language and without the server’s own words', async (_case, step, key) => {
    const e = await failureOf(step());
    // Makes an unexpected success fail here, before the message of a null is read below.
    expect(e).not.toBeNull();
    const shown = [errorText(e, AppLocalizationsEn), errorText(e, AppLocalizationsFr)];
    expect(shown).toEqual([AppLocalizationsEn[key], AppLocalizationsFr[key]]);
    // Guards against a catalogue text that merely wraps the error's own message.
    for (const text of shown) expect(text).not.toContain((e as Error).message);
  });
});
