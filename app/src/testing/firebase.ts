// What the Firebase suites take from the app: its Firebase adapter and the contracts every adapter passes.
// Apart from the main surface since it loads the Firebase SDK.

export { type AccountsTarget, accountsContract } from '../backend/contract/accounts.contract';
export { documentsContract } from '../backend/contract/documents.contract';
export { targetFromDevices } from '../backend/contract/harness';
export { createFirebaseBackend, type FirebaseBackend, type FirebaseEmulators } from '../backend/firebase/index';
export { BackendError, FieldValues } from '../backend/types';
export type { FirebaseConnection } from '../config/deployment';
