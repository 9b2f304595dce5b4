/*
 * Checks that a player can read and list their own withdrawal requests but cannot create, change
 * or delete one. The filed helper builds a complete pending request of ALICE, and rows override
 * the fields they are about. Well-formed and malformed requests are refused alike, because the
 * collection's write rule is never.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../store/values';
import { ALICE, BOB, canQuery, canRead, canWrite, EARLIER, eq, NOW } from '../testing/rules_test_kit';

const path = 'withdrawalRequests/w1';
/**
 * Payout details come in two shapes here: this one goes with the bank method, walletDetails with
 * the binance and other methods.
 */
const bankDetails = { accountName: 'Alice Doe', accountNumber: '123', bankName: 'Big Bank', branchName: 'Main' };
const walletDetails = { walletAddress: '0xabc', network: 'TRC20' };

/**
 * Overrides are spread last and replace whole top-level fields, so a row that alters one payout
 * detail has to spread bankDetails or walletDetails again. The default pays 0.01 per coin, about
 * 12.34 for 1234 coins.
 */
const filed = (overrides: Fields = {}): Fields => ({
  uid: ALICE,
  userName: 'Alice Doe',
  userEmail: 'alice@example.com',
  amountCoins: 1234,
  methodId: 'wm1',
  methodName: 'Bank payout',
  methodType: 'bank',
  payoutAmount: 1234 * 0.01,
  currencyCode: 'EUR',
  payoutDetails: bankDetails,
  status: 'pending',
  requestedAt: NOW,
  ...overrides,
});

describe("filing a withdrawal request is the server's", () => {
  // The content of these rows is in order, so they show that a player's create is refused as such.
  // At 0.01 per coin, 500 coins give the payout of 5.
  it.each<[string, Fields]>([
    ['a bank payout', filed()],
    ['the minimum of 500 coins', filed({ amountCoins: 500, payoutAmount: 5 })],
    ['a Binance payout', filed({ methodType: 'binance', payoutDetails: walletDetails })],
    ['a method of another kind', filed({ methodType: 'other', payoutDetails: walletDetails })],
    ['a method paying nothing per coin', filed({ payoutAmount: 0 })],
  ])('refuses even a well-formed request: %s', (_name, after) => {
    expect(canWrite(ALICE, path, null, after)).toBe(false);
  });

  // The row with a missing field strips payoutAmount by destructuring, so the key is absent rather
  // than undefined. The minimum is probed at 499, one below the 500 used above.
  it.each<[string, string | null, Fields]>([
    ['a request that starts approved', ALICE, filed({ status: 'approved' })],
    ['a request with a payout proof', ALICE, filed({ payoutProofUrl: 'http://x' })],
    ['a missing field', ALICE, (({ payoutAmount: _p, ...rest }) => rest)(filed())],
    ['a request in another player’s name', ALICE, filed({ uid: BOB })],
    ['a request filed by another player', BOB, filed()],
    ['a request filed while signed out', null, filed()],
    ['less than the minimum', ALICE, filed({ amountCoins: 499 })],
    ['fractional coins', ALICE, filed({ amountCoins: 600.5 })],
    ['a negative payout', ALICE, filed({ payoutAmount: -1 })],
    ['a client-chosen time', ALICE, filed({ requestedAt: EARLIER })],
    ['an unknown method kind', ALICE, filed({ methodType: 'cash' })],
    ['bank details missing the branch', ALICE, filed({ payoutDetails: { ...bankDetails, branchName: '' } })],
    ['wallet details on a bank method', ALICE, filed({ payoutDetails: walletDetails })],
    ['an extra payout detail', ALICE, filed({ payoutDetails: { ...bankDetails, iban: 'X' } })],
    [
      'an empty network on a wallet method',
      ALICE,
      filed({ methodType: 'other', payoutDetails: { ...walletDetails, network: '' } }),
    ],
    ['a payout detail that is not text', ALICE, filed({ payoutDetails: { ...bankDetails, accountNumber: 123 } })],
  ])('refuses %s', (_name, uid, after) => {
    expect(canWrite(uid, path, null, after)).toBe(false);
  });

  // Cancelling is a delete, hence the null after. The last row puts a fresh pending request on the
  // path of a rejected one, which counts as a change and not as filing.
  it.each<[string, Fields, Fields | null]>([
    ['approving it', filed(), { ...filed(), status: 'approved' }],
    ['raising the amount', filed(), { ...filed(), amountCoins: 5000 }],
    ['cancelling it', filed(), null],
    ['overwriting it with a new request', filed({ status: 'rejected' }), filed()],
  ])('refuses changing a filed request: %s', (_name, before, after) => {
    expect(canWrite(ALICE, path, before, after)).toBe(false);
  });
});

describe('reading withdrawal requests', () => {
  // A request that does not exist has no uid to compare, so even the player who asks for it gets a
  // refusal.
  it.each<[string, string | null, Fields | null, boolean]>([
    ['the owner reads their request', ALICE, filed(), true],
    ['another player cannot', BOB, filed(), false],
    ['nobody signed in cannot', null, filed(), false],
    ['a missing request is not readable', ALICE, null, false],
  ])('%s', (_name, uid, doc, allowed) => {
    expect(canRead(uid, path, doc)).toBe(allowed);
  });

  // A list without the owner filter is refused as a whole, not narrowed to the player's own
  // requests.
  it.each<[string, string | null, Parameters<typeof canQuery>[2], boolean]>([
    ['the player’s own requests', ALICE, [eq('uid', ALICE)], true],
    ['without the owner filter', ALICE, [], false],
    ['another player’s requests', ALICE, [eq('uid', BOB)], false],
    ['signed out', null, [eq('uid', ALICE)], false],
  ])('listing %s', (_name, uid, where, allowed) => {
    expect(canQuery(uid, 'withdrawalRequests', where)).toBe(allowed);
  });
});
