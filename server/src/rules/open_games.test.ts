/*
 * Checks that players can at most read their own running game and can change neither it nor the
 * two server collections tested beside it. The table rows pass document states to canRead or
 * canWrite and compare the verdict with the expected one. The sample documents are shared between
 * rows but never modified, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../store/values';
import { ALICE, BOB, canQuery, canRead, canWrite, EARLIER } from '../testing/rules_test_kit';

const open: Fields = { gameId: 'g1', stake: 100, startId: 's1', startedAt: EARLIER };
const none: Fields = { gameId: null, stake: null, startId: null, startedAt: null };
const sums: Fields = { played: 3, won: 1, recentStartsMs: [1, 2, 3] };

describe('openGames: read by its player only, written by the server only', () => {
  it.each<[string, string | null, Fields | null, boolean]>([
    ['the player reads their running game', ALICE, open, true],
    ['the player reads it with no game running', ALICE, none, true],
    ['the player reads it before their first game', ALICE, null, true],
    ['another player cannot read it', BOB, open, false],
    ['nobody signed out can read it', null, open, false],
  ])('%s', (_name, uid, doc, allowed) => {
    expect(canRead(uid, `openGames/${ALICE}`, doc)).toBe(allowed);
  });

  it.each<[string, Fields | null, Fields | null]>([
    ['clearing the running game, to start another', open, none],
    ['naming another game', none, open],
    ['creating it', null, none],
    ['deleting it', open, null],
  ])('refuses %s', (_name, before, after) => {
    expect(canWrite(ALICE, `openGames/${ALICE}`, before, after)).toBe(false);
  });

  // openGamesRules sets query to never, so even the owner, who may read the document by its path,
  // gets no list.
  it('cannot be listed', () => {
    expect(canQuery(ALICE, 'openGames')).toBe(false);
  });
});

// No entry of COLLECTIONS in index.ts matches these paths, so they are refused by default rather
// than by a rule of their own.
describe.each([
  ['gameStats', `gameStats/${ALICE}`, sums],
  ['cancelledStarts', 'cancelledStarts/c1', { uid: ALICE, startId: 's1' }],
])('%s: the server’s alone', (collection, path, doc) => {
  it('is neither read nor listed by its player', () => {
    expect(canRead(ALICE, path, doc)).toBe(false);
    expect(canQuery(ALICE, collection)).toBe(false);
  });

  it.each<[string, Fields | null, Fields | null]>([
    ['created', null, doc],
    ['changed', doc, { ...doc, played: 0 }],
    ['deleted', doc, null],
  ])('is not %s by its player', (_name, before, after) => {
    expect(canWrite(ALICE, path, before, after)).toBe(false);
  });
});
