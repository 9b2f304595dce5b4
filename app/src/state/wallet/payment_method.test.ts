/*
 * Feeds hand-made snapshots to the `fromDoc` of both method classes and checks the resulting
 * records, with no backend or store involved. The first groups cover full documents, defaults,
 * kinds and wrongly typed fields, then price lookup by number of coins. The last group takes label
 * maps built from a real language catalogue and passes them to `shownDetails`, which picks the
 * rows to display. Several cases put payment and withdrawal methods through the same input, so a
 * change to the kinds or labels of one family alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentData, type DocumentSnapshot, Timestamp } from '../../backend/types';
import { lookupAppLocalizations } from '../../l10n/locale_resolution';
import { shownDetails } from './method_details';
import { PaymentMethod, PaymentMethodType, paymentMethodDetailFields } from './payment_method';
import { WithdrawalMethod, WithdrawalMethodType, withdrawalMethodDetailFields } from './withdrawal_method';

/**
 * Passing undefined stands for a document that does not exist: `exists` is false and `data()`
 * returns undefined, while the id is still there to read.
 */
function snap(data: DocumentData | undefined, id = 'm1'): DocumentSnapshot {
  return { id, path: `paymentMethods/${id}`, exists: data !== undefined, data: () => data };
}

/**
 * Two languages are used so that the labels are shown to come from the catalogue passed in, not
 * from fixed text.
 */
const en = lookupAppLocalizations('en');
const fr = lookupAppLocalizations('fr');

describe('PaymentMethod.fromDoc', () => {
  it('reads every field of a full document', () => {
    // The values are picked to show conversions: order 2.9 must come out as 2, the text keys
    // '1000' and '500' as numbers, and the price 6.5 with its fraction kept.
    const m = PaymentMethod.fromDoc(
      snap({
        name: 'City Bank',
        type: 'bank',
        enabled: true,
        order: 2.9,
        currencyCode: 'USD',
        tierPrices: { '1000': 12, '500': 6.5 },
        details: { accountName: 'Mirelo Ltd', accountNumber: '0042' },
        instructions: 'Use your player ID as reference',
        logoUrl: 'https://example.com/logo.png',
      }),
    );
    // `toEqual` compares Maps without regard to entry order. That matters because an object lists
    // integer-like keys in ascending order, so 500 is read before 1000.
    expect(m).toEqual(
      new PaymentMethod(
        'm1',
        PaymentMethodType.bank,
        'City Bank',
        'https://example.com/logo.png',
        'USD',
        new Map([
          [1000, 12],
          [500, 6.5],
        ]),
        { accountName: 'Mirelo Ltd', accountNumber: '0042' },
        'Use your player ID as reference',
        true,
        2,
      ),
    );
  });

  // Both rows end in the same place, since `fromDoc` replaces absent data with {}. The absent type
  // becomes '', which matches no kind and so gives 'other'.
  it.each([
    ['an empty document', {}],
    ['a missing document', undefined],
  ])('gives the defaults for %s', (_case, data) => {
    const m = PaymentMethod.fromDoc(snap(data));
    expect([m.name, m.type, m.currencyCode, m.logoUrl, m.instructions]).toEqual(['', 'other', '', null, null]);
    expect([m.tierPrices.size, m.details]).toEqual([0, {}]);
  });

  // Matching is exact and case-sensitive: 'bank' is a kind, 'Bank' is not. An unlisted name is no
  // error but falls to 'other', unlike a type that isn't a string.
  it.each([
    ['bank', PaymentMethodType.bank],
    ['binance', PaymentMethodType.binance],
    ['bybit', PaymentMethodType.bybit],
    ['other', PaymentMethodType.other],
    ['Bank', PaymentMethodType.other],
    ['paypal', PaymentMethodType.other],
    ['', PaymentMethodType.other],
  ])('reads the kind "%s" as %s', (type, kind) => {
    expect(PaymentMethod.fromDoc(snap({ type })).type).toBe(kind);
    // The two enums are separate types to the compiler but hold the same strings, so the expected
    // value is cast by way of string and compared as plain text.
    expect(WithdrawalMethod.fromDoc(snap({ type })).type).toBe(kind as string as WithdrawalMethodType);
  });

  // Each row spoils a single field, and that is enough to reject the record. The key '10.5' shows
  // why the pattern is needed, since `parseInt` alone would accept it as 10.
  it.each([
    ['name is a number', { name: 5 }],
    ['type is a number', { type: 1 }],
    ['enabled is a string', { enabled: 'true' }],
    ['order is a string', { order: '1' }],
    ['tierPrices is a list', { tierPrices: [12] }],
    ['a tierPrices key is not a whole number', { tierPrices: { '10.5': 1 } }],
    ['a tierPrices key is not a number', { tierPrices: { ten: 1 } }],
    ['a tierPrices value is a string', { tierPrices: { '100': '1.20' } }],
    ['details is a string', { details: 'iban' }],
    ['a details value is a number', { details: { accountNumber: 42 } }],
    ['instructions is a timestamp', { instructions: Timestamp.fromMillis(0) }],
  ])('fails when %s', (_case, data) => {
    // Checks the class only, so a subclass of TypeError passes too and the wording of the message
    // is free to change.
    expect(() => PaymentMethod.fromDoc(snap(data))).toThrow(TypeError);
  });
});

