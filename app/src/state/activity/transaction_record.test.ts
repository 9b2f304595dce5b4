// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type DocumentSnapshot, Timestamp } from '../../backend/types';
import { TransactionEntry, TransactionType } from './transaction_record';

/**
 * Undefined data stands for a missing document: exists is false and data() returns undefined, the
 * case fromDoc replaces with an empty map.
 */
function ledgerDoc(data: Record<string, unknown> | undefined): DocumentSnapshot {
  return { id: 't1', path: 'users/u/transactions/t1', exists: data !== undefined, data: () => data };
}

describe('TransactionEntry.fromDoc', () => {
  it('reads every stored field', () => {
    // Date.UTC counts months from 0, so this is 5 January 2026 at 10:30.
    const at = Timestamp.fromMillis(Date.UTC(2026, 0, 5, 10, 30));
    const row = TransactionEntry.fromDoc(
      ledgerDoc({ title: 'Coins Earned', subtitle: 'Game Win', amount: 1000, type: 'earned', createdAt: at }),
    );
    expect(row).toEqual(new TransactionEntry('Coins Earned', 'Game Win', 1000, at.toDate(), TransactionType.earned));
  });

  // The match is exact and case-sensitive: "Lost" is not "lost", so it falls back to earned just
  // as an unknown, empty or absent type does.
  it.each([
    ['earned', TransactionType.earned],
    ['lost', TransactionType.lost],
    ['withdrawalPending', TransactionType.withdrawalPending],
    ['referral', TransactionType.referral],
    ['bonus', TransactionType.earned],
    ['Lost', TransactionType.earned],
    ['', TransactionType.earned],
    [undefined, TransactionType.earned],
  ])('type %j reads as %s', (stored, type) => {
    expect(TransactionEntry.fromDoc(ledgerDoc({ type: stored })).type).toBe(type);
  });

  it.each([
    ['no fields', {}],
    ['no data at all', undefined],
  ])('a document with %s is an empty earned row of 0 coins dated now', (_, data) => {
    // The default date is taken from the clock during the read, so it is checked to lie between a
    // reading before and one after.
    const before = Date.now();
    const row = TransactionEntry.fromDoc(ledgerDoc(data));
    expect([row.title, row.subtitle, row.amount, row.type]).toEqual(['', '', 0, TransactionType.earned]);
    expect(row.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(row.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // Fractions are cut toward zero: -150.9 becomes -150, where rounding down would give -151.
  it.each([
    [-100, -100],
    [150.9, 150],
    [-150.9, -150],
  ])('amount %s reads as the whole number %s', (stored, amount) => {
    expect(TransactionEntry.fromDoc(ledgerDoc({ amount: stored })).amount).toBe(amount);
  });

  // Nothing is converted: "100" is not read as a number, and createdAt must be a Timestamp, so
  // both a date text and a plain number are refused. The reader's DocumentFieldError extends
  // TypeError, which is why TypeError matches.
  it.each([
    ['title', 5],
    ['subtitle', true],
    ['type', 1],
    ['amount', '100'],
    ['createdAt', '2026-01-05'],
    ['createdAt', 1767609000000],
  ])('a %s holding %j makes the row fail', (field, value) => {
    expect(() => TransactionEntry.fromDoc(ledgerDoc({ [field]: value }))).toThrow(TypeError);
  });
});
