// The server-settled game on Firebase: the callables the app calls to start, cancel a start, stop and abandon
// a game, and a sweep that settles games nobody stopped. They run the same module as the local backend, on
// the function's own clock (the module reads it as it is entered).
import type { SettlementStore } from '@mirelo/core/domain';
import { abandonGame, cancelStart, GameError, settleTimedOutGames, startGame, stopGame } from '@mirelo/core/domain';
import * as functionsV1 from 'firebase-functions/v1';
import { playerCallable } from './callable';
import { payloadField } from './payload';

export function gameFunctions(store: () => SettlementStore) {
  return {
    startGame: playerCallable(
      (request) =>
        startGame(store(), {
          uid: request.auth?.uid ?? null,
          stake: payloadField(request.data, 'stake'),
          startId: payloadField(request.data, 'startId'),
        }),
      [GameError],
    ),

    cancelStart: playerCallable(
      (request) =>
        cancelStart(store(), { uid: request.auth?.uid ?? null, startId: payloadField(request.data, 'startId') }),
      [GameError],
    ),

    stopGame: playerCallable(
      (request) =>
        stopGame(store(), {
          uid: request.auth?.uid ?? null,
          gameId: payloadField(request.data, 'gameId'),
          // No elapsed time: the countdown ran out without a stop.
          elapsedMs: payloadField(request.data, 'elapsedMs') ?? null,
          startRoundTripMs: payloadField(request.data, 'startRoundTripMs'),
        }),
      [GameError],
    ),

    abandonGame: playerCallable(
      (request) =>
        abandonGame(store(), { uid: request.auth?.uid ?? null, gameId: payloadField(request.data, 'gameId') }),
      [GameError],
    ),

    // A game left open is also settled at its player's next start; this catches the players who never return.
    // Cloud Scheduler publishes the tick to the Pub/Sub topic firebase-schedule-settleTimedOutGames, which the
    // emulators can carry too. One instance is enough for a sweep that pages through every open game.
    settleTimedOutGames: functionsV1
      .runWith({ maxInstances: 1 })
      .pubsub.schedule('every 1 minutes')
      .onRun(async () => {
        await settleTimedOutGames(store());
      }),
  };
}
