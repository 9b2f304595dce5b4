// users/{uid} under firestore.rules, case for case with the local rules' table.
import type { DocumentData } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { ALICE, BOB, canQuery, canRead, canWrite, EARLIER, NOW, useRulesEnvironment } from './rules_kit';

// Called at module level, outside any describe, so whatever it registers with vitest applies to
// every test below.
useRulesEnvironment();

/**
 * Every case targets Alice's document. The tables vary who acts and what is written, never the
 * path, so a case run as BOB or with no user tests ownership.
 */
const path = `users/${ALICE}`;
/**
 * The complete set of fields that a sign-up may create. createdAt has to be NOW: the refused table
 * sends the same data with EARLIER and expects it to fail.
 */
const signUp: DocumentData = {
  name: 'Alice Doe',
  email: 'alice@example.com',
  coins: 0,
  playerId: 'MRLA1B2C3',
  createdAt: NOW,
};
/**
 * The same player some time after sign-up, with a createdAt in the past. It has neither fcmTokens
 * nor gamesPlayed, so it serves the cases where a first token or a first game would add the field.
 */
const signedUp: DocumentData = { ...signUp, createdAt: EARLIER };
/**
 * An established player, and the baseline for most updates. Read the cases against its numbers:
 * coins 900 is a deduction of 100, coins 1005 a credit of 5, and gamesPlayed 5 one more game than
 * the stored 4.
 */
const doc: DocumentData = { ...signUp, coins: 1000, createdAt: EARLIER, fcmTokens: ['tok-1'], gamesPlayed: 4 };
/**
 * Rest destructuring leaves the coins key out altogether, which is what the "coins removed" case
 * needs; the null case further down is a different write.
 */
const { coins: _coins, ...withoutCoins } = doc;

describe('users/{uid} writes the app makes', () => {
  // Each row holds a label, the stored document and the document after the write. A null before
  // means that nothing is stored, a null after means deletion, so null to null deletes a missing
  // document. Array changes are given as their outcome: the union row goes from ['tok-1'] to
  // ['tok-1', 'tok-2'].
  it.each<[string, DocumentData | null, DocumentData | null]>([
    ['sign-up creates the five fields', null, signUp],
    ['push registration creates the document with the token alone', null, { fcmTokens: ['tok-1'] }],
    ['profile saves a trimmed name', doc, { ...doc, name: 'Alice B. Doe' }],
    ['profile stores the photo URL', doc, { ...doc, photoUrl: 'https://host/profilePhotos/a1/photo.jpg?t=x' }],
    ['array-union adds a second device token', doc, { ...doc, fcmTokens: ['tok-1', 'tok-2'] }],
    ['array-union adds the first token to an existing document', signedUp, { ...signedUp, fcmTokens: ['tok-1'] }],
    [
      'array-remove drops this device token',
      { ...doc, fcmTokens: ['tok-1', 'tok-2'] },
      { ...doc, fcmTokens: ['tok-2'] },
    ],
    ['playerId repair of a missing value', { name: 'A', coins: 3 }, { name: 'A', coins: 3, playerId: 'MRLA1B2C3' }],
    ['playerId repair of a wrong value', { ...doc, playerId: 'MRLXXXXXX' }, doc],
    ['the language chosen after sign-up', doc, { ...doc, language: 'fr' }],
    ['the language changed', { ...doc, language: 'fr' }, { ...doc, language: 'en' }],
    ['account deletion removes an ordinary document', doc, null],
    ['account deletion removes a missing document', null, null],
  ])('allows: %s', async (_name, before, after) => {
    // The owner makes every write in this table, so the outcome depends on the two document states
    // alone.
    expect(await canWrite(ALICE, path, before, after)).toBe(true);
  });
});

describe('users/{uid} writes refused', () => {
  // These rows also run as the owner, so a refusal comes from the data. Many sit right beside an
  // allowed write: adding one token passes but going from one to three does not, and language 'fr'
  // passes on an existing document but not at sign-up. Coins may not move in either direction, and
  // once restricted is stored as true, even a rename or a deletion is refused.
  it.each<[string, DocumentData | null, DocumentData | null]>([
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
    ['sign-up overwriting a restricted document', { ...signedUp, restricted: true }, signUp],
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
    ['a restricted player renaming themself', { ...doc, restricted: true }, { ...doc, restricted: true, name: 'New' }],
    ['a stake deduction by the player', doc, { ...doc, coins: 900 }],
    ['a stake deduction of the whole balance', { ...doc, coins: 100 }, { ...doc, coins: 0 }],
    ['a withdrawal deduction by the player', doc, { ...doc, coins: 500 }],
    ['a win credit of ten times a ladder stake', { ...doc, coins: 900 }, { ...doc, coins: 1900 }],
    ['a win credit of the largest stake', { ...doc, coins: 0 }, { ...doc, coins: 1_000_000 }],
    ['a stake of 50 given back', { ...doc, coins: 950 }, { ...doc, coins: 1000 }],
    ['gamesPlayed counting the first game', signedUp, { ...signedUp, gamesPlayed: 1 }],
    ['gamesPlayed counting one more game', doc, { ...doc, gamesPlayed: 5 }],
    ['coins below zero', { ...doc, coins: 100 }, { ...doc, coins: -50 }],
    ['a credit that no game pays (5)', doc, { ...doc, coins: 1005 }],
    ['coins set to a string', doc, { ...doc, coins: '5000' }],
    ['coins set to null', doc, { ...doc, coins: null }],
    ['coins removed', doc, withoutCoins],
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
  ])('refuses: %s', async (_name, before, after) => {
    // A refusal must arrive as the value false; a rejected promise would fail the test instead of
    // counting as refused.
    expect(await canWrite(ALICE, path, before, after)).toBe(false);
  });

  // Here the acting user is a column, with null for nobody signed in. The sign-up and deletion
  // rows reuse writes that the first table allows to Alice, so only the identity can cause their
  // refusal.
  it.each<[string, string | null, DocumentData | null, DocumentData | null]>([
    ['another player signing up in it', BOB, null, signUp],
    ['another player moving its coins', BOB, doc, { ...doc, coins: 900 }],
    ['another player deleting it', BOB, doc, null],
    ['nobody signed in signing up', null, null, signUp],
    ['nobody signed in deleting it', null, doc, null],
  ])('refuses %s', async (_name, uid, before, after) => {
    expect(await canWrite(uid, path, before, after)).toBe(false);
  });
});

describe('users/{uid} reads', () => {
  // The columns are the reader, the stored document and the expected answer. The missing-document
  // row matters because resource is null in the rules then, so a read rule that relied on a stored
  // field would fail for a new player.
  it.each<[string, string | null, DocumentData | null, boolean]>([
    ['the owner reads the document', ALICE, doc, true],
    ['the owner reads a missing document', ALICE, null, true],
    ['a restricted owner still reads it, which is how the app learns of it', ALICE, { ...doc, restricted: true }, true],
    ['another player cannot read it', BOB, doc, false],
    ['nobody signed in cannot read it', null, doc, false],
  ])('%s', async (_name, uid, stored, expected) => {
    expect(await canRead(uid, path, stored)).toBe(expected);
  });

  // Firestore rules do not filter a query: it is refused as a whole unless the rules allow
  // everything it could return. Alice is therefore refused even though the only document supplied
  // is her own, which she may read directly.
  it('refuses listing the players', async () => {
    expect(await canQuery(ALICE, 'users', [], { [path]: doc })).toBe(false);
  });
});