describe('PaymentMethod.amountFor', () => {
  // Built once for the whole group, outside any case; that works because the cases only look
  // prices up and never alter the method.
  const method = PaymentMethod.fromDoc(snap({ tierPrices: { '1000': 12, '500': 6.5 } }));
  it.each([
    [1000, 12],
    [500, 6.5],
    [100, null],
    [999, null],
  ])('prices %i coins at %s, with no nearest tier', (coins, price) => {
    // 999 lies one below a priced tier and still gives null: the lookup neither rounds to 1000 nor
    // scales its price.
    expect(method.amountFor(coins)).toBe(price);
  });
});

describe('WithdrawalMethod.fromDoc', () => {
  it('reads the rate as a double, 0 when missing', () => {
    const full = WithdrawalMethod.fromDoc(
      snap({ name: 'Binance', type: 'binance', currencyCode: 'USDT', coinRate: 0.01, enabled: true, order: 1 }, 'w1'),
    );
    // The rate of 0.01 must keep its fraction, unlike `order`, which is cut to a whole number in
    // the payment record. The null is the absent logo.
    expect(full).toEqual(
      new WithdrawalMethod('w1', WithdrawalMethodType.binance, 'Binance', null, 'USDT', 0.01, true, 1),
    );
    expect(WithdrawalMethod.fromDoc(snap({ currencyCode: 'EUR' })).coinRate).toBe(0);
  });

  // A field that may be absent must still have the right type when present: a map as `logoUrl`
  // fails instead of reading as null, and the number 840 is not turned into text.
  it.each([
    ['coinRate is a string', { coinRate: '0.5' }],
    ['currencyCode is a number', { currencyCode: 840 }],
    ['logoUrl is a map', { logoUrl: { url: 'x' } }],
  ])('fails when %s', (_case, data) => {
    expect(() => WithdrawalMethod.fromDoc(snap(data))).toThrow(TypeError);
  });
});

describe('detail fields', () => {
  it.each([
    ['en', en, { bank: ['Account Name', 'Account Number', 'Bank Name', 'Branch'] }],
    ['fr', fr, { bank: ['Nom du titulaire', 'Numéro de compte', 'Nom de la banque', 'Agence'] }],
  ])('label every kind in display order (%s)', (_lang, t, expected) => {
    const fields = paymentMethodDetailFields(t);
    // Spreading the keys into an array makes their order part of the check; comparing the Maps
    // themselves would ignore it.
    expect([...fields.keys()]).toEqual(['bank', 'binance', 'bybit', 'other']);
    expect([...fields.get(PaymentMethodType.bank)!.values()]).toEqual(expected.bank);
    expect([...fields.get(PaymentMethodType.other)!.keys()]).toEqual(['walletAddress', 'network']);
    // Both families carry the same keys, labels and order.
    const payout = withdrawalMethodDetailFields(t);
    for (const kind of fields.keys()) {
      // Entries are compared as arrays of pairs, so a swapped order fails as well as a differing
      // key or label.
      expect([...payout.get(kind as string as WithdrawalMethodType)!]).toEqual([...fields.get(kind)!]);
    }
  });

  // 'bybit' and 'other' share the key 'network' but not its label, so the label has to be looked
  // up through the kind and not by the key alone.
  it('label the other kind as optional only in its network label', () => {
    const other = paymentMethodDetailFields(en).get(PaymentMethodType.other)!;
    expect([...other.values()]).toEqual(['Wallet / Account ID', 'Network (optional)']);
    const bybit = paymentMethodDetailFields(fr).get(PaymentMethodType.bybit)!;
    expect([...bybit.values()]).toEqual(['UID Bybit / Adresse du portefeuille', 'Réseau']);
  });

  // Expected rows are label, value and the last-of-kind flag. The flag depends on the position in
  // the kind's full key list, not among the rows shown: 'bankName' is third of four, so it stays
  // false even as the final row, while 'branchName' alone is true.
  it.each([
    [
      'skips empty values and keys the kind does not list',
      'bank',
      { accountName: 'Mirelo Ltd', accountNumber: '', bankName: 'City Bank', walletAddress: 'x' },
      [
        ['Account Name', 'Mirelo Ltd', false],
        ['Bank Name', 'City Bank', false],
      ],
    ],
    [
      'marks the kind last key as last even when earlier ones are missing',
      'bank',
      { branchName: 'Main' },
      [['Branch', 'Main', true]],
    ],
    [
      'shows the wallet of an unknown kind under the other labels',
      'other',
      { walletAddress: 'T9x', network: 'TRC20' },
      [
        ['Wallet / Account ID', 'T9x', false],
        ['Network (optional)', 'TRC20', true],
      ],
    ],
    ['shows nothing for empty details', 'binance', {}, []],
  ])('%s', (_case, kind, details, rows) => {
    const fields = paymentMethodDetailFields(en).get(kind as PaymentMethodType)!;
    expect(shownDetails(fields, details).map((d) => [d.label, d.value, d.lastOfKind])).toEqual(rows);
  });
});
