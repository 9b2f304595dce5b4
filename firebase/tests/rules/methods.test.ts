// Payment and withdrawal methods under firestore.rules: read-only, lists must ask for the enabled ones.
import type { DocumentData } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { ALICE, canQuery, canRead, canWrite, type Filter, useRulesEnvironment } from './rules_kit';

// Registers the hooks that start the environment, clear it before each case and close it at the
// end. Because of the clearing, cases can reuse the id m1 without seeing each other's documents.
useRulesEnvironment();

const enabled: DocumentData = { name: 'Bank', type: 'bank', enabled: true, order: 1, currencyCode: 'EUR' };
const disabled: DocumentData = { ...enabled, enabled: false };

describe.each(['paymentMethods', 'withdrawalMethods'])('%s', (collection) => {
  // Both kinds are stored for every listing, so a query for everything really would reach a
  // disabled method.
  const stored = { [`${collection}/on`]: enabled, [`${collection}/off`]: disabled };

  // Rules don't filter results: a list passes only if its filters guarantee that whatever it
  // returns is allowed. So "in [true]" passes like "== true", while "in [true, false]" is refused
  // as a whole instead of returning just the enabled method.
  it.each<[string, string | null, Filter[], boolean]>([
    ['the enabled methods', ALICE, [['enabled', '==', true]], true],
    ['the enabled methods with "in"', ALICE, [['enabled', 'in', [true]]], true],
    ['every method', ALICE, [], false],
    ['the disabled methods', ALICE, [['enabled', '==', false]], false],
    ['enabled or disabled methods', ALICE, [['enabled', 'in', [true, false]]], false],
    ['"enabled" as a string', ALICE, [['enabled', '==', 'true']], false],
    ['the enabled methods while signed out', null, [['enabled', '==', true]], false],
  ])('listing %s', async (_name, uid, filters, expected) => {
    expect(await canQuery(uid, collection, filters, stored)).toBe(expected);
  });

  // A null before means the document doesn't exist yet, and a null after means it is deleted, so
  // one table covers the three kinds of write.
  it.each<[string, DocumentData | null, DocumentData | null]>([
    ['create', null, enabled],
    ['update', enabled, { ...enabled, currencyCode: 'USD' }],
    ['delete', enabled, null],
  ])('refuses a player’s %s', async (_name, before, after) => {
    expect(await canWrite(ALICE, `${collection}/m1`, before, after)).toBe(false);
  });

  it('refuses reading while signed out', async () => {
    expect(await canRead(null, `${collection}/m1`, enabled)).toBe(false);
  });
});

describe('single method documents', () => {
  // The two collections differ here: a payment method can be fetched by id whatever its flag, even
  // when it is gone, while a withdrawal method must be enabled, and a lacking flag counts as not
  // enabled. Fetching an absent document counts as allowed, because the read succeeds with an
  // empty snapshot.
  it.each<[string, string, DocumentData | null, boolean]>([
    ['an enabled payment method', 'paymentMethods', enabled, true],
    // A recharge's details still show the account it was paid to.
    ['a disabled payment method', 'paymentMethods', disabled, true],
    ['a deleted payment method', 'paymentMethods', null, true],
    ['an enabled withdrawal method', 'withdrawalMethods', enabled, true],
    ['a disabled withdrawal method', 'withdrawalMethods', disabled, false],
    ['a withdrawal method without the flag', 'withdrawalMethods', { name: 'X', order: 1 }, false],
  ])('reading %s', async (_name, collection, stored, expected) => {
    expect(await canRead(ALICE, `${collection}/m1`, stored)).toBe(expected);
  });
});
