// What a player's balance should be according to the server's own records: approved recharges, referral
// bonuses, settled games, withdrawal requests and their refunds. A coin the player holds beyond that came
// from somewhere else.
//
// Referral bonuses are read from their ledger rows, which only the server ever wrote: the referral record
// itself goes when the referred friend deletes their account, the bonus it paid does not.
//
// Games played before the server settled them left no game record, only the rows the app wrote: a win's
// "Coins Earned" row of + the payout (its stake was taken without a row) and a loss's "Coins Lost" row of
// − the stake. Those rows count (a win's less its stake) up to the player's first game record; from then on
// every game has a record, and later game rows are the server's own, already counted by their records.
//
// On the local backend the same parts are running sums (sums/money_sums.ts), so the check reads a few rows
// however long the player's history; elsewhere they are added up from the documents.
import { GAME_LOSS_ROW, GAME_WIN_ROW, REFEREE_BONUS_ROW, WIN_MULTIPLIER } from '@mirelo/core/domain';
import { Timestamp } from '../../store/values';
import type { MoneySums } from '../../sums/money_sums';
import { gameNet, isBefore } from '../game_stats';
import { num } from '../html';
import type { BalanceRecords, ConsoleData } from './console_data';

export interface BalanceAccount extends BalanceRecords {
  readonly balance: number;
  /** Of the games, what wins added while the script signals flagged the player (from their running sums). */
  readonly flaggedWins: number;
  readonly explained: number;
  /** Balance minus explained: above 0, coins that no record explains. */
  readonly difference: number;
}

const wholeCoins = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0);

export function balanceAccount(records: BalanceRecords, balance: number, flaggedWins = 0): BalanceAccount {
  const r = records;
  const explained = r.recharges + r.referralBonuses + r.games + r.earlierGames + r.withdrawals + r.refunds;
  return { balance, ...records, flaggedWins, explained, difference: balance - explained };
}

/** The records from the player's requests, games and whole ledger, where no running sums are kept. */
export async function balanceRecordsFromDocuments(
  docs: Pick<ConsoleData, 'ofPlayer' | 'ledger'>,
  uid: string,
): Promise<BalanceRecords> {
  const [rechargeRequests, withdrawalRequests, played, ledger] = await Promise.all([
    docs.ofPlayer('rechargeRequests', uid),
    docs.ofPlayer('withdrawalRequests', uid),
    docs.ofPlayer('games', uid),
    docs.ledger(uid),
  ]);
  const recharges = rechargeRequests
    .filter((d) => d.fields.status === 'approved')
    .reduce((s, d) => s + wholeCoins(d.fields.coins), 0);

  // The server records what filing took. A request the app filed before the server did it was to take its
  // amount with it: one that skipped the deduction leaves those coins unexplained, as does its refund.
  let withdrawals = 0;
  let refunds = 0;
  for (const d of withdrawalRequests) {
    const f = d.fields;
    const coins = wholeCoins(Object.hasOwn(f, 'deductedCoins') ? f.deductedCoins : f.amountCoins);
    withdrawals -= coins;
    if (f.status === 'rejected') refunds += coins;
  }

  const games = played.reduce((s, g) => s + gameNet(g.fields), 0);
  const firstRecord = played
    .map((g) => g.fields.startedAt)
    .filter((t): t is Timestamp => t instanceof Timestamp)
    .reduce<Timestamp | null>((a, t) => (a === null || isBefore(t, a) ? t : a), null);
  const referralBonuses = ledger
    .filter((d) => d.fields.type === REFEREE_BONUS_ROW.type)
    .reduce((s, d) => s + Math.max(0, num(d.fields.amount)), 0);
  const earlierGames = ledger
    .filter((d) => {
      if (firstRecord === null) return true;
      const at = d.fields.createdAt;
      return at instanceof Timestamp && isBefore(at, firstRecord);
    })
    .reduce((s, d) => s + earlierGameNet(d.fields), 0);

  return { recharges, referralBonuses, games, earlierGames, withdrawals, refunds };
}

/** The records from the running sums kept as the documents are written. */
export function balanceRecordsFromSums(sums: MoneySums, uid: string): BalanceRecords {
  const p = sums.player(uid);
  return {
    recharges: p.recharges,
    referralBonuses: p.referralBonuses,
    games: p.games,
    earlierGames: p.earlierGames,
    withdrawals: -p.withdrawalsTaken,
    refunds: p.refunds,
  };
}

/** A game row the app wrote: a win gained the payout less its stake, a loss the row's (negative) amount. */
function earlierGameNet(row: Record<string, unknown>): number {
  const amount = num(row.amount);
  const is = (kind: typeof GAME_WIN_ROW) => row.title === kind.title && row.subtitle === kind.subtitle;
  if (is(GAME_WIN_ROW) && amount > 0) return amount - amount / WIN_MULTIPLIER;
  if (is(GAME_LOSS_ROW) && amount < 0) return amount;
  return 0;
}
