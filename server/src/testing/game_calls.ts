// The game's callables over HTTP against a test server whose clock the test moves, with what a test reads
// back: the game record, the running game, the sums, the ledger.
import { randomBytes } from 'node:crypto';
import type { Fields } from '../store/values';
import type { HttpPlayer } from './http_player';
import { docsOf, makePlayer } from './money_fixtures';
import type { TestServer } from './test_server';

export interface CallAnswer {
  readonly ok: boolean;
  // biome-ignore lint/suspicious/noExplicitAny: tests read the answers they expect
  readonly result?: any;
  readonly code?: string;
}

/** A start id as a device makes one: 20 random alphanumerics. */
export const newStartId = () =>
  Array.from(randomBytes(20), (b) => 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'[b % 62]).join('');

export function gameCalls(server: () => TestServer) {
  const t = () => server();
  const call = async (p: HttpPlayer, name: string, data: unknown): Promise<CallAnswer> => {
    const res = await p.call(`/api/functions/${name}`, { data });
    return res.status === 200 ? { ok: true, result: res.body.result } : { ok: false, code: res.body.error.code };
  };
  return {
    call,
    start: (p: HttpPlayer, stake: unknown, startId: unknown = newStartId()) => call(p, 'startGame', { stake, startId }),
    stop: (p: HttpPlayer, gameId: string, elapsedMs: unknown, startRoundTripMs: unknown = 0) =>
      call(p, 'stopGame', { gameId, elapsedMs, startRoundTripMs }),
    abandon: (p: HttpPlayer, gameId: string) => call(p, 'abandonGame', { gameId }),
    cancel: (p: HttpPlayer, startId: unknown) => call(p, 'cancelStart', { startId }),
    game: (id: string): Fields => t().app.store.get(`games/${id}`)!.fields,
    openGame: (p: HttpPlayer): Fields | undefined => t().app.store.get(`openGames/${p.uid}`)?.fields,
    stats: (p: HttpPlayer): Fields | undefined => t().app.store.get(`gameStats/${p.uid}`)?.fields,
    player: (p: HttpPlayer): Fields => t().app.store.get(`users/${p.uid}`)!.fields,
    ledger: (p: HttpPlayer) =>
      docsOf(t().app, `users/${p.uid}/transactions`).map((r) => [r.title, r.subtitle, r.amount, r.type]),
    /** A player with a balance and no ledger: every row a test sees comes from the game under test. */
    async funded(coins = 1000): Promise<HttpPlayer> {
      const p = await makePlayer(t().app, t().url, 0);
      t().app.store.update(`users/${p.uid}`, { coins });
      return p;
    },
  };
}
