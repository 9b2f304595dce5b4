// The server-settled money operations on the local backend: the callables startGame, cancelStart, stopGame,
// abandonGame, withdrawalTicket and requestWithdrawal, and the sweep that settles games nobody stopped.
import {
  abandonGame,
  cancelStart,
  GameError,
  issueWithdrawalTicket,
  requestWithdrawal,
  settleTimedOutGames,
  startGame,
  stopGame,
  WithdrawalError,
} from '@mirelo/core/domain';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { unauthenticated } from '../errors';
import { answering } from '../functions/answering';
import { localSettlementStore } from './settlement_store';

export interface MoneyOptions {
  /** The server's clock, ms since 1970 (tests). */
  readonly clock?: () => number;
  /** How often open games past their time are looked for; 0 turns the sweep off (tests drive it). */
  readonly sweepEveryMs?: number;
}

const field = (data: unknown, name: string): unknown =>
  typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;

/** The shared code's refusals, which reach the caller with their callable code. */
const refusals = [GameError, WithdrawalError];

export default fp(
  async (app: FastifyInstance, options: MoneyOptions) => {
    const store = localSettlementStore(app.store, options.clock);

    app.functions.register('startGame', (uid, data) =>
      answering(refusals, () =>
        startGame(store, { uid, stake: field(data, 'stake'), startId: field(data, 'startId') }),
      ),
    );
    app.functions.register('cancelStart', (uid, data) =>
      answering(refusals, () => cancelStart(store, { uid, startId: field(data, 'startId') })),
    );
    app.functions.register('stopGame', (uid, data) =>
      answering(refusals, () =>
        stopGame(store, {
          uid,
          gameId: field(data, 'gameId'),
          elapsedMs: field(data, 'elapsedMs') ?? null,
          startRoundTripMs: field(data, 'startRoundTripMs'),
        }),
      ),
    );
    app.functions.register('abandonGame', (uid, data) =>
      answering(refusals, () => abandonGame(store, { uid, gameId: field(data, 'gameId') })),
    );
    app.functions.register('withdrawalTicket', (uid) => {
      if (!uid) throw unauthenticated();
      return issueWithdrawalTicket(store, uid);
    });
    app.functions.register('requestWithdrawal', (uid, data) =>
      answering(refusals, () => requestWithdrawal(store, uid, data)),
    );

    const every = options.sweepEveryMs ?? 15_000;
    if (every > 0) {
      let sweeping: Promise<unknown> | null = null;
      const timer = setInterval(() => {
        if (sweeping) return;
        sweeping = settleTimedOutGames(store)
          .catch((e) => app.log.error(e, 'game time-out sweep failed'))
          .finally(() => {
            sweeping = null;
          });
      }, every);
      timer.unref();
      app.addHook('preClose', async () => {
        clearInterval(timer);
        await sweeping;
      });
    }
  },
  { name: 'money', dependencies: ['store', 'functions'] },
);
