// @vitest-environment node
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  GameNotifier,
  GameState,
  GameStatus,
  gameProvider,
  type MainAction,
  mainAction,
  type RoundPhase,
  roundHalfAwayFromZero,
  type TierResults,
  type VerdictStatus,
} from './game_provider';

/**
 * Replaced before each test, so a stake or status left by one test can't reach the next.
 */
let store: ReturnType<typeof createStore>;
let game: GameNotifier;

beforeEach(() => {
  store = createStore();
  // The notifier asks for its store on each call instead of using the app's own, so what it writes
  // can be read back through `store`.
  game = new GameNotifier(() => store);
});

/**
 * Writes the record straight into the atom, past the rules of `adjustStake` and `clampToBalance`.
 * That is how a test gets a stake that is no rung of the ladder (75, 5, 200000) or a running game
 * without `startGame`.
 */
function withStake(stake: number, status: GameStatus = GameStatus.idle): void {
  store.set(gameProvider, new GameState(status, stake, [null, null, null]));
}

describe('a new run', () => {
  it('starts idle with a stake of 100 and no results', () => {
    expect(store.get(gameProvider)).toEqual(new GameState('idle', 100, [null, null, null]));
  });
});

describe('recordStop', () => {
  // The threshold belongs to the win: 0.05 on either side still hits, 0.0501 misses. NaN and
  // infinity must come out as misses, so that a broken angle never pays.
  it.each([
    [0, 'won'],
    [0.05, 'won'],
    [-0.05, 'won'],
    [0.0499, 'won'],
    [0.0501, 'lost'],
    [-0.0501, 'lost'],
    [0.38, 'lost'],
    [Number.NaN, 'lost'],
    [Number.POSITIVE_INFINITY, 'lost'],
  ])('a stop at %s is %s, with all three tiers alike', (angle, status) => {
    game.startGame();
    game.recordStop(angle);
    const hit = status === 'won';
    expect(game.state.status).toBe(status);
    expect(game.state.tierResults).toEqual([hit, hit, hit]);
    expect(game.state.stake).toBe(100);
  });
});

describe('payouts', () => {
  // The highest tier marked true decides alone, and multipliers are not added up: [true, true,
  // false] stops at the second tier, so 100 × 5 = 500. Null counts like a miss and pays 0.
  it.each([
    // stake, tier results, multiplier, payout
    [100, [true, true, true], 10, 1000],
    [100, [false, false, false], 0, 0],
    [100, [null, null, null], 0, 0],
    [100, [true, false, false], 2, 200],
    [100, [true, true, false], 5, 500],
    [75, [true, true, true], 10, 750],
    [100000, [true, true, true], 10, 1000000],
  ] as const)('stake %s with %j pays ×%s = %s', (stake, results, multiplier, payout) => {
    // The status is 'won' even in the rows that pay nothing, because the payout is worked out from
    // the stake and the tier results and never looks at the status.
    const state = new GameState('won', stake, results);
    expect(state.wonMultiplier).toBe(multiplier);
    expect(state.payout).toBe(payout);
  });

  // Uses the top multiplier whatever the results are, so it already holds for an idle game: 75 ×
  // 10 = 750.
  it.each([
    [100, 1000],
    [75, 750],
    [10, 100],
  ])('potentialPayout of %s is %s', (stake, potential) => {
    expect(new GameState('idle', stake, [null, null, null]).potentialPayout).toBe(potential);
  });

  // The negative halves are where Math.round differs: it takes -2.5 to -2, while here the size 2.5
  // is rounded to 3 first and the sign put back, giving -3.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.5, -1],
    [0, 0],
  ])('rounds %s to %s, halves away from zero', (x, rounded) => {
    expect(roundHalfAwayFromZero(x)).toBe(rounded);
  });
});

