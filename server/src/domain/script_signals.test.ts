/*
 * Feeds simulated game records to the shared judging functions and checks which signals each
 * record raises, and which it must not. The fixtures turn a description of play into games and
 * fold those into a document of running sums; judgeGameStats judges that document,
 * judgeScriptSignals the sums read from it. Later groups fold more games onto a document that
 * already carries a review, and check the coins counted while a player stands flagged. No server
 * or store takes part.
 */
import {
  judgeGameStats,
  judgeScriptSignals,
  RAISED_FLAG_FIELD,
  RANDOM_HIT_RATE,
  REVIEW_FIELD,
  readGameRecordSums,
  type SignalCode,
} from '@mirelo/core/domain';
import { describe, expect, it } from 'vitest';
import {
  foldGames,
  PLAYERS,
  type SimulatedPlay,
  simulatedGames,
  simulatedStats,
} from '../testing/game_record_fixtures';

/**
 * Stakes from 10 to 500 in steps of 10: a random value of 0.5 gives 10 + 25 × 10 = 260.
 */
const spreadStakes = (_i: number, random: () => number) => 10 + Math.floor(random() * 50) * 10;

describe('the script signals of simulated players', () => {
  // The last column lists the exact signals in the order they are reported, so a row fails on an
  // extra signal as well as on a missing one. The rows with an empty list guard against false
  // alarms.
  it.each<[string, SimulatedPlay, SignalCode[]]>([
    ['ten straight wins', PLAYERS.tenStraightWins, ['winnings']],
    [
      'a script winning every other game with perfectly timed claims',
      PLAYERS.halfWinningScript,
      ['centred-hits', 'tight-offsets'],
    ],
    ['a script diluting 100,000-coin wins with three 10-coin losses each', PLAYERS.dilutingScript, ['winnings']],
    [
      'ten straight wins after a long honest record',
      { ...PLAYERS.honestPlayer, games: 330, wins: (i) => (i >= 320 ? true : undefined) },
      ['win-run'],
    ],
    [
      'a script centring wins at an honest rate',
      { games: 120, hitRate: 0.15, depth: (r) => r() * 0.1 },
      ['centred-hits'],
    ],
    [
      'claims that follow the server to the millisecond',
      { games: 60, hitRate: 0.15, offsetMs: (r) => r() * 2 },
      ['tight-offsets'],
    ],
    ['twenty games at a machine’s pace', { games: 20, hitRate: 0.15, gapMs: () => 2000 }, ['fast-pace']],
    ['a client abandoning its misses', { games: 60, hitRate: 0.5, abandonRate: 0.5 }, ['many-abandons']],
    ['a client sending its misses out of the window', { games: 60, hitRate: 0.5, returnRate: 0.5 }, ['many-returns']],
    ['a plausible honest player', PLAYERS.honestPlayer, []],
    ['a skilled player at 40 % over 300 games', { games: 300, hitRate: 0.4, stake: spreadStakes, seed: 7 }, []],
    ['a newcomer winning three large stakes', { games: 3, hitRate: 1, stake: () => 50_000 }, []],
    [
      'a random tapper with one lucky 100,000-coin win',
      {
        games: 200,
        hitRate: RANDOM_HIT_RATE,
        // One stake of 100,000 among 199 of 10 makes up about 98 % of all coins staked, yet a
        // single lucky win must not flag the player.
        stake: (i) => (i === 50 ? 100_000 : 10),
        wins: (i) => (i === 50 ? true : undefined),
      },
      [],
    ],
    ['a quick but human player', { games: 40, hitRate: 0.2, gapMs: (r) => 3500 + r() * 2000 }, []],
    ['no games at all', { games: 0, hitRate: 0 }, []],
  ])('%s', (_name, play, reasons) => {
    const judged = judgeGameStats(simulatedStats(play));
    expect(judged.reasons).toEqual(reasons);
    expect(judged.flagged).toBe(reasons.length > 0);
    // The reasons, the overall flag and the flags on the single signals have to tell the same
    // story.
    expect(judged.signals.filter((s) => s.flagged).map((s) => s.code)).toEqual(reasons);
  });

  it('weights by stake: the diluting script wins a quarter of its games but nearly all of its stakes', () => {
    const f = judgeGameStats(simulatedStats(PLAYERS.dilutingScript)).figures;
    // Each 100,000-coin win comes with three 10-coin losses: one game in four is won, but 100,000
    // of every 100,030 coins staked, a share of about 0.9997.
    expect(f.won / f.played).toBe(0.25);
    expect(f.stakeWinShare).toBeGreaterThan(0.999);
    // Zero digits of precision accept anything within half a game of 12.
    expect(f.effectiveGames).toBeCloseTo(12, 0);
  });

  it('finds no signal at all where a record is too short to say anything', () => {
    // A single abandoned game. A null chance means the signal was not judged at all, which differs
    // from a judged one that came out harmless.
    const judged = judgeGameStats(simulatedStats({ games: 1, hitRate: 0, abandonRate: 1 }));
    const chances = Object.fromEntries(judged.signals.map((s) => [s.code, s.chance]));
    expect(chances).toMatchObject({ winnings: null, 'centred-hits': null, 'tight-offsets': null, 'fast-pace': null });
    expect(judged.flagged).toBe(false);
  });
});

