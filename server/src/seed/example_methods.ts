// Example payment and withdrawal methods, one of each kind, created once on an empty data directory: enabled
// in development, so the whole money loop can be tried at once, and disabled elsewhere, where real players
// must never see made-up payment details until an operator has replaced them and turned them on. They are
// ordinary method documents, marked `example: true` and "(example)" in the name, which operators edit or
// delete in the admin console; a deleted example is never created again, since the directory is not empty.
import fs from 'node:fs';
import type { DocumentStore, Write } from '../store/document_store';
import { parseDocPath } from '../store/paths';
import type { Fields } from '../store/values';

// Shown to players as the method's instructions, so in both of the app's languages.
const NOTE =
  "Example method: replace these details in the admin console before real players pay. / Méthode d'exemple : remplacez ces coordonnées dans la console d'administration avant que de vrais joueurs ne paient.";

export const EXAMPLE_PAYMENT_METHODS: Readonly<Record<string, Fields>> = {
  'example-bank': {
    name: 'Bank transfer (example)',
    type: 'bank',
    currencyCode: 'EUR',
    tierPrices: { '100': 1, '500': 4.5, '1000': 8.5, '5000': 40, '10000': 75 },
    details: {
      accountName: 'Mirelo Example Ltd',
      accountNumber: 'FR76 0000 0000 0000 0000 0000 000',
      bankName: 'Example Bank',
      branchName: 'Main branch',
    },
    instructions: `Write your player ID as the transfer reference. ${NOTE}`,
  },
  'example-binance': {
    name: 'Binance Pay (example)',
    type: 'binance',
    currencyCode: 'USDT',
    tierPrices: { '100': 1.1, '500': 5, '1000': 9.5, '5000': 45, '10000': 85, '50000': 400 },
    details: { walletAddress: '100000001', network: 'BEP20' },
    instructions: NOTE,
  },
  'example-bybit': {
    name: 'Bybit (example)',
    type: 'bybit',
    currencyCode: 'USDT',
    tierPrices: { '100': 1.1, '500': 5, '1000': 9.5, '5000': 45, '10000': 85, '100000': 780 },
    details: { walletAddress: '200000002', network: 'TRC20' },
    instructions: NOTE,
  },
  'example-mobile-money': {
    name: 'Mobile money (example)',
    type: 'other',
    currencyCode: 'XOF',
    tierPrices: { '10': 70, '50': 320, '100': 600, '500': 2900, '1000': 5700 },
    details: { walletAddress: '+225 01 00 00 00 00', network: '' },
    instructions: NOTE,
  },
};

export const EXAMPLE_WITHDRAWAL_METHODS: Readonly<Record<string, Fields>> = {
  'example-bank': { name: 'Bank transfer (example)', type: 'bank', currencyCode: 'EUR', coinRate: 0.008 },
  'example-binance': { name: 'Binance (example)', type: 'binance', currencyCode: 'USDT', coinRate: 0.009 },
  'example-bybit': { name: 'Bybit (example)', type: 'bybit', currencyCode: 'USDT', coinRate: 0.009 },
  'example-mobile-money': { name: 'Mobile money (example)', type: 'other', currencyCode: 'XOF', coinRate: 5 },
};

/** True when the directory does not exist yet or holds nothing; judged before the database file is created. */
export function isEmptyDataDir(dir: string): boolean {
  try {
    return fs.readdirSync(dir).length === 0;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw e;
  }
}

/** Writes the example methods in one commit, all enabled or all disabled. */
export function seedExampleMethods(store: DocumentStore, enabled: boolean): void {
  const writes: Write[] = [];
  const add = (collection: string, methods: Readonly<Record<string, Fields>>) => {
    Object.entries(methods).forEach(([id, fields], i) => {
      writes.push({
        op: 'set',
        path: parseDocPath(`${collection}/${id}`),
        data: { ...fields, enabled, order: i + 1, example: true },
        merge: false,
      });
    });
  };
  add('paymentMethods', EXAMPLE_PAYMENT_METHODS);
  add('withdrawalMethods', EXAMPLE_WITHDRAWAL_METHODS);
  store.commit(writes);
}
