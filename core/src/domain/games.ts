// The pendulum game settled by the server, shared by the local backend and the Cloud Functions. The device
// asks; the server takes the stake, judges the stop on its own clock (game_clock.ts) with the same swing
// function the screen draws, and pays, each step one transaction, once.
//
// A game is kept at games/{gameId} (the id derived from the player and the device's startId): uid, startId,
// stake, startedAt (when the server received the start), startHandlingMs (the server's own time on the start),
// status ('open', 'won', 'lost', 'abandoned', 'returned'), and once settled elapsedMs, angle, payout (the
// coins the settlement gave back: 10 × stake for a win, 0 for a loss, the stake for an abandoned or returned
// game), offsetMs, startRoundTripMs, serverElapsedMs (the judged stop's timing) and settledAt.
// openGames/{uid} names the player's running game (gameId, stake, startId, startedAt; all null once it is
// settled): every start reads and writes it, so two starts, or a start and a settlement, never both go
// through on what they read. gameStats/{uid} holds the running sums of the settled games; each settlement
// updates it in the transaction that settles the game, and a start reads it for the pace of the player's games.
// The stake is taken at the start without a ledger row, so a win's row is +payout and a loss's row -stake,
// as the app wrote them before; an abandoned or returned game gives the stake back without a row and is not
// counted among the games played.
//
// It runs on the SettlementStore interface of store_port.ts.

import { hitThreshold } from '../game/swing';
import { GAME_TIMEOUT_MS, judgeStop, MAX_ELAPSED_MS } from './game_clock';
import { gameStatsPath, readGameRecordSums, type SettledGameFacts, withSettledGame } from './game_record_sums';
import { cancelledStartPath, gameIdFor } from './game_starts';
import { isPlainId } from './ids';
import { addLedgerRow, type LedgerRow } from './player_records';
import { type DueReferralBonus, gamesPlayed, readReferralCompletion, writeReferralCompletion } from './referrals';
import type { DocData, DomainTransaction, FoundDoc, SettlementStore } from './store_port';

export { MAX_ELAPSED_MS, TIMEOUT_MARGIN_MS } from './game_clock';

export const MIN_STAKE = 10;
export const MAX_STAKE = 100_000;
export const WIN_MULTIPLIER = 10;
/**
 * Games one player may start in a minute: a person pressing PLAY, watching the swing and reading the verdict
 * needs a few seconds a game. Counted from the start instants gameStats keeps, so at most that many.
 */
export const MAX_GAMES_PER_MINUTE = 20;
const MINUTE_MS = 60_000;

export const GAMES = 'games';
const OPEN_GAMES = 'openGames';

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
  | 'out-of-range'
  | 'cancelled'
  | 'resource-exhausted';

/**
 * A refused game operation; the codes are the callable-function codes, so Cloud Functions can pass them on.
 * `failed-precondition` is the balance not covering the stake; `already-exists` another open game;
 * `cancelled` a start its device cancelled before it arrived; `resource-exhausted` too many games this minute.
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

export type GameStatus = 'open' | 'won' | 'lost' | 'abandoned' | 'returned';

export interface StartGameInput {
  /** The caller's account, or null when signed out. */
  readonly uid: string | null;
  /** The payload's `stake`, as sent. */
  readonly stake: unknown;
  /** The payload's `startId`, as sent: the device's id of this PLAY press. */
  readonly startId?: unknown;
}

export interface StartedGame {
  readonly gameId: string;
  readonly stake: number;
  /** True when this startId had started the game before: the answer is that game, not a new one. */
  readonly repeated: boolean;
}

export interface StopGameInput {
  readonly uid: string | null;
  readonly gameId: unknown;
  /**
   * Milliseconds from the swing's start to the touch, as the device measured them; null when the countdown
   * ran out without a stop, which settles the game as lost.
   */
  readonly elapsedMs: unknown;
  /** The start's round trip as the device measured it, ms; null or absent when unknown. */
  readonly startRoundTripMs?: unknown;
}

export interface AbandonGameInput {
  readonly uid: string | null;
  readonly gameId: unknown;
}

export interface CancelStartInput {
  readonly uid: string | null;
  readonly startId?: unknown;
}

