// The server-side operations on players' money and games, and the store port each backend implements.
export {
  erasedRequest,
  PLAYER_FILE_FOLDERS,
  PLAYER_REQUEST_COLLECTIONS,
  playerDocumentPath,
  playerFileFolders,
  refereeReferralPath,
} from './account_erasure';
export {
  approveRecharge,
  approveWithdrawal,
  DecisionError,
  type DecisionOutcome,
  MAX_REASON_LENGTH,
  MAX_REFERENCE_LENGTH,
  RECHARGE_CREDIT_ROW,
  rejectRecharge,
  rejectWithdrawal,
  sendGeneralNotification,
} from './decisions';
export {
  GAME_TIMEOUT_MS,
  MAX_ELAPSED_MS,
  MAX_TRANSIT_MS,
  TIMEOUT_MARGIN_MS,
  WINDOW_AHEAD_MS,
  WINDOW_BEHIND_MS,
} from './game_clock';
export {
  gameStatsPath,
  judgeGameStats,
  RAISED_FLAG_FIELD,
  REVIEW_FIELD,
  readGameRecordSums,
  type SettledGameFacts,
  settledGameCount,
  withSettledGame,
} from './game_record_sums';
export {
  abandonGame,
  cancelStart,
  GAME_LOSS_ROW,
  GAME_WIN_ROW,
  GAMES,
  GameError,
  type GameStatus,
  MAX_GAMES_PER_MINUTE,
  MAX_STAKE,
  MIN_STAKE,
  settleTimedOutGames,
  startGame,
  stopGame,
  WIN_MULTIPLIER,
} from './games';
export { isPlainId } from './ids';
export { isMethodKind, METHOD_KINDS, methodKindAsRead, payoutDetailKeys } from './method_kinds';
export type { LedgerRow } from './player_records';
export { languageOf, type ServerTexts, textsFor } from './player_texts';
export {
  applyReferralCode,
  completeReferral,
  playerIdFor,
  REFEREE_BONUS_ROW,
  ReferralError,
  recordsFinishedGame,
} from './referrals';
export { clearScriptFlag, MAX_REVIEW_NOTE_LENGTH } from './script_review';
export {
  FASTEST_HUMAN_GAME_MS,
  FLAG_CHANCE,
  HONEST_MEAN_DEPTH,
  HONEST_OFFSET_SD_MS,
  judgeScriptSignals,
  RANDOM_HIT_RATE,
  type ScriptJudgement,
  SIGNAL_CODES,
  SIGNAL_LABELS,
  type Signal,
  type SignalCode,
  type SignalFigures,
  SKILLED_HIT_RATE,
  signalNames,
} from './script_signals';
export type {
  DocData,
  DomainStore,
  QueryableDomainStore,
  QueryingDomainStore,
  QueryingTransaction,
  SettlementStore,
} from './store_port';
export { issueWithdrawalTicket, TICKET_LIFETIME_MS } from './withdrawal_tickets';
export { MIN_WITHDRAWAL, requestWithdrawal, WithdrawalError } from './withdrawals';
