/*
 * Covers the two method collections, which share their listing and write rules but differ in
 * reading one document. The first block therefore runs once per collection, while the second names
 * the collection in each case.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../store/values';
import { ALICE, canQuery, canRead, canWrite, eq, isIn } from '../testing/rules_test_kit';

const enabled: Fields = { name: 'Bank', type: 'bank', enabled: true, order: 1, currencyCode: 'EUR' };
/**
 * Differs from the enabled sample in the flag alone, so a different answer can only come from it.
 */
const disabled: Fields = { ...enabled, enabled: false };

describe.each(['paymentMethods', 'withdrawalMethods'])('%s', (collection) => {
  // A filter must prove that each result is enabled. With "in", the list must be non-empty and
  // hold nothing but true, so [true, false] fails because it could return a disabled method.
  it.each<[string, string | null, Parameters<typeof canQuery>[2], boolean]>([
    ['the enabled methods', ALICE, [eq('enabled', true)], true],
    ['the enabled methods with "in"', ALICE, [isIn('enabled', [true])], true],
    ['every method', ALICE, [], false],
    ['the disabled methods', ALICE, [eq('enabled', false)], false],
    ['enabled or disabled methods', ALICE, [isIn('enabled', [true, false])], false],
    ['"enabled" as a string', ALICE, [eq('enabled', 'true')], false],
    ['the enabled methods while signed out', null, [eq('enabled', true)], false],
  ])('listing %s', (_name, uid, where, allowed) => {
    expect(canQuery(uid, collection, where)).toBe(allowed);
  });

  it.each<[string, Fields | null, Fields | null]>([
    ['create', null, enabled],
    ['update', enabled, { ...enabled, currencyCode: 'USD' }],
    ['delete', enabled, null],
  ])('refuses a player’s %s', (_name, before, after) => {
    expect(canWrite(ALICE, `${collection}/m1`, before, after)).toBe(false);
  });

  it('refuses reading while signed out', () => {
    expect(canRead(null, `${collection}/m1`, enabled)).toBe(false);
  });
});

describe('single method documents', () => {
  // The payment rule ignores the document, so even null is readable. The withdrawal rule needs
  // enabled to be exactly true, so a missing flag counts as disabled.
  it.each<[string, string, Fields | null, boolean]>([
    ['an enabled payment method', 'paymentMethods', enabled, true],
    // A recharge's details still show the account it was paid to.
    ['a disabled payment method', 'paymentMethods', disabled, true],
    ['a deleted payment method', 'paymentMethods', null, true],
    ['an enabled withdrawal method', 'withdrawalMethods', enabled, true],
    ['a disabled withdrawal method', 'withdrawalMethods', disabled, false],
    ['a withdrawal method without the flag', 'withdrawalMethods', { name: 'X', order: 1 }, false],
  ])('reading %s', (_name, collection, doc, allowed) => {
    expect(canRead(ALICE, `${collection}/m1`, doc)).toBe(allowed);
  });
});
