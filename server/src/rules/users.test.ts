/*
 * Checks the access rules of users/{uid} by trying single writes, reads and a listing against a
 * document that belongs to ALICE. A write is described by the document before and after it, with
 * null before for a create and null after for a delete. Many rows spread signUp or doc and
 * override the field under test, so the difference between the two sides is what the rule judges.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../store/values';
import { ALICE, BOB, canQuery, canRead, canWrite, EARLIER, NOW } from '../testing/rules_test_kit';

const path = `users/${ALICE}`;

/**
 * The shape a sign-up must have: exactly these five keys, coins at 0 and createdAt equal to the
 * commit time, for which NOW stands here. The playerId is MRL plus the first six characters of the
 * uid in upper case, so it depends on the value of ALICE.
 */
const signUp: Fields = {
  name: 'Alice Doe',
  email: 'alice@example.com',
  coins: 0,
  playerId: 'MRLA1B2C3',
  createdAt: NOW,
};
/**
 * An account in use. Its createdAt is EARLIER, so the row that sets NOW really changes the field.
 */
const doc: Fields = { ...signUp, coins: 1000, createdAt: EARLIER, fcmTokens: ['tok-1'], gamesPlayed: 4 };
/**
 * Rest destructuring leaves the coins key out altogether, as the row for removed coins needs;
 * setting it to undefined would keep the key.
 */
const { coins: _coins, ...withoutCoins } = doc;

describe('users/{uid} writes the app makes', () => {
  // An update passes when each changed field passes its own rule. The repeated token changes no
  // field, so no rule is asked and the write is allowed. Dropping tok-1 passes because the list
  // gets shorter and tok-2 was already in it. A playerId repair is judged on the new value alone,
  // whatever stood there before.
  it.each<[string, Fields | null, Fields]>([
    ['sign-up creates the five fields', null, signUp],
    ['push registration creates the document with the token alone', null, { fcmTokens: ['tok-1'] }],
    ['profile saves a trimmed name', doc, { ...doc, name: 'Alice B. Doe' }],
    ['profile stores the photo URL', doc, { ...doc, photoUrl: 'http://host/files/profilePhotos/a1/photo.jpg?t=x' }],
    ['array-union adds a second device token', doc, { ...doc, fcmTokens: ['tok-1', 'tok-2'] }],
    ['array-union adds the first token to an existing document', signUp, { ...signUp, fcmTokens: ['tok-1'] }],
    ['array-union of a token already present changes nothing', doc, { ...doc }],
    [
      'array-remove drops this device token',
      { ...doc, fcmTokens: ['tok-1', 'tok-2'] },
      { ...doc, fcmTokens: ['tok-2'] },
    ],
    ['playerId repair of a missing value', { name: 'A', coins: 3 }, { name: 'A', coins: 3, playerId: 'MRLA1B2C3' }],
    ['playerId repair of a wrong value', { ...doc, playerId: 'MRLXXXXXX' }, doc],
    ['the language chosen after sign-up', signUp, { ...signUp, language: 'fr' }],
    ['the language changed', { ...doc, language: 'fr' }, { ...doc, language: 'en' }],
  ])('allows: %s', (_name, before, after) => {
    expect(canWrite(ALICE, path, before, after)).toBe(true);
  });

  // For the owner, only restricted set to true blocks a deletion, so removing a document that does
  // not exist is allowed as well.
  it.each<[string, Fields | null]>([
    ['an ordinary document', doc],
    ['a missing document', null],
  ])('allows account deletion to remove %s', (_name, before) => {
    expect(canWrite(ALICE, path, before, null)).toBe(true);
  });
});

