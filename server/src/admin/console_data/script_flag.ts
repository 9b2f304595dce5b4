// A player's script flag as the console shows it: the judgement of their gameStats document, and the
// latest review that cleared one. Read one document per player, never their game history.
import {
  gameStatsPath,
  isPlainId,
  judgeGameStats,
  REVIEW_FIELD,
  readGameRecordSums,
  type ScriptJudgement,
  SIGNAL_CODES,
  type SignalCode,
  signalNames,
} from '@mirelo/core/domain';
import type { Fields, Value } from '../../store/values';
import { text } from '../html';
import type { ConsoleData } from './console_data';

export interface LatestReview {
  readonly by: string;
  readonly at: Value | undefined;
  readonly note: string;
  readonly reasons: string;
}

export interface PlayerFlag {
  readonly judged: ScriptJudgement;
  readonly sums: ReturnType<typeof readGameRecordSums>;
  readonly review: LatestReview | null;
}

function reviewOf(fields: Fields | undefined): LatestReview | null {
  const r = fields?.[REVIEW_FIELD];
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null;
  const v = r as Fields;
  const codes = Array.isArray(v.reasons) ? v.reasons : [];
  const reasons = signalNames(codes.filter((c): c is SignalCode => (SIGNAL_CODES as readonly unknown[]).includes(c)));
  return { by: text(v.by), at: v.at, note: text(v.note), reasons };
}

export async function playerFlag(data: ConsoleData, uid: string): Promise<PlayerFlag> {
  const fields = (await data.document(gameStatsPath(uid)))?.fields;
  return { judged: judgeGameStats(fields), sums: readGameRecordSums(fields), review: reviewOf(fields) };
}

/** The flags of the players a list names, each read once. */
export async function flagsOf(data: ConsoleData, uids: readonly unknown[]): Promise<Map<string, ScriptJudgement>> {
  const distinct = [...new Set(uids.filter(isPlainId))];
  const judged = await Promise.all(distinct.map(async (uid) => [uid, (await playerFlag(data, uid)).judged] as const));
  return new Map(judged);
}
