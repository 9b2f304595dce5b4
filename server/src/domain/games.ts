// The pendulum game settled by the server, shared by the local backend and the Cloud Functions. The device
// asks; the server takes the stake, judges the stop with the same swing function the screen draws, and
// pays, each step one transaction, once.
//
// A game is kept at games/{gameId}: uid, stake, startedAt (the server's clock), status ('open', 'won',
// 'lost', 'abandoned'), and once settled elapsedMs, angle, payout (the coins the settlement gave back:
// 10 × stake for a win, 0 for a loss, the stake for an abandoned game) and settledAt.
// openGames/{uid} names the player's running game (gameId, null once it is settled): every start reads and
// writes it, so two starts, or a start and a settlement, never both go through on what they read.
// The stake is taken at the start without a ledger row, so a win's row is +payout and a loss's row -stake,
// as the app wrote them before; an abandoned game gives the stake back without a row.
//
// It runs on the SettlementStore interface of store_port.ts.

import { isPlainId } from './ids';
import { addLedgerRow, type LedgerRow } from './player_records';
import { type DueReferralBonus, gamesPlayed, readReferralCompletion, writeReferralCompletion } from './referrals';
import type { DocData, DomainTransaction, FoundDoc, SettlementStore } from './store_port';
import { isHit, swingAngleAt } from './swing';

export const MIN_STAKE = 10;
export const MAX_STAKE = 100_000;
export const WIN_MULTIPLIER = 10;
/** The countdown of a game: no stop can come later than this after the swing started. */
export const MAX_ELAPSED_MS = 40_000;
/** How long after its countdown an unstopped game waits for a stop delayed by the network. */
export const TIMEOUT_MARGIN_MS = 20_000;
/**
 * How far a claimed elapsed time may run ahead of the server's own clock since the start. The swing starts
 * on the device after the start was answered, so an honest elapsed time is always behind; this only
 * absorbs clocks of different server instances.
 */
export const CLOCK_TOLERANCE_MS = 250;

export const GAMES = 'games';
export const OPEN_GAMES = 'openGames';

// Stored in English whatever the language, as the app wrote them before.
export const GAME_WIN_ROW: LedgerRow = { title: 'Coins Earned', subtitle: 'Game Win', type: 'earned' };
export const GAME_LOSS_ROW: LedgerRow = { title: 'Coins Lost', subtitle: 'Game Loss', type: 'lost' };

export type GameErrorCode =
  | 'unauthenticated'
  | 'invalid-argument'
  | 'not-found'
  | 'permission-denied'
  | 'failed-precondition'
  | 'already-exists'
  | 'out-of-range';

/**
 * A refused game operation; the codes are the callable-function codes, so Cloud Functions can pass them on.
 * `failed-precondition` is the balance not covering the stake; `already-exists` another open game.
 */
export class GameError extends Error {
  constructor(
    readonly code: GameErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'GameError';
  }
}

export type GameStatus = 'open' | 'won' | 'lost' | 'abandoned';

export interface StartGameInput {
  /** The caller's account, or null when signed out. */
  readonly uid: string | null;
  /** The payload's `stake`, as sent. */
  readonly stake: unknown;
}

export interface StartedGame {
  readonly gameId: string;
  readonly stake: number;
}

export interface StopGameInput {
  readonly uid: string | null;
  readonly gameId: unknown;
  /**
   * Milliseconds from the swing's start to the touch, as the device measured them; null when the countdown
   * ran out without a stop, which settles the game as lost.
   */
  readonly elapsedMs: unknown;
}

export interface AbandonGameInput {
  readonly uid: string | null;
  readonly gameId: unknown;
}

/** The answer of a stop or an abandon: the game as settled (by this call or an earlier one). */
export interface GameVerdict {
  readonly gameId: string;
  readonly status: Exclude<GameStatus, 'open'>;
  readonly stake: number;
  readonly elapsedMs: number | null;
  readonly angle: number | null;
  readonly payout: number;
}

const gamePath = (gameId: string) => `${GAMES}/${gameId}`;
const openGamePath = (uid: string) => `${OPEN_GAMES}/${uid}`;

/** Takes the stake and opens a game; games of the player left open past their time are settled lost first. */
export async function startGame(store: SettlementStore, input: StartGameInput): Promise<StartedGame> {
  const uid = signedIn(input.uid);
  const stake = input.stake;
  if (typeof stake !== 'number' || !Number.isInteger(stake) || stake < MIN_STAKE || stake > MAX_STAKE) {
    throw new GameError('invalid-argument', `The stake must be a whole number from ${MIN_STAKE} to ${MAX_STAKE}.`);
  }
  return store.runTransaction(async (tx) => {
    const player = await unrestrictedPlayer(tx, uid);
    const now = store.nowMillis();
    const running = await runningGame(tx, uid);
    const expired = running && isTimedOut(store, running.data, now) ? running : null;
    if (running && !expired) throw new GameError('already-exists', 'Another game is still running.');
    const coins = typeof player.coins === 'number' && Number.isFinite(player.coins) ? Math.trunc(player.coins) : 0;
    if (coins < stake) throw new GameError('failed-precondition', 'The balance does not cover the stake.');
    const due = expired ? await readReferralCompletion(tx, uid, gamesPlayed(player) + 1) : null;

    const gameId = store.newId();
    const startedAt = store.timestampAt(now);
    tx.set(gamePath(gameId), {
      uid,
      stake,
      startedAt,
      status: 'open',
      elapsedMs: null,
      angle: null,
      payout: null,
      settledAt: null,
    });
    tx.set(openGamePath(uid), { gameId, startedAt });
    const settled = expired ? [writeSettlement(store, tx, expired.id, expired.data, lostByTimeOut)] : [];
    writePlayerChanges(store, tx, uid, -stake, settled, due);
    return { gameId, stake };
  });
}