describe('users/{uid} writes refused', () => {
  // Rows that move coins or gamesPlayed fail whatever the amounts, because neither field has an
  // entry in FIELD_RULES. An existing document is not judged as a sign-up, so writing signUp over
  // a restricted one counts as an update that removes restricted, and fails. For tokens, growing
  // from one to three is more than one append, and swapping tok-1 for tok-9 keeps the length,
  // which is neither an append nor a removal.
  it.each<[string, Fields | null, Fields | null]>([
    ['sign-up with a starting balance', null, { ...signUp, coins: 100 }],
    ['sign-up with a negative balance', null, { ...signUp, coins: -1 }],
    ['sign-up that also sets restricted false', null, { ...signUp, restricted: false }],
    ['sign-up with an extra counter', null, { ...signUp, gamesPlayed: 0 }],
    ['sign-up without createdAt', null, { name: 'A', email: 'a@b', coins: 0, playerId: 'MRLA1B2C3' }],
    ['sign-up with a client-chosen createdAt', null, { ...signUp, createdAt: EARLIER }],
    ['sign-up with someone else’s player ID', null, { ...signUp, playerId: 'MRLZZ99YY' }],
    ['sign-up with a lower-case player ID', null, { ...signUp, playerId: 'MRLa1b2c3' }],
    ['sign-up with an untrimmed name', null, { ...signUp, name: ' Alice ' }],
    ['sign-up with an empty name', null, { ...signUp, name: '' }],
    ['sign-up overwriting a restricted document', { ...signUp, restricted: true }, signUp],
    ['creating the document with only a player ID', null, { playerId: 'MRLA1B2C3' }],
    ['creating the document with two tokens', null, { fcmTokens: ['a', 'b'] }],
    ['creating the document with only a language', null, { language: 'fr' }],
    ['sign-up with a language', null, { ...signUp, language: 'fr' }],
    ['a language the server has no texts for', doc, { ...doc, language: 'de' }],
    ['a language in another spelling', doc, { ...doc, language: 'FR' }],
    ['the language set to a number', doc, { ...doc, language: 1 }],
    ['the language removed', { ...doc, language: 'fr' }, doc],
    ['setting restricted false', { ...doc, restricted: true }, { ...doc, restricted: false }],
    ['removing restricted', { ...doc, restricted: true }, doc],
    ['setting restricted at all', doc, { ...doc, restricted: false }],
    ['coins or games moved by the player: stake deduction', doc, { ...doc, coins: 900 }],
    [
      'coins or games moved by the player: stake deduction of the whole balance',
      { ...doc, coins: 100 },
      { ...doc, coins: 0 },
    ],
    ['coins or games moved by the player: withdrawal deduction', doc, { ...doc, coins: 500 }],
    [
      'coins or games moved by the player: win credit of ten times a ladder stake',
      { ...doc, coins: 900 },
      { ...doc, coins: 1900 },
    ],
    [
      'coins or games moved by the player: win credit of a stake lowered to the balance (75)',
      { ...doc, coins: 0 },
      { ...doc, coins: 750 },
    ],
    [
      'coins or games moved by the player: win credit of the smallest stake',
      { ...doc, coins: 0 },
      { ...doc, coins: 100 },
    ],
    [
      'coins or games moved by the player: win credit of the largest stake',
      { ...doc, coins: 0 },
      { ...doc, coins: 1_000_000 },
    ],
    ['coins or games moved by the player: a stake of 50 given back', { ...doc, coins: 950 }, { ...doc, coins: 1000 }],
    [
      'coins or games moved by the player: a fractional balance set by the server can still be staked',
      { ...doc, coins: 150.9 },
      { ...doc, coins: 0.9 },
    ],
    ['coins or games moved by the player: gamesPlayed counts the first game', signUp, { ...signUp, gamesPlayed: 1 }],
    ['coins or games moved by the player: gamesPlayed counts one more game', doc, { ...doc, gamesPlayed: 5 }],
    ['coins below zero', { ...doc, coins: 100 }, { ...doc, coins: -50 }],
    ['a credit that no game pays (5)', doc, { ...doc, coins: 1005 }],
    ['a credit that is neither a payout nor a stake', doc, { ...doc, coins: 1000 + 100_005 }],
    ['a credit below the smallest stake (9)', doc, { ...doc, coins: 1009 }],
    ['a credit above the largest payout', doc, { ...doc, coins: 1000 + 1_000_010 }],
    ['coins set to a string', doc, { ...doc, coins: '5000' }],
    ['coins set to null', doc, { ...doc, coins: null }],
    ['coins removed', doc, withoutCoins],
    ['gamesPlayed up by two', doc, { ...doc, gamesPlayed: 6 }],
    ['gamesPlayed reset', doc, { ...doc, gamesPlayed: 0 }],
    ['playerId changed to another code', doc, { ...doc, playerId: 'MRLZZ99YY' }],
    ['e-mail changed', doc, { ...doc, email: 'other@example.com' }],
    ['createdAt changed', doc, { ...doc, createdAt: NOW }],
    ['an unknown field added', doc, { ...doc, vip: true }],
    ['a blank name', doc, { ...doc, name: '   ' }],
    ['a name with surrounding spaces', doc, { ...doc, name: ' Alice' }],
    ['an allowed change bundled with restricted', doc, { ...doc, name: 'New', restricted: false }],
    ['an empty photo URL', doc, { ...doc, photoUrl: '' }],
    ['two tokens added at once', doc, { ...doc, fcmTokens: ['tok-1', 'tok-2', 'tok-3'] }],
    ['a token replaced by another', doc, { ...doc, fcmTokens: ['tok-9'] }],
    ['a token that is not a string', doc, { ...doc, fcmTokens: ['tok-1', 7] }],
    ['deleting a restricted document', { ...doc, restricted: true }, null],
  ])('refuses: %s', (_name, before, after) => {
    // One failing field refuses the whole write, which is why a valid new name cannot carry
    // restricted along.
    expect(canWrite(ALICE, path, before, after)).toBe(false);
  });

  it.each<[string, string | null]>([
    ['another player', BOB],
    ['nobody signed in', null],
  ])('refuses every write by %s', (_name, uid) => {
    // This create and the delete below would both pass for ALICE, so the caller alone explains why
    // they are refused.
    expect(canWrite(uid, path, null, signUp)).toBe(false);
    expect(canWrite(uid, path, doc, { ...doc, coins: 900 })).toBe(false);
    expect(canWrite(uid, path, doc, null)).toBe(false);
  });
});

describe('users/{uid} reads', () => {
  // Unlike a referral or a request, a missing document is readable by its owner: the rule compares
  // the uid with the one in the path and does not look at the document.
  it.each<[string, string | null, Fields | null, boolean]>([
    ['the owner reads the document', ALICE, doc, true],
    ['the owner reads a missing document', ALICE, null, true],
    ['another player cannot read it', BOB, doc, false],
    ['nobody signed in cannot read it', null, doc, false],
  ])('%s', (_name, uid, stored, allowed) => {
    expect(canRead(uid, path, stored)).toBe(allowed);
  });

  it('refuses listing the players', () => {
    // The query rule answers false without looking at the filters, so no filter would open the
    // list.
    expect(canQuery(ALICE, 'users')).toBe(false);
  });
});
