/*
 * Checks the method form's parsing: price lines on their own through `parseTierPrices`, then whole
 * forms through `parseMethodForm`, with the exact fields or refusal message expected.
 */
import { describe, expect, it } from 'vitest';
import { parseMethodForm, parseTierPrices } from './method_form';

describe('price lines', () => {
  // An object is expected for accepted text and a string for a refusal. "-5" and "1e3" already
  // fail the line pattern, which takes plain digits only, while "0" passes it and is refused by
  // the later check.
  it.each([
    ['1000 = 12\n500: 6.5\n\n 100 1.25 ', { '1000': 12, '500': 6.5, '100': 1.25 }],
    ['', {}],
    ['1000 = twelve', 'Prices: "1000 = twelve" is not "coins = price".'],
    ['-5 = 1', 'Prices: "-5 = 1" is not "coins = price".'],
    ['0 = 1', 'Prices: a number of coins must be above 0.'],
    ['100 = 1\n100 = 2', 'Prices: 100 coins is listed twice.'],
    ['1e3 = 1', 'Prices: "1e3 = 1" is not "coins = price".'],
  ])('%j', (text, expected) => {
    expect(parseTierPrices(text)).toEqual(expected);
  });
});

describe('a method form', () => {
  const base = { name: ' Bank ', type: 'bank', order: '2', currencyCode: 'USD', enabled: 'on', tierPrices: '100 = 1' };

  it('keeps only the chosen kind’s filled-in details', () => {
    const parsed = parseMethodForm('paymentMethods', {
      ...base,
      detail_accountName: ' Mirelo Ltd ',
      detail_accountNumber: '',
      detail_walletAddress: 'left over from another kind',
    });
    // The blank account number and the wallet address, which is not a bank detail, are both
    // dropped; the absent logo and instructions become null.
    expect(parsed).toEqual({
      ok: true,
      fields: {
        name: 'Bank',
        type: 'bank',
        enabled: true,
        order: 2,
        currencyCode: 'USD',
        logoUrl: null,
        tierPrices: { '100': 1 },
        details: { accountName: 'Mirelo Ltd' },
        instructions: null,
      },
    });
  });

  it.each([
    ['paymentMethods', { name: '' }, 'Enter a name of at most 80 characters.'],
    ['paymentMethods', { type: 'Bank' }, 'Choose a kind.'],
    ['paymentMethods', { order: '1.5' }, 'The order must be a whole number.'],
    ['paymentMethods', { currencyCode: 'US D' }, 'Enter a currency code of 1 to 10 letters or digits.'],
    ['paymentMethods', { logoUrl: 'javascript:alert(1)' }, 'The logo address must start with https:// or http://.'],
    ['withdrawalMethods', { coinRate: '-0.1' }, 'The coin rate must be a number of at least 0.'],
    ['withdrawalMethods', { coinRate: '' }, 'The coin rate must be a number of at least 0.'],
  ] as const)('%s refuses %j', (collection, change, error) => {
    // `change` is spread last, so a row's own `coinRate` replaces the valid 0.01 and just one
    // field is wrong.
    expect(parseMethodForm(collection, { ...base, coinRate: '0.01', ...change })).toEqual({ ok: false, error });
  });
});