/** Judges the stop and settles the game; a game settled already answers with that settlement. */
export async function stopGame(store: SettlementStore, input: StopGameInput): Promise<GameVerdict> {
  const uid = signedIn(input.uid);
  const gameId = checkedGameId(input.gameId);
  const elapsedMs = input.elapsedMs;
  if (elapsedMs !== null && (typeof elapsedMs !== 'number' || !Number.isFinite(elapsedMs) || elapsedMs < 0)) {
    throw new GameError('invalid-argument', 'The elapsed time must be a number of milliseconds, or null.');
  }
  if (elapsedMs !== null && elapsedMs > MAX_ELAPSED_MS) {
    throw new GameError('out-of-range', `No stop comes later than ${MAX_ELAPSED_MS} ms after the start.`);
  }
  return store.runTransaction(async (tx) => {
    const game = await ownGame(tx, uid, gameId);
    const player = await unrestrictedPlayer(tx, uid);
    if (game.status !== 'open') return verdictOf(gameId, game);
    if (elapsedMs !== null) {
      const started = store.millisOf(game.startedAt);
      if (started === null || elapsedMs > store.nowMillis() - started + CLOCK_TOLERANCE_MS) {
        throw new GameError('out-of-range', 'The elapsed time is later than the server clock allows.');
      }
    }
    const outcome = elapsedMs === null ? lostByTimeOut : judgedStop(elapsedMs);
    return settleOne(store, tx, uid, player, gameId, game, outcome);
  });
}

/** Gives the stake of a game nobody will stop back; a game past its time is settled lost instead. */
export async function abandonGame(store: SettlementStore, input: AbandonGameInput): Promise<GameVerdict> {
  const uid = signedIn(input.uid);
  const gameId = checkedGameId(input.gameId);
  return store.runTransaction(async (tx) => {
    const game = await ownGame(tx, uid, gameId);
    const player = await unrestrictedPlayer(tx, uid);
    if (game.status !== 'open') return verdictOf(gameId, game);
    if (isTimedOut(store, game, store.nowMillis())) {
      return settleOne(store, tx, uid, player, gameId, game, lostByTimeOut);
    }
    const pointer = await tx.get(openGamePath(uid));
    const stake = stakeOf(game);
    if (pointer?.gameId === gameId) tx.set(openGamePath(uid), { gameId: null, startedAt: null });
    tx.update(gamePath(gameId), {
      status: 'abandoned',
      elapsedMs: null,
      angle: null,
      payout: stake,
      settledAt: store.serverTimestamp(),
    });
    tx.update(`users/${uid}`, { coins: store.increment(stake) });
    return { gameId, status: 'abandoned', stake, elapsedMs: null, angle: null, payout: stake };
  });
}

/**
 * Settles as lost the open games whose time and margin have passed, each in its own transaction, so a stop
 * arriving meanwhile wins the race or finds the game settled. Returns how many.
 * The open games are read `pageSize` at a time in id order, every page after the last: one page alone would
 * leave a timed-out game behind as long as that many running games sort before it.
 */
export async function settleTimedOutGames(store: SettlementStore, pageSize = 200): Promise<number> {
  let settled = 0;
  for (let afterId: string | undefined, full = true; full; ) {
    const open = await store.findWhere(GAMES, 'status', 'open', pageSize, afterId);
    full = open.length > 0 && open.length === pageSize;
    afterId = open.at(-1)?.id;
    settled += await settlePage(store, open);
  }
  return settled;
}

async function settlePage(store: SettlementStore, open: readonly FoundDoc[]): Promise<number> {
  let settled = 0;
  for (const candidate of open) {
    if (!isTimedOut(store, candidate.data, store.nowMillis())) continue;
    const done = await store.runTransaction(async (tx) => {
      const game = await tx.get(gamePath(candidate.id));
      if (game?.status !== 'open' || !isTimedOut(store, game, store.nowMillis())) return false;
      const uid = game.uid;
      if (!isPlainId(uid)) return false;
      const player = await tx.get(`users/${uid}`);
      if (!player) {
        // The player is gone: close the game without anyone to book it for.
        writeSettlement(store, tx, candidate.id, game, lostByTimeOut);
        return true;
      }
      await settleOne(store, tx, uid, player, candidate.id, game, lostByTimeOut);
      return true;
    });
    if (done) settled++;
  }
  return settled;
}