describe('a review', () => {
  // Builds the document as a review leaves it: the raised flag is emptied and a copy of the
  // current sums is kept. The running sums themselves are not reset, so later judgements work on
  // what was added since that copy.
  const cleared = (doc: Record<string, unknown>) => ({
    ...doc,
    [RAISED_FLAG_FIELD]: null,
    [REVIEW_FIELD]: { by: 'Ada', note: 'Known strong player', sums: { ...readGameRecordSums(doc) } },
  });

  it('clears what it saw, and new games of the same kind flag again', () => {
    const flagged = simulatedStats(PLAYERS.halfWinningScript);
    expect(judgeGameStats(flagged).flagged).toBe(true);
    const reviewed = cleared(flagged);
    expect(judgeGameStats(reviewed).flagged).toBe(false);
    const later = simulatedGames({
      ...PLAYERS.halfWinningScript,
      games: 12,
      fromMs: Date.parse('2026-07-01T00:00:00Z'),
    });
    expect(judgeGameStats(foldGames(later, reviewed)).reasons).toEqual(['centred-hits', 'tight-offsets']);
    // Twelve played, not the whole record: the games before the review no longer count, and twelve
    // new ones are enough to raise both signals again.
    expect(judgeGameStats(foldGames(later, reviewed)).figures.played).toBe(12);
  });

  it('leaves honest play after it unflagged', () => {
    const reviewed = cleared(simulatedStats(PLAYERS.tenStraightWins));
    const later = simulatedGames({ ...PLAYERS.honestPlayer, games: 100, fromMs: Date.parse('2026-07-01T00:00:00Z') });
    expect(judgeGameStats(foldGames(later, reviewed)).flagged).toBe(false);
  });

  it('keeps a win run that goes on past it from the review on only', () => {
    const reviewed = cleared(simulatedStats({ games: 9, hitRate: 1 }));
    const more = foldGames(
      simulatedGames({ games: 4, hitRate: 1, fromMs: Date.parse('2026-07-01T00:00:00Z') }),
      reviewed,
    );
    // The stored streak runs on across the review, 9 + 4 = 13, while the judged run is only the 4
    // wins after it.
    expect(readGameRecordSums(more).winStreak).toBe(13);
    expect(judgeGameStats(more).figures.longestWinRun).toBe(4);
  });
});

describe('coins won while flagged', () => {
  it('counts the wins settled after the sums judged the player flagged, and no earlier ones', () => {
    const games = simulatedGames({ games: 14, hitRate: 1, stake: () => 100 });
    const sums = readGameRecordSums(foldGames(games));
    // Nine straight wins flag the player (0.45⁹ < 1/1000, 0.45⁸ is not): the wins from the tenth on count.
    expect(judgeScriptSignals(readGameRecordSums(foldGames(games.slice(0, 9)))).flagged).toBe(true);
    expect(judgeScriptSignals(readGameRecordSums(foldGames(games.slice(0, 8)))).flagged).toBe(false);
    // Of the 14 wins, the tenth to the fourteenth count, each adding 900 at a stake of 100, so
    // 4500. The ninth win, the one that brings the flag, is not among them.
    expect(sums.flaggedWonTotal).toBe(5 * 900);
  });

  it('counts nothing for an honest player', () => {
    expect(readGameRecordSums(simulatedStats(PLAYERS.honestPlayer)).flaggedWonTotal).toBe(0);
  });
});