describe('adjustStake', () => {
  // Only rungs within the balance count, with the balance first held between 10 and 100000. At 60
  // the rungs are 10 and 50, so a stake of 100 falls to 50 in either direction; at 5 or 0 the rung
  // 10 remains. A stake between rungs goes to its neighbour: 75 with 1000 coins moves up to 100 or
  // down to 50.
  it.each([
    // stake, direction, balance, new stake
    [100, 1, 1000, 200],
    [100, -1, 1000, 50],
    [10, -1, 1000, 10],
    [1000, 1, 1000, 1000],
    [50000, 1, 100000, 100000],
    [100000, 1, 100000, 100000],
    [100000, 1, 5000000, 100000],
    [100, 1, 60, 50],
    [100, -1, 60, 50],
    [100, 1, 5, 10],
    [100, -1, 5, 10],
    [100, 1, 0, 10],
    [75, 1, 75, 50],
    [75, -1, 75, 50],
    [75, 1, 1000, 100],
    [75, -1, 1000, 50],
    [5, -1, 1000, 10],
    [200000, 1, 1000, 1000],
  ])('stake %s, direction %s, balance %s → %s', (stake, direction, balance, expected) => {
    withStake(stake);
    game.adjustStake(direction, balance);
    expect(game.state.stake).toBe(expected);
    expect(game.state.status).toBe('idle');
  });

  it('keeps the status and the results of the last stop', () => {
    game.startGame();
    game.recordStop(0);
    game.adjustStake(1, 1000);
    expect(game.state).toEqual(new GameState('won', 200, [true, true, true]));
  });

  // The stake of a running game has been paid, and its payout is computed from it, so a press must
  // not move it.
  it('does nothing while playing', () => {
    game.startGame();
    game.adjustStake(1, 1000);
    expect(game.state.stake).toBe(100);
  });
});

describe('clampToBalance', () => {
  // The stake drops to the balance itself, not to a rung: 100 under 75 becomes 75. Below the
  // lowest rung of 10 it stays as it was, so a balance of 9 or 0 leaves 100 standing.
  it.each([
    // stake, balance, new stake
    [100, 75, 75],
    [100, 10, 10],
    [100, 9, 100],
    [100, 0, 100],
    [100, 100, 100],
    [100, 5000, 100],
  ])('stake %s under a balance of %s → %s', (stake, balance, expected) => {
    withStake(stake);
    game.clampToBalance(balance);
    expect(game.state.stake).toBe(expected);
  });

  it('leaves the stake of a running game', () => {
    withStake(100, GameStatus.playing);
    game.clampToBalance(60);
    expect(game.state.stake).toBe(100);
  });

  // From 75 with 75 coins the affordable rungs are 10 and 50. None lies above 75, so even a press
  // upwards lands on the highest affordable one, 50.
  it('then walks the ladder from the clamped stake', () => {
    game.clampToBalance(75);
    expect(game.state.stake).toBe(75);
    expect(game.state.potentialPayout).toBe(750);
    game.adjustStake(1, 75);
    expect(game.state.stake).toBe(50);
  });
});

describe('the game lifecycle', () => {
  // Null results tell a game that ran out of time from a missed stop, which records three times
  // false.
  it('timeExpired turns a running game lost and leaves the results absent', () => {
    game.startGame();
    game.timeExpired();
    expect(game.state).toEqual(new GameState('lost', 100, [null, null, null]));
  });

  // A late timer must not overturn a stop already judged. `toBe` compares identity, so this also
  // shows that no equal copy was written.
  it.each([
    [0, 'won'],
    [0.2, 'lost'],
  ])('timeExpired after a stop at %s keeps it %s', (angle, status) => {
    game.startGame();
    game.recordStop(angle);
    const before = game.state;
    game.timeExpired();
    expect(game.state).toBe(before);
    expect(game.state.status).toBe(status);
  });

  it('reset returns to idle with the stake kept and the results cleared', () => {
    game.adjustStake(1, 1000);
    game.startGame();
    game.recordStop(0.01);
    game.reset();
    expect(game.state).toEqual(new GameState('idle', 200, [null, null, null]));
  });

  it('startGame clears the results of the last stop', () => {
    game.startGame();
    game.recordStop(0.3);
    game.startGame();
    expect(game.state).toEqual(new GameState('playing', 100, [null, null, null]));
  });

  // The clamp has lowered the shown stake to 50, but 100 was deducted, so the argument wins over
  // the state. Otherwise a win would pay 500 instead of 1000.
  it('startGame plays the stake that was paid, whatever the shown stake became meanwhile', () => {
    game.clampToBalance(50);
    game.startGame(100);
    expect(game.state).toEqual(new GameState('playing', 100, [null, null, null]));
  });

  // Callers may hold on to a record, as `first` does here, and compare it by identity to see
  // whether anything changed.
  it('replaces the record on every change and never mutates it', () => {
    const first = game.state;
    game.startGame();
    expect(game.state).not.toBe(first);
    expect(first.status).toBe('idle');
  });
});

