// The pendulum game as pure state: status, stake and the result of the last stop.
import { isHit } from '@mirelo/core';
import { atom } from 'jotai';
import { appStore } from '../core/store';

type Store = typeof appStore;

export const GameStatus = {
  idle: 'idle',
  playing: 'playing',
  won: 'won',
  lost: 'lost',
  /** The server could not judge the stop in time and gave the stake back. */
  returned: 'returned',
} as const;
export type GameStatus = (typeof GameStatus)[keyof typeof GameStatus];

/** One entry per tier: null before a stop, then hit (true) or miss (false). */
export type TierResults = readonly [boolean | null, boolean | null, boolean | null];

export const stakeLadder: readonly number[] = [10, 50, 100, 200, 500, 1000, 5000, 10000, 50000, 100000];
const tierMultipliers: readonly [number, number, number] = [2.0, 5.0, 10.0];

export { hitThreshold, isHit } from '@mirelo/core';
export const highestMultiplier = tierMultipliers[2];

const noResults: TierResults = [null, null, null];

/** Halves go away from zero (2.5 → 3, −2.5 → −3), unlike Math.round. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export class GameState {
  constructor(
    readonly status: GameStatus,
    readonly stake: number,
    readonly tierResults: TierResults,
  ) {}

  static readonly initial = new GameState(GameStatus.idle, 100, noResults);

  copyWith(changes: { status?: GameStatus; stake?: number; tierResults?: TierResults }): GameState {
    return new GameState(
      changes.status ?? this.status,
      changes.stake ?? this.stake,
      changes.tierResults ?? this.tierResults,
    );
  }

  get wonMultiplier(): number {
    for (let i = this.tierResults.length - 1; i >= 0; i--) {
      if (this.tierResults[i] === true) return tierMultipliers[i] ?? 0;
    }
    return 0;
  }

  get payout(): number {
    return roundHalfAwayFromZero(this.stake * this.wonMultiplier);
  }

  get potentialPayout(): number {
    return roundHalfAwayFromZero(this.stake * highestMultiplier);
  }
}

/** Lives for the whole run; not tied to the signed-in player. */
export const gameProvider = atom<GameState>(GameState.initial);

/** The ladder rung that one press of a stake button leads to. */
function nextStake(stake: number, direction: number, balance: number): number {
  const limit = Math.min(Math.max(balance, stakeLadder[0]!), stakeLadder[stakeLadder.length - 1]!);
  const affordable = stakeLadder.filter((rung) => rung <= limit);
  const at = affordable.indexOf(stake);
  if (at >= 0) {
    const to = Math.min(Math.max(at + direction, 0), affordable.length - 1);
    return affordable[to]!;
  }
  if (direction > 0) {
    return affordable.find((rung) => rung > stake) ?? affordable[affordable.length - 1]!;
  }
  return affordable.findLast((rung) => rung < stake) ?? affordable[0]!;
}

/** What the main button offers; `wait` while a stop waits for the server's verdict. */
export type MainAction = 'play' | 'stop' | 'recharge' | 'wait';

/**
 * Where the screen's round is besides a running game: ready for PLAY, starting (PLAY's start under way, or a
 * game left behind being closed first), stopping (the verdict not yet in), or showing the verdict.
 */
export type RoundPhase = 'ready' | 'starting' | 'stopping' | 'showing';

/**
 * STOP while a game runs; the recharge when the stake is more than the balance. While PLAY's start is under
 * way the button stays on PLAY: the start lowers the balance by the stake, and that lower balance can arrive
 * before the game is known to run. From STOP until the verdict is dismissed it offers no new game.
 */
export function mainAction(state: GameState, balance: number, phase: RoundPhase): MainAction {
  if (state.status === GameStatus.playing) return 'stop';
  if (phase === 'stopping') return 'wait';
  if (phase !== 'ready') return 'play';
  return balance < state.stake ? 'recharge' : 'play';
}

/** How the server settled a stop, as the screen shows it. */
export type VerdictStatus = typeof GameStatus.won | typeof GameStatus.lost | typeof GameStatus.returned;

/** A finished game as the server settled it: unchanged when the screen judged it the same way. */
export function withVerdict(state: GameState, verdict: VerdictStatus): GameState {
  if (state.status === GameStatus.idle || state.status === GameStatus.playing) return state;
  if (state.status === verdict) return state;
  const hit = verdict === GameStatus.returned ? null : verdict === GameStatus.won;
  return state.copyWith({ status: verdict, tierResults: [hit, hit, hit] });
}

export class GameNotifier {
  constructor(private readonly store: () => Store = () => appStore) {}

  get state(): GameState {
    return this.store().get(gameProvider);
  }

  private replace(next: GameState): void {
    this.store().set(gameProvider, next);
  }

  /** `stake` is the one actually paid, when the shown stake may have moved since it was deducted. */
  startGame(stake: number = this.state.stake): void {
    this.replace(new GameState(GameStatus.playing, stake, noResults));
  }

  recordStop(angle: number): void {
    const hit = isHit(angle);
    this.replace(this.state.copyWith({ status: hit ? GameStatus.won : GameStatus.lost, tierResults: [hit, hit, hit] }));
  }

  /** The server's settlement, which counts over what the screen judged at once. */
  recordVerdict(verdict: VerdictStatus): void {
    this.replace(withVerdict(this.state, verdict));
  }

  timeExpired(): void {
    if (this.state.status !== GameStatus.playing) return;
    this.replace(this.state.copyWith({ status: GameStatus.lost }));
  }

  reset(): void {
    this.replace(this.state.copyWith({ status: GameStatus.idle, tierResults: noResults }));
  }

  adjustStake(direction: number, balance: number): void {
    const state = this.state;
    if (state.status === GameStatus.playing) return;
    this.replace(state.copyWith({ stake: nextStake(state.stake, direction, balance) }));
  }

  clampToBalance(balance: number): void {
    const state = this.state;
    if (state.status === GameStatus.playing) return;
    if (balance < state.stake && balance >= stakeLadder[0]!) {
      this.replace(state.copyWith({ stake: balance }));
    }
  }
}

/** The game holder's operations, on the app's store. */
export const gameNotifier = new GameNotifier();