export interface CancelledStart {
  readonly cancelled: true;
  /** The game the start had opened (abandoned now if it was still open), or null when it had not arrived. */
  readonly gameId: string | null;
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
const NO_OPEN_GAME = { gameId: null, stake: null, startId: null, startedAt: null };

/** Takes the stake and opens a game; a game of the player left open past its time is settled lost first. */
export async function startGame(store: SettlementStore, input: StartGameInput): Promise<StartedGame> {
  // When the server received the start: the swing's clock is judged from here, whatever the retries cost.
  const receivedAt = store.nowMillis();
  const uid = signedIn(input.uid);
  const stake = input.stake;
  if (typeof stake !== 'number' || !Number.isInteger(stake) || stake < MIN_STAKE || stake > MAX_STAKE) {
    throw new GameError('invalid-argument', `The stake must be a whole number from ${MIN_STAKE} to ${MAX_STAKE}.`);
  }
  const startId = checkedStartId(input.startId);
  const gameId = gameIdFor(uid, startId);
  return store.runTransaction(async (tx) => {
    const player = await unrestrictedPlayer(tx, uid);
    const earlier = await tx.get(gamePath(gameId));
    if (earlier) return { gameId, stake: stakeOf(earlier), repeated: true };
    if (await tx.get(cancelledStartPath(gameId))) throw new GameError('cancelled', 'This start was cancelled.');
    const running = await runningGame(tx, uid);
    const expired = running && isTimedOut(store, running.data, receivedAt) ? running : null;
    if (running && !expired) throw new GameError('already-exists', 'Another game is still running.');
    const stats = await tx.get(gameStatsPath(uid));
    const lastMinute = readGameRecordSums(stats).recentStartsMs.filter((t) => t > receivedAt - MINUTE_MS);
    if (lastMinute.length >= MAX_GAMES_PER_MINUTE) {
      throw new GameError('resource-exhausted', `At most ${MAX_GAMES_PER_MINUTE} games a minute.`);
    }
    const coins = typeof player.coins === 'number' && Number.isFinite(player.coins) ? Math.trunc(player.coins) : 0;
    if (coins < stake) throw new GameError('failed-precondition', 'The balance does not cover the stake.');
    const due = expired ? await readReferralCompletion(tx, uid, gamesPlayed(player) + 1) : null;

    const startedAt = store.timestampAt(receivedAt);
    tx.set(gamePath(gameId), {
      uid,
      startId,
      stake,
      startedAt,
      // Up to the writes; the commit comes on top, so this is a floor of the server's part of the round trip.
      startHandlingMs: Math.max(0, store.nowMillis() - receivedAt),
      status: 'open',
      elapsedMs: null,
      angle: null,
      payout: null,
      offsetMs: null,
      startRoundTripMs: null,
      serverElapsedMs: null,
      settledAt: null,
    });
    tx.set(openGamePath(uid), { gameId, stake, startId, startedAt });
    const settled = expired ? [writeSettlement(store, tx, expired.id, expired.data, TIMED_OUT)] : [];
    writePlayerChanges(store, tx, uid, -stake, settled, due);
    writeStats(store, tx, uid, stats, settled);
    return { gameId, stake, repeated: false };
  });
}

/** Judges the stop and settles the game; a game settled already answers with that settlement. */
export async function stopGame(store: SettlementStore, input: StopGameInput): Promise<GameVerdict> {
  // When the server received the stop, before any wait for the transaction.
  const receivedAt = store.nowMillis();
  const uid = signedIn(input.uid);
  const gameId = checkedGameId(input.gameId);
  const elapsedMs = input.elapsedMs;
  if (elapsedMs !== null && !isMillis(elapsedMs)) {
    throw new GameError('invalid-argument', 'The elapsed time must be a number of milliseconds, or null.');
  }
  if (elapsedMs !== null && elapsedMs > MAX_ELAPSED_MS) {
    throw new GameError('out-of-range', `No stop comes later than ${MAX_ELAPSED_MS} ms after the start.`);
  }
  const roundTrip = input.startRoundTripMs ?? null;
  if (roundTrip !== null && !isMillis(roundTrip)) {
    throw new GameError('invalid-argument', "The start's round trip must be a number of milliseconds, or null.");
  }
  return store.runTransaction(async (tx) => {
    const game = await ownGame(tx, uid, gameId);
    const player = await unrestrictedPlayer(tx, uid);
    if (game.status !== 'open') return verdictOf(gameId, game);
    const started = store.millisOf(game.startedAt);
    const judged = judgeStop({
      claimMs: elapsedMs,
      serverElapsedMs: started === null ? null : receivedAt - started,
      reportedRoundTripMs: roundTrip,
      startHandlingMs: finiteOr(game.startHandlingMs, 0),
    });
    return settleOne(store, tx, uid, player, gameId, game, judged);
  });
}

/** Gives the stake of a game nobody will stop back; a game past its time is settled lost instead. */
export async function abandonGame(store: SettlementStore, input: AbandonGameInput): Promise<GameVerdict> {
  const uid = signedIn(input.uid);
  const gameId = checkedGameId(input.gameId);
  return store.runTransaction(async (tx) => {
    const game = await ownGame(tx, uid, gameId);
    const player = await unrestrictedPlayer(tx, uid);
    return abandonRead(store, tx, uid, player, gameId, game);
  });
}

/**
 * The device gave up on a start: its game, if it arrived, is abandoned; if it has not arrived, it is refused
 * when it does. Answers the same however often it is sent.
 */
export async function cancelStart(store: SettlementStore, input: CancelStartInput): Promise<CancelledStart> {
  const uid = signedIn(input.uid);
  const startId = checkedStartId(input.startId);
  const gameId = gameIdFor(uid, startId);
  return store.runTransaction(async (tx) => {
    const player = await unrestrictedPlayer(tx, uid);
    const game = await tx.get(gamePath(gameId));
    if (game) {
      if (game.uid !== uid) throw new GameError('not-found', 'There is no such game.');
      await abandonRead(store, tx, uid, player, gameId, game);
      return { cancelled: true, gameId };
    }
    if (!(await tx.get(cancelledStartPath(gameId)))) {
      tx.set(cancelledStartPath(gameId), { uid, startId, cancelledAt: store.serverTimestamp() });
    }
    return { cancelled: true, gameId: null };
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
        writeSettlement(store, tx, candidate.id, game, TIMED_OUT);
        return true;
      }
      await settleOne(store, tx, uid, player, candidate.id, game, TIMED_OUT);
      return true;
    });
    if (done) settled++;
  }
  return settled;
}

