// What the other workspaces' tests take from the local backend: a real server to run against, the store's own
// values and write helpers to seed it with, and its domain stores and players to run the functions' handlers on.
export { localDomainStore, localQueryableStore } from '../domain/local_store';
export { ApiError } from '../errors';
export { localSettlementStore } from '../money/settlement_store';
export { DEFAULT_QUOTA_LIMITS } from '../quotas/quota_limits';
export type { Change } from '../store/document_store';
export { FieldValue } from '../store/field_values';
export { type Fields, Timestamp } from '../store/values';
export { newStartId } from './game_calls';
export { rechargeFields, seedRechargeMethod } from './money_fixtures';
export { newPlayer, type ReferralPlayer } from './referral_test_kit';
export { scratchIndexes, withScratchArea } from './scratch_rules';
export { type StallingProxy, startStallingProxy } from './stalling_proxy';
export { startTestServer, type TestServer, type TestServerOverrides } from './test_server';
