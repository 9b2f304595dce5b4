/*
 * Checks that the owner of an inbox can read it, list it and mark a notification read, and can
 * change nothing else. The write cases pass a before and an after document, and the rule compares
 * the two key by key, so most refusals come from one altered key or from a missing side.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../store/values';
import { ALICE, BOB, canQuery, canRead, canWrite, EARLIER } from '../testing/rules_test_kit';

const path = `users/${ALICE}/notifications/n1`;
const unread: Fields = {
  title: 'Recharge approved',
  body: '500 coins',
  type: 'recharge_approved',
  createdAt: EARLIER,
  read: false,
};
/**
 * Drops the key itself instead of setting it to false, as in a document stored without the flag.
 */
const { read: _read, ...withoutRead } = unread;

describe('notifications: marking read', () => {
  // Going from no flag to true counts as a change of read alone. Marking again changes no key at
  // all, which passes as well because after.read is still true.
  it.each<[string, Fields, Fields]>([
    ['an unread notification', unread, { ...unread, read: true }],
    ['a notification without a read flag', withoutRead, { ...withoutRead, read: true }],
    ['one already read, marked again', { ...unread, read: true }, { ...unread, read: true }],
  ])('allows marking %s', (_name, before, after) => {
    expect(canWrite(ALICE, path, before, after)).toBe(true);
  });

  // Marking unread touches only the permitted key, so it is the check that after.read is true that
  // stops it. The string 'true' fails the same check.
  it.each<[string, string | null, Fields | null, Fields | null]>([
    ['changing the title', ALICE, unread, { ...unread, title: 'Recharge approved: 50000 coins' }],
    ['marking read while changing the body', ALICE, unread, { ...unread, read: true, body: 'x' }],
    ['marking unread again', ALICE, { ...unread, read: true }, unread],
    ['setting read to a string', ALICE, unread, { ...unread, read: 'true' }],
    ['removing a field', ALICE, unread, { ...withoutRead, read: true, type: null }],
    ['creating a notification', ALICE, null, unread],
    ['marking a notification that no longer exists', ALICE, null, { read: true }],
    ['deleting a notification', ALICE, unread, null],
    ['marking another player’s notification', BOB, unread, { ...unread, read: true }],
    ['marking while signed out', null, unread, { ...unread, read: true }],
  ])('refuses %s', (_name, uid, before, after) => {
    expect(canWrite(uid, path, before, after)).toBe(false);
  });
});

describe('notifications: reading', () => {
  it.each<[string | null, boolean]>([
    [ALICE, true],
    [BOB, false],
    [null, false],
  ])('reader %s may read and list the inbox: %s', (uid, allowed) => {
    expect(canRead(uid, path, unread)).toBe(allowed);
    expect(canQuery(uid, `users/${ALICE}/notifications`)).toBe(allowed);
  });
});
