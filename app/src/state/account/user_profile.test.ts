// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../../backend/types';
import { playerIdFor, UserProfile } from './user_profile';

/**
 * Every field is filled in, so a case names only what it changes. The overrides are spread last,
 * which lets an explicit null replace a default.
 */
const account = (over: Partial<AuthUser> = {}): AuthUser => ({
  uid: 'a1b2c3d4e5f6',
  email: 'acct@example.com',
  displayName: 'Account Name',
  photoURL: 'https://img/acct.jpg',
  ...over,
});

describe('playerIdFor', () => {
  it.each([
    ['a1b2c3d4e5', 'MRLA1B2C3'],
    ['XyZ9q8r7', 'MRLXYZ9Q8'],
  ])('%s gives %s', (uid, id) => {
    // For XyZ9q8r7 the first six characters are XyZ9q8, which become XYZ9Q8 behind the prefix.
    expect(playerIdFor(uid)).toBe(id);
    expect(id).toMatch(/^MRL[A-Z0-9]{6}$/);
  });
});

// Each want lists name, email and photoUrl in that order. The fallback runs per field, so one
// profile can mix document and account values, as the wrong-type case does with its default name
// and account email.
describe('UserProfile.build', () => {
  it.each([
    {
      case: 'document fields win',
      acct: account(),
      data: { name: 'Doc Name', email: 'doc@example.com', photoUrl: 'https://img/doc.jpg', playerId: 'MRLWRONG1' },
      want: ['Doc Name', 'doc@example.com', 'https://img/doc.jpg'],
    },
    {
      case: 'missing document falls back to the account',
      acct: account(),
      data: undefined,
      want: ['Account Name', 'acct@example.com', 'https://img/acct.jpg'],
    },
    {
      case: 'nothing anywhere',
      acct: account({ displayName: null, email: null, photoURL: null }),
      data: {},
      want: ['Player', '', null],
    },
    {
      case: 'fields of the wrong type count as missing',
      acct: account({ displayName: null }),
      data: { name: 42, email: null, photoUrl: false },
      want: ['Player', 'acct@example.com', 'https://img/acct.jpg'],
    },
  ])('$case', ({ acct, data, want }) => {
    const p = UserProfile.build(acct, data);
    expect([p.name, p.email, p.photoUrl]).toEqual(want);
    // The stored playerId is never used.
    expect(p.playerId).toBe('MRLA1B2C3');
  });
});

// Words split on any run of whitespace, tabs included, and middle words are skipped: "ada king
// byron" gives A and B.
describe('initials', () => {
  it.each([
    ['ada', 'A'],
    ['  ada   byron  ', 'AB'],
    ['ada king byron', 'AB'],
    ['élise\tnoël', 'ÉN'],
    ['   ', '?'],
    ['', '?'],
  ])('%j gives %s', (name, want) => {
    // The getter reads only the name, so the other arguments are filler.
    expect(new UserProfile(name, '', 'MRL000000', null).initials).toBe(want);
  });
});
