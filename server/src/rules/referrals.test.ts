/*
 * Checks the referrals rules through canRead, canQuery and canWrite, with one pending referral
 * made by ALICE as the shared document. The first column of a table row is the test's title; the
 * rest is the input and, for reads and lists, the expected answer. Reading and listing are open to
 * the referrer alone, and a player's write is refused.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../store/values';
import { ALICE, BOB, canQuery, canRead, canWrite, EARLIER, eq, isIn } from '../testing/rules_test_kit';

const referral: Fields = { referrerUid: ALICE, refereeName: 'Bob', status: 'pending', createdAt: EARLIER };

describe('referrals', () => {
  it.each<[string, string | null, Fields | null, boolean]>([
    ['the referrer reads it', ALICE, referral, true],
    ['the referee cannot read it', BOB, referral, false],
    ['nobody signed in cannot read it', null, referral, false],
    ['a missing referral is not readable', ALICE, null, false],
  ])('%s', (_name, uid, doc, allowed) => {
    expect(canRead(uid, 'referrals/r1', doc)).toBe(allowed);
  });

  // A list is judged by its filters, not by the documents found: "in" passes when ALICE is its
  // only value and fails once BOB is added.
  it.each<[string, string | null, Parameters<typeof canQuery>[2], boolean]>([
    ['the player’s own referrals', ALICE, [eq('referrerUid', ALICE)], true],
    ['own referrals with "in"', ALICE, [isIn('referrerUid', [ALICE])], true],
    ['all referrals', ALICE, [], false],
    ['another player’s referrals', ALICE, [eq('referrerUid', BOB)], false],
    ['own and another player’s referrals', ALICE, [isIn('referrerUid', [ALICE, BOB])], false],
    ['filtered on another field only', ALICE, [eq('status', 'completed')], false],
    ['signed out', null, [eq('referrerUid', ALICE)], false],
  ])('listing %s', (_name, uid, where, allowed) => {
    expect(canQuery(uid, 'referrals', where)).toBe(allowed);
  });

  it.each<[string, Fields | null, Fields | null]>([
    ['recording a referral', null, referral],
    ['completing one', referral, { ...referral, status: 'completed', bonusCoins: 5 }],
    ['deleting one', referral, null],
  ])('refuses a player %s', (_name, before, after) => {
    expect(canWrite(ALICE, 'referrals/r1', before, after)).toBe(false);
  });
});