describe('mainAction', () => {
  // The order of the checks matters: a running game gives 'stop' before phase or balance is looked
  // at, then 'stopping' gives 'wait', and any other phase but 'ready' gives 'play'. Only in
  // 'ready' is the balance compared, so 99 coins against a stake of 100 lead to 'recharge', while
  // 0 coins during 'starting' do not.
  it.each<[string, GameStatus, number, number, RoundPhase, MainAction]>([
    ['enough coins', 'idle', 100, 500, 'ready', 'play'],
    ['the stake equal to the balance', 'idle', 100, 100, 'ready', 'play'],
    ['the stake above the balance', 'idle', 100, 99, 'ready', 'recharge'],
    ['the start under way, the balance already down by the stake', 'idle', 100, 0, 'starting', 'play'],
    ['a game running on an emptied balance', 'playing', 100, 0, 'ready', 'stop'],
    ['a game running while a start is still reported', 'playing', 100, 0, 'starting', 'stop'],
    ['a stop waiting for its verdict', 'won', 100, 1000, 'stopping', 'wait'],
    ['a stop that took the whole balance, waiting', 'lost', 100, 0, 'stopping', 'wait'],
    ['the verdict shown, the whole balance lost', 'lost', 100, 0, 'showing', 'play'],
    ['a lost game that took the whole balance, dismissed', 'lost', 100, 0, 'ready', 'recharge'],
    ['a won game', 'won', 100, 1000, 'ready', 'play'],
    ['a returned stake', 'returned', 100, 100, 'ready', 'play'],
  ])('%s: %s, stake %d, balance %d, %s → %s', (_, status, stake, balance, phase, action) => {
    expect(mainAction(new GameState(status, stake, [null, null, null]), balance, phase)).toBe(action);
  });
});

describe('withVerdict', () => {
  // The verdict overrides the screen in both directions and rewrites the marks with the status,
  // since the payout is read from the marks. A returned stake has neither hit nor miss, so its
  // marks go back to null.
  it.each<[GameStatus, VerdictStatus, GameStatus, (boolean | null)[]]>([
    ['won', 'won', 'won', [true, true, true]],
    ['won', 'lost', 'lost', [false, false, false]],
    ['lost', 'won', 'won', [true, true, true]],
    ['won', 'returned', 'returned', [null, null, null]],
    ['lost', 'returned', 'returned', [null, null, null]],
  ])('a stop the screen judged %s, settled %s, shows %s', (judged, verdict, status, marks) => {
    game.startGame();
    // Angle 0 is a sure hit and 0.3 a sure miss, which gives the judgement the row asks for.
    game.recordStop(judged === 'won' ? 0 : 0.3);
    game.recordVerdict(verdict);
    expect(game.state).toEqual(new GameState(status, 100, marks as unknown as TierResults));
  });

  // A verdict can only settle a game that has ended. One that arrives after a reset or during the
  // next game must leave that state as it is.
  it.each<GameStatus>(['idle', 'playing'])('leaves a game that is %s alone', (status) => {
    withStake(100, status);
    const before = game.state;
    game.recordVerdict('won');
    expect(game.state).toBe(before);
  });
});
