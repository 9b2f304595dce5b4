/*
 * Runs ALICE, a signed-in player, against paths that fit no pattern; nested ones such as
 * t1/notes/n1 show that access to a parent document does not extend below it, since matchPath
 * requires equal segment counts.
 */
import { describe, expect, it } from 'vitest';
import { ALICE, canQuery, canRead, canWrite } from '../testing/rules_test_kit';

// Paths that no collection claims are refused, whoever asks.
describe('unclaimed paths', () => {
  it.each([
    'admins/root',
    `users/${ALICE}/secrets/s1`,
    `users/${ALICE}/transactions/t1/notes/n1`,
    'rechargeRequests/r1/comments/c1',
  ])('%s is neither readable nor writable', (path) => {
    expect(canRead(ALICE, path, { a: 1 })).toBe(false);
    expect(canWrite(ALICE, path, null, { a: 1 })).toBe(false);
  });

  it.each(['admins', `users/${ALICE}/secrets`, 'settings'])('%s cannot be listed', (collection) => {
    expect(canQuery(ALICE, collection)).toBe(false);
  });
});
