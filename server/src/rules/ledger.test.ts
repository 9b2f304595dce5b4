/*
 * Checks that players can read and list their own ledger and can write nothing to it. ledgerRules
 * refuses a write without looking at the row, so the write tables vary title, amount, type and
 * time to show that neither a well-formed nor a malformed row gets through. The row builder
 * supplies the samples that these tables reuse, often with one field replaced.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../store/values';
import { ALICE, BOB, canQuery, canRead, canWrite, EARLIER, eq, isIn, NOW } from '../testing/rules_test_kit';

const path = `users/${ALICE}/transactions/row1`;
/**
 * Stamps the row with NOW, so time is a reason for refusal only in the cases that replace or omit
 * createdAt.
 */
const row = (title: string, subtitle: string, amount: number, type: string): Fields => ({
  title,
  subtitle,
  amount,
  type,
  createdAt: NOW,
});
/**
 * Amounts are signed: a win is positive, a loss or a withdrawal negative.
 */
const win = row('Coins Earned', 'Game Win', 1000, 'earned');
const loss = row('Coins Lost', 'Game Loss', -100, 'lost');
const withdrawal = row('Withdrawal Pending', 'Coins withdrawal request', -700, 'withdrawalPending');

describe('ledger rows the app used to append, now written by the server alone', () => {
  // These rows have the right shape, so their refusal depends on who writes, not on what is
  // written.
  it.each<[string, Fields]>([
    ['a won game', win],
    ['a won game at the largest stake', row('Coins Earned', 'Game Win', 1_000_000, 'earned')],
    ['a lost game', loss],
    ['a lost game at a stake lowered to the balance', row('Coins Lost', 'Game Loss', -75, 'lost')],
    ['a withdrawal of the minimum', row('Withdrawal Pending', 'Coins withdrawal request', -500, 'withdrawalPending')],
    ['a withdrawal', withdrawal],
  ])('refuses: %s', (_name, after) => {
    expect(canWrite(ALICE, path, null, after)).toBe(false);
  });
});

describe('ledger writes refused', () => {
  // Each tuple is name, before, after. A null before is a create, a null after is a delete, and
  // two documents make an update.
  it.each<[string, Fields | null, Fields | null]>([
    ['a referral row, which only the server writes', null, row('Referral Bonus', 'Friend joined', 5, 'referral')],
    ['a win row with another title', null, { ...win, title: 'Bonus' }],
    ['a win row with another subtitle', null, { ...win, subtitle: 'Gift' }],
    ['a win row of an amount no game pays', null, { ...win, amount: 12345 }],
    ['a win row with a negative amount', null, { ...win, amount: -1000 }],
    ['a loss row with a positive amount', null, { ...loss, amount: 100 }],
    ['a loss row above the largest stake', null, { ...loss, amount: -100_001 }],
    ['a withdrawal row below the minimum', null, { ...withdrawal, amount: -499 }],
    ['a row with a fractional amount', null, { ...loss, amount: -10.5 }],
    ['a row with a client-chosen time', null, { ...win, createdAt: EARLIER }],
    ['a row without a time', null, { title: 'Coins Lost', subtitle: 'Game Loss', amount: -100, type: 'lost' }],
    ['a row with an extra field', null, { ...win, note: 'x' }],
    ['a row of an unknown kind', null, { ...win, type: 'bonus' }],
    ['changing a row', loss, { ...loss, amount: -10 }],
    ['overwriting a row', loss, win],
    ['deleting a row', loss, null],
  ])('refuses: %s', (_name, before, after) => {
    expect(canWrite(ALICE, path, before, after)).toBe(false);
  });

  // A null uid is refused by the router before it looks for a rule module; BOB reaches ledgerRules
  // and is refused there.
  it.each<[string, string | null]>([
    ['another player', BOB],
    ['nobody signed in', null],
  ])('refuses a row written by %s', (_name, uid) => {
    expect(canWrite(uid, path, null, win)).toBe(false);
  });
});

describe('ledger reads', () => {
  it.each<[string, string | null, boolean]>([
    ['the owner', ALICE, true],
    ['another player', BOB, false],
    ['nobody signed in', null, false],
  ])('a row read by %s is allowed: %s', (_name, uid, allowed) => {
    expect(canRead(uid, path, win)).toBe(allowed);
  });

  // The filters do not affect the answer here: the owner is part of the collection path, so the
  // rule compares that segment with the caller and needs no owner filter.
  it.each<[string, string | null, Parameters<typeof canQuery>[2], boolean]>([
    ['the owner lists everything', ALICE, [], true],
    ['the owner lists wins and referrals', ALICE, [isIn('type', ['earned', 'referral'])], true],
    ['the owner lists withdrawals', ALICE, [eq('type', 'withdrawalPending')], true],
    ['another player lists them', BOB, [], false],
    ['nobody signed in lists them', null, [], false],
  ])('%s', (_name, uid, where, allowed) => {
    expect(canQuery(uid, `users/${ALICE}/transactions`, where)).toBe(allowed);
  });
});
