// The enabled payment methods, in their order, followed live.
import { backend } from '../../backend';
import { orderBy, query, where } from '../../backend/types';
import { queryStream, streamAtom } from '../core/stream_atom';
import { PaymentMethod } from './payment_method';

export { type DetailFields, shownDetails } from './method_details';
export { PaymentMethod, PaymentMethodType, paymentMethodDetailFields } from './payment_method';

export const enabledPaymentMethods = query('paymentMethods', where('enabled', '==', true), orderBy('order', 'asc'));

export const paymentMethodsProvider = streamAtom(() =>
  queryStream(enabledPaymentMethods, (snap) => snap.docs.map(PaymentMethod.fromDoc)),
);

/** One payment method read once, enabled or not; null when it does not exist. */
export async function readPaymentMethod(id: string): Promise<PaymentMethod | null> {
  const snap = await backend().db.getDoc(`paymentMethods/${id}`);
  return snap.exists ? PaymentMethod.fromDoc(snap) : null;
}
