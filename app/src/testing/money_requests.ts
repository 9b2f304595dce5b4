// What a suite needs to file money requests through the app's own state code on a backend it sets: apart
// from the other surfaces since the picker's code loads the theme, which plain Node cannot import.
export { setBackend } from '../backend/backend';
export type { FilesPort } from '../backend/port';
export { pickedImage } from '../platform/picker';
export { PaymentMethod } from '../state/wallet/payment_method';
export { RechargeRequest, resubmitRechargeRequest, submitRechargeRequest } from '../state/wallet/recharge_provider';