/** How a game ends, with the timing of its stop when one was judged. */
interface Outcome {
  readonly status: Exclude<GameStatus, 'open'>;
  readonly elapsedMs: number | null;
  readonly angle: number | null;
  readonly offsetMs: number | null;
  readonly startRoundTripMs: number | null;
  readonly serverElapsedMs: number | null;
}

const unjudged = { elapsedMs: null, angle: null, offsetMs: null, startRoundTripMs: null, serverElapsedMs: null };
const TIMED_OUT: Outcome = { status: 'lost', ...unjudged };
const ABANDONED: Outcome = { status: 'abandoned', ...unjudged };

const isPlayed = (status: GameStatus) => status === 'won' || status === 'lost';

/** An abandon's reads and writes: the stake back while the game is open and in time. */
function abandonRead(
  store: SettlementStore,
  tx: DomainTransaction,
  uid: string,
  player: DocData,
  gameId: string,
  game: DocData,
): Promise<GameVerdict> {
  if (game.status !== 'open') return Promise.resolve(verdictOf(gameId, game));
  const outcome = isTimedOut(store, game, store.nowMillis()) ? TIMED_OUT : ABANDONED;
  return settleOne(store, tx, uid, player, gameId, game, outcome);
}

/** The rest of a settlement's reads (the running game, the sums, the friend's bonus), then its writes. */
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
  const stats = await tx.get(gameStatsPath(uid));
  const due = isPlayed(outcome.status) ? await readReferralCompletion(tx, uid, gamesPlayed(player) + 1) : null;
  const settled = writeSettlement(store, tx, gameId, game, outcome);
  if (pointer?.gameId === gameId) tx.set(openGamePath(uid), NO_OPEN_GAME);
  writePlayerChanges(store, tx, uid, 0, [settled], due);
  writeStats(store, tx, uid, stats, [settled]);
  return settled.verdict;
}

interface SettledGame {
  readonly game: DocData;
  readonly verdict: GameVerdict;
  readonly offsetMs: number | null;
}