interface Outcome {
  readonly won: boolean;
  readonly elapsedMs: number | null;
  readonly angle: number | null;
}

const lostByTimeOut: Outcome = { won: false, elapsedMs: null, angle: null };

function judgedStop(elapsedMs: number): Outcome {
  const angle = swingAngleAt(elapsedMs);
  return { won: isHit(angle), elapsedMs, angle };
}

/** The rest of a settlement's reads (the running game, the friend's bonus), then its writes. */
async function settleOne(
  store: SettlementStore,
  tx: DomainTransaction,
  uid: string,
  player: DocData,
  gameId: string,
  game: DocData,
  outcome: Outcome,
): Promise<GameVerdict> {
  const pointer = await tx.get(openGamePath(uid));
  const due = await readReferralCompletion(tx, uid, gamesPlayed(player) + 1);
  const verdict = writeSettlement(store, tx, gameId, game, outcome);
  if (pointer?.gameId === gameId) tx.set(openGamePath(uid), { gameId: null, startedAt: null });
  writePlayerChanges(store, tx, uid, 0, [verdict], due);
  return verdict;
}

/** Closes the game record; the player's side is written by writePlayerChanges. */
function writeSettlement(
  store: SettlementStore,
  tx: DomainTransaction,
  gameId: string,
  game: DocData,
  outcome: Outcome,
): GameVerdict {
  const stake = stakeOf(game);
  const payout = outcome.won ? stake * WIN_MULTIPLIER : 0;
  const status = outcome.won ? 'won' : 'lost';
  tx.update(gamePath(gameId), {
    status,
    elapsedMs: outcome.elapsedMs,
    angle: outcome.angle,
    payout,
    settledAt: store.serverTimestamp(),
  });
  return { gameId, status, stake, elapsedMs: outcome.elapsedMs, angle: outcome.angle, payout };
}

/** One update of the player's document per transaction: the stake taken, the wins paid, the games counted. */
function writePlayerChanges(
  store: SettlementStore,
  tx: DomainTransaction,
  uid: string,
  coinsDelta: number,
  settled: readonly GameVerdict[],
  due: DueReferralBonus | null,
): void {
  let coins = coinsDelta;
  for (const v of settled) {
    coins += v.payout;
    if (v.status === 'won') addLedgerRow(store, tx, uid, GAME_WIN_ROW, v.payout);
    else addLedgerRow(store, tx, uid, GAME_LOSS_ROW, -v.stake);
  }
  const changes: DocData = {};
  if (coins !== 0) changes.coins = store.increment(coins);
  if (settled.length > 0) changes.gamesPlayed = store.increment(settled.length);
  if (Object.keys(changes).length > 0) tx.update(`users/${uid}`, changes);
  if (due) writeReferralCompletion(store, tx, due);
}

function signedIn(uid: string | null): string {
  if (!uid) throw new GameError('unauthenticated', 'Sign-in required.');
  return uid;
}

function checkedGameId(gameId: unknown): string {
  if (!isPlainId(gameId)) throw new GameError('invalid-argument', 'Not a game id.');
  return gameId;
}

/** The caller's own game; another player's game reads as missing. */
async function ownGame(tx: DomainTransaction, uid: string, gameId: string): Promise<DocData> {
  const game = await tx.get(gamePath(gameId));
  if (!game || game.uid !== uid) throw new GameError('not-found', 'There is no such game.');
  return game;
}

/**
 * The caller's document, refused when restricted: a restricted player stops, abandons and starts nothing.
 * A game of theirs still open is settled lost by the time-out like any game nobody stopped.
 */
async function unrestrictedPlayer(tx: DomainTransaction, uid: string): Promise<DocData> {
  const player = await tx.get(`users/${uid}`);
  if (!player) throw new GameError('failed-precondition', "The player's document does not exist.");
  if (player.restricted === true) throw new GameError('permission-denied', 'This account is restricted.');
  return player;
}

/** The player's running game as openGames names it, when it is still open. */
async function runningGame(tx: DomainTransaction, uid: string): Promise<{ id: string; data: DocData } | null> {
  const pointer = await tx.get(openGamePath(uid));
  const id = pointer?.gameId;
  if (!isPlainId(id)) return null;
  const game = await tx.get(gamePath(id));
  return game?.status === 'open' && game.uid === uid ? { id, data: game } : null;
}

function isTimedOut(store: SettlementStore, game: DocData, now: number): boolean {
  const started = store.millisOf(game.startedAt);
  // A game without a readable start can never be stopped: it is as good as timed out.
  return started === null || now - started > MAX_ELAPSED_MS + TIMEOUT_MARGIN_MS;
}

function stakeOf(game: DocData): number {
  const stake = game.stake;
  return typeof stake === 'number' && Number.isInteger(stake) && stake > 0 ? stake : 0;
}

function verdictOf(gameId: string, game: DocData): GameVerdict {
  const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const status = game.status === 'won' || game.status === 'abandoned' ? game.status : 'lost';
  return {
    gameId,
    status,
    stake: stakeOf(game),
    elapsedMs: number(game.elapsedMs),
    angle: number(game.angle),
    payout: number(game.payout) ?? 0,
  };
}
