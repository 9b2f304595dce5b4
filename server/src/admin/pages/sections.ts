// The parts several pages show about a player or the whole game, each read here and drawn by its view.
import { gameStatsPath, readGameRecordSums } from '@mirelo/core/domain';
import type { AdminSession } from '../access/sessions';
import { balanceAccount } from '../console_data/balance_records';
import type { ConsoleData, RequestCollection } from '../console_data/console_data';
import { playerFlag } from '../console_data/script_flag';
import type { AdminContext } from '../context';
import { returnToPlayers } from '../game_stats';
import { type Html, num } from '../html';
import { balanceCheckView, playerGone } from '../views/balance_check';
import { gameSignalsView, returnToPlayersView } from '../views/game_signals';
import { playerRequestsView, SHOWN } from '../views/player_requests';
import { signInAttacksView } from '../views/sign_in_attacks';
import { parseFilter } from './schemas/request_filter';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The player's game figures and script flag, with the form that clears it; `back`: where that returns to. */
export async function gameSignals(ctx: AdminContext, session: AdminSession, uid: string, back: string): Promise<Html> {
  return gameSignalsView(session, uid, back, await playerFlag(ctx.data, uid));
}

export async function returnToPlayersCard(data: ConsoleData, nowMs: number): Promise<Html> {
  const day = returnToPlayers(await data.settledSince(nowMs - DAY_MS));
  const week = returnToPlayers(await data.settledSince(nowMs - 7 * DAY_MS));
  return returnToPlayersView([
    ['Last 24 hours', day],
    ['Last 7 days', week],
  ]);
}

/** A player's requests of one kind, newest first; beside a request under review, without that request. */
export async function playerRequests(
  ctx: AdminContext,
  collection: RequestCollection,
  uid: string,
  exceptId = '',
): Promise<Html> {
  const page = await ctx.data.requestPage(collection, parseFilter({ player: uid, sort: 'newest' }), SHOWN + 1);
  return playerRequestsView(collection, uid, exceptId, page);
}

/** The player's balance beside what the server's records explain of it. */
export async function balanceCheck(data: ConsoleData, uid: string): Promise<Html> {
  const player = await data.document(`users/${uid}`);
  if (!player) return playerGone;
  const [records, stats] = await Promise.all([data.balanceRecords(uid), data.document(gameStatsPath(uid))]);
  const flaggedWins = readGameRecordSums(stats?.fields).flaggedWonTotal;
  return balanceCheckView(
    balanceAccount(records, num(player.fields.coins), flaggedWins),
    player.fields.restricted === true,
  );
}

export function signInAttacksCard(ctx: AdminContext): Html {
  // Against Firebase the players sign in there, and only the operators' sign-ins are counted here.
  const players = ctx.app.hasDecorator('playerSignInLimiter') ? ctx.app.playerSignInLimiter.underAttack() : [];
  return signInAttacksView(players, ctx.consoleSignIns.underAttack(), Date.now());
}
