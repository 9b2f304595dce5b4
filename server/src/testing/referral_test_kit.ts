// Players of referral tests, signed up as the app does: the account, then the player's document.
import { MIN_STAKE, playerIdFor } from '@mirelo/core/domain';
import type { FastifyInstance } from 'fastify';
import { FieldValue } from '../store/field_values';
import { newStartId } from './game_calls';
import { type HttpAnswer, type HttpPlayer, signUpPlayer } from './http_player';

export interface ReferralPlayer extends HttpPlayer {
  readonly code: string;
}

export async function newPlayer(baseUrl: string, name: string): Promise<ReferralPlayer> {
  const p = await signUpPlayer(baseUrl);
  const res = await p.call('/api/db/commit', {
    writes: [
      {
        op: 'set',
        path: `users/${p.uid}`,
        data: {
          name,
          email: `${name.toLowerCase()}@example.com`,
          coins: 0,
          playerId: playerIdFor(p.uid),
          createdAt: { __fv: 'serverTimestamp' },
        },
      },
    ],
  });
  if (res.status !== 200) throw new Error(`player document refused: ${JSON.stringify(res.body)}`);
  return { ...p, code: playerIdFor(p.uid) };
}

/**
 * One lost game of the smallest stake through the server's operations, with the stake credited first so the
 * balance ends as it was. Waits its turn when another game of the player is still open.
 */
export async function finishGame(app: FastifyInstance, p: HttpPlayer): Promise<HttpAnswer> {
  app.store.update(`users/${p.uid}`, { coins: FieldValue.increment(MIN_STAKE) });
  for (let attempt = 0; attempt < 100; attempt++) {
    const started = await p.call('/api/functions/startGame', { data: { stake: MIN_STAKE, startId: newStartId() } });
    if (started.status === 200) {
      // A claim faster than anyone reacts: a loss, whenever the stop arrives.
      return p.call('/api/functions/stopGame', { data: { gameId: started.body.result.gameId, elapsedMs: 50 } });
    }
    if (started.body?.error?.code !== 'already-exists') return started;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the other game never finished');
}
