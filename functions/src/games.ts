// The server-settled game on Firebase: the callables the app calls to start, cancel a start, stop and abandon
// a game, and a sweep that settles games nobody stopped. They run the same module as the local backend, on
// the function's own clock (the module reads it as it is entered).
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import {
  abandonGame,
  cancelStart,
  GameError,
  settleTimedOutGames,
  startGame,
  stopGame,
} from '../../server/src/domain/games';
import type { SettlementStore } from '../../server/src/domain/store_port';
import { payloadField } from './payload';

async function answering<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof GameError) throw new HttpsError(e.code, e.message);
    throw e;
  }
}

export function gameFunctions(store: () => SettlementStore) {
  return {
    startGame: onCall((request) =>
      answering(() =>
        startGame(store(), {
          uid: request.auth?.uid ?? null,
          stake: payloadField(request.data, 'stake'),
          startId: payloadField(request.data, 'startId'),
        }),
      ),
    ),

    cancelStart: onCall((request) =>
      answering(() =>
        cancelStart(store(), { uid: request.auth?.uid ?? null, startId: payloadField(request.data, 'startId') }),
      ),
    ),

    stopGame: onCall((request) =>
      answering(() =>
        stopGame(store(), {
          uid: request.auth?.uid ?? null,
          gameId: payloadField(request.data, 'gameId'),
          // No elapsed time: the countdown ran out without a stop.
          elapsedMs: payloadField(request.data, 'elapsedMs') ?? null,
          startRoundTripMs: payloadField(request.data, 'startRoundTripMs'),
        }),
      ),
    ),

    abandonGame: onCall((request) =>
      answering(() =>
        abandonGame(store(), { uid: request.auth?.uid ?? null, gameId: payloadField(request.data, 'gameId') }),
      ),
    ),

    // A game left open is also settled at its player's next start; this catches the players who never return.
    settleTimedOutGames: onSchedule('every 1 minutes', async () => {
      await settleTimedOutGames(store());
    }),
  };
}
