// What the other workspaces' tests take from the local backend: a real server to run against, and the store's
// own values and write helpers to seed it with.
export { localDomainStore } from '../domain/local_store';
export { ApiError } from '../errors';
export { DEFAULT_QUOTA_LIMITS } from '../quotas/quota_limits';
export type { Change } from '../store/document_store';
export { FieldValue } from '../store/field_values';
export { type Fields, Timestamp } from '../store/values';
export { rechargeFields, seedRechargeMethod } from './money_fixtures';
export { scratchIndexes, withScratchArea } from './scratch_rules';
export { type StallingProxy, startStallingProxy } from './stalling_proxy';
export { startTestServer, type TestServer, type TestServerOverrides } from './test_server';
