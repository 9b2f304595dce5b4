// The callables' per-player budget: a flood from one account is refused before it reaches the database, while
// another player calling at the same moment is served.
import { localSettlementStore, newPlayer, startTestServer, type TestServer } from '@mirelo/server/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callableRequest } from './testing/callable_request';
import { withdrawalFunctions } from './withdrawals';

let t: TestServer;
let withdrawals: ReturnType<typeof withdrawalFunctions>;

beforeEach(async () => {
  t = await startTestServer();
  withdrawals = withdrawalFunctions(() => localSettlementStore(t.app.store, Date.now));
});
afterEach(() => t.close());

const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'no error',
    (e: { code?: string }) => e.code ?? String(e),
  );

describe('the callables’ call budget', () => {
  it('refuses a flooding player with resource-exhausted and keeps serving another', async () => {
    const [flooder, bystander] = [await newPlayer(t.url, 'Ana'), await newPlayer(t.url, 'Bo')];
    // An amount below the minimum: each call is refused by the domain, cheaply, until the budget is spent.
    const call = (uid: string) => withdrawals.requestWithdrawal.run(callableRequest(uid, { coinsAmount: 1 }));
    const codes: string[] = [];
    for (let i = 0; i < 80; i++) codes.push(await codeOf(call(flooder.uid)));
    expect(codes.slice(0, 60).every((c) => c === 'invalid-argument')).toBe(true);
    expect(codes.slice(60).every((c) => c === 'resource-exhausted')).toBe(true);
    expect(await codeOf(call(bystander.uid))).toBe('invalid-argument');
  });
});
