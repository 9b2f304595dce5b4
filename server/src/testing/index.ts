// What the other workspaces' tests take from the local backend: a real server (and its console) to run against,
// the store's own values and write helpers to seed it with, players and their money requests, and its domain
// stores to run the functions' handlers on.
export { grouped } from '../admin/html';
export { localDomainStore, localQueryableStore } from '../domain/local_store';
export { ApiError } from '../errors';
export { localSettlementStore } from '../money/settlement_store';
export { DEFAULT_QUOTA_LIMITS } from '../quotas/quota_limits';
export { canRemoveFile } from '../rules/storage';
export { EXAMPLE_PAYMENT_METHODS, EXAMPLE_WITHDRAWAL_METHODS } from '../seed/example_methods';
export type { Change, DocumentStore } from '../store/document_store';
export { FieldValue } from '../store/field_values';
export { compareValues, type Fields, Timestamp, type Value } from '../store/values';
export {
  addOperator,
  ConsoleClient,
  type ConsoleServer,
  startConsoleServer,
  TEST_ADMIN_PASSWORD,
  TEST_OPERATOR_PASSWORD,
} from './console_test_kit';
export { newStartId } from './game_calls';
export { PLAYERS, simulatedStats } from './game_record_fixtures';
export { signUpPlayer } from './http_player';
export {
  coinsOf,
  docsOf,
  fileRecharge,
  fileWithdrawal,
  makePlayer,
  PNG_BYTES,
  rechargeFields,
  seedRechargeMethod,
} from './money_fixtures';
export { COPIES, screenshotPicture } from './pictures';
export {
  cancellationCases,
  fieldCapCases,
  filedRecharge,
  type PlayerWriteCase,
  rechargeDocs,
  rechargeFilingCases,
} from './player_write_cases';
export { newPlayer, type ReferralPlayer } from './referral_test_kit';
export { scratchIndexes, withScratchArea } from './scratch_rules';
export { type StallingProxy, startStallingProxy } from './stalling_proxy';
export { startTestServer, type TestServer, type TestServerOverrides, tempDataDir, testSettings } from './test_server';