/** Closes the game record; the player's side is written by writePlayerChanges and writeStats. */
function writeSettlement(
  store: SettlementStore,
  tx: DomainTransaction,
  gameId: string,
  game: DocData,
  outcome: Outcome,
): SettledGame {
  const stake = stakeOf(game);
  const { status } = outcome;
  const payout = status === 'won' ? stake * WIN_MULTIPLIER : status === 'lost' ? 0 : stake;
  tx.update(gamePath(gameId), {
    status,
    elapsedMs: outcome.elapsedMs,
    angle: outcome.angle,
    payout,
    offsetMs: outcome.offsetMs,
    startRoundTripMs: outcome.startRoundTripMs,
    serverElapsedMs: outcome.serverElapsedMs,
    settledAt: store.serverTimestamp(),
  });
  const verdict: GameVerdict = { gameId, status, stake, elapsedMs: outcome.elapsedMs, angle: outcome.angle, payout };
  return { game, verdict, offsetMs: outcome.offsetMs };
}

/** One update of the player's document per transaction: the stake taken, the settlements paid, the games counted. */
function writePlayerChanges(
  store: SettlementStore,
  tx: DomainTransaction,
  uid: string,
  coinsDelta: number,
  settled: readonly SettledGame[],
  due: DueReferralBonus | null,
): void {
  let coins = coinsDelta;
  let played = 0;
  for (const { verdict: v } of settled) {
    coins += v.payout;
    if (v.status === 'won') addLedgerRow(store, tx, uid, GAME_WIN_ROW, v.payout);
    if (v.status === 'lost') addLedgerRow(store, tx, uid, GAME_LOSS_ROW, -v.stake);
    if (isPlayed(v.status)) played++;
  }
  const changes: DocData = {};
  if (coins !== 0) changes.coins = store.increment(coins);
  if (played > 0) changes.gamesPlayed = store.increment(played);
  if (Object.keys(changes).length > 0) tx.update(`users/${uid}`, changes);
  if (due) writeReferralCompletion(store, tx, due);
}

/** gameStats/{uid}, as read earlier in the same transaction, with the settled games added. */
function writeStats(
  store: SettlementStore,
  tx: DomainTransaction,
  uid: string,
  stats: DocData | null,
  settled: readonly SettledGame[],
): void {
  if (settled.length === 0) return;
  const settledAtMs = store.nowMillis();
  let doc = stats;
  for (const { game, verdict, offsetMs } of settled) {
    const facts: SettledGameFacts = {
      status: verdict.status,
      stake: verdict.stake,
      payout: verdict.payout,
      angle: verdict.angle,
      // Only claims inside the window were judged; a returned one tells its offset on the game record.
      offsetMs: verdict.status === 'returned' ? null : offsetMs,
      startedAtMs: store.millisOf(game.startedAt) ?? settledAtMs,
      settledAtMs,
    };
    doc = withSettledGame(doc, facts, hitThreshold);
  }
  tx.set(gameStatsPath(uid), doc!);
}

function signedIn(uid: string | null): string {
  if (!uid) throw new GameError('unauthenticated', 'Sign-in required.');
  return uid;
}

function checkedGameId(gameId: unknown): string {
  if (!isPlainId(gameId)) throw new GameError('invalid-argument', 'Not a game id.');
  return gameId;
}

function checkedStartId(startId: unknown): string {
  if (!isPlainId(startId)) throw new GameError('invalid-argument', 'Not a start id.');
  return startId;
}

const isMillis = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const finiteOr = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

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
  return started === null || now - started > GAME_TIMEOUT_MS;
}

function stakeOf(game: DocData): number {
  const stake = game.stake;
  return typeof stake === 'number' && Number.isInteger(stake) && stake > 0 ? stake : 0;
}

const SETTLED: readonly GameStatus[] = ['won', 'abandoned', 'returned'];

function verdictOf(gameId: string, game: DocData): GameVerdict {
  const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const status = SETTLED.includes(game.status as GameStatus) ? (game.status as GameVerdict['status']) : 'lost';
  return {
    gameId,
    status,
    stake: stakeOf(game),
    elapsedMs: number(game.elapsedMs),
    angle: number(game.angle),
    payout: number(game.payout) ?? 0,
  };
}
