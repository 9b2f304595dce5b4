// What the Firebase suites take from the app: its Firebase adapter and the contracts every adapter passes.
// Apart from the main surface since it loads the Firebase SDK.

export { setBackend } from '../backend/backend';
export { type AccountsTarget, accountsContract } from '../backend/contract/accounts.contract';
export { documentsContract } from '../backend/contract/documents.contract';
export { targetFromDevices } from '../backend/contract/harness';
export { createFirebaseBackend, type FirebaseBackend, type FirebaseEmulators } from '../backend/firebase/index';
export type { FilesPort } from '../backend/port';
export { BackendError, FieldValues } from '../backend/types';
export type { FirebaseConnection } from '../config/deployment';
export { pickedImage } from '../platform/picker';
export { PaymentMethod } from '../state/wallet/payment_method';
export { RechargeRequest, resubmitRechargeRequest, submitRechargeRequest } from '../state/wallet/recharge_provider';
