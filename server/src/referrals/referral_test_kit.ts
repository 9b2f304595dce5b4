// Players of referral tests, signed up as the app does: the account, then the player's document.
import { playerIdFor } from '../domain/referrals';
import { type HttpPlayer, signUpPlayer } from '../testing/http_player';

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

/** The app's bookkeeping after a finished game: one increment of gamesPlayed. */
export const finishGame = (p: HttpPlayer) =>
  p.call('/api/db/commit', {
    writes: [{ op: 'update', path: `users/${p.uid}`, data: { gamesPlayed: { __fv: 'increment', by: 1 } } }],
  });
