// The methods a journey needs when it only wants a list to have rows: one bank to pay by, one to be paid by.
import type { DocumentStore } from '@mirelo/server/testing';

export function addBankMethods(store: Pick<DocumentStore, 'set'>): void {
  store.set('paymentMethods/bank', {
    name: 'City Bank',
    type: 'bank',
    enabled: true,
    order: 1,
    currencyCode: 'USD',
    tierPrices: { '1000': 12 },
    details: { accountName: 'Mirelo Games Ltd', accountNumber: '0042 1789' },
  });
  store.set('withdrawalMethods/bank', {
    name: 'SEPA transfer',
    type: 'bank',
    enabled: true,
    order: 1,
    currencyCode: 'EUR',
    coinRate: 0.01,
  });
}
