// @vitest-environment node
import type { Fields } from '@mirelo/server/testing';
import type { Atom } from 'jotai';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { setUpTestBackend } from '../../testing/test_backend';
import { appAccount } from '../../testing/test_players';
import { appStore } from '../core/store';
import { type AsyncValue, firstData } from '../core/stream_atom';
import { paymentMethodsProvider } from './payment_methods_provider';
import { withdrawalMethodsProvider } from './withdrawal_methods_provider';

const fx = setUpTestBackend();
// Runs before each case of either list, so a case sees only the methods it puts itself.
beforeEach(async () => {
  await appAccount(fx);
  // Each case starts from an empty configuration.
  for (const collection of ['paymentMethods', 'withdrawalMethods']) {
    for (const doc of fx.server.app.store.query({ collection, where: [] })) fx.server.app.store.delete(doc.path);
  }
});

/**
 * Both lists are seen through the one field the cases compare, so the same suite can run over
 * payment and withdrawal methods.
 */
type NamedList = Atom<AsyncValue<readonly { name: string }[]>>;
const lists: { collection: string; holder: NamedList }[] = [
  { collection: 'paymentMethods', holder: paymentMethodsProvider },
  { collection: 'withdrawalMethods', holder: withdrawalMethodsProvider },
];

describe.each(lists)('the live list of $collection', ({ collection, holder }) => {
  const put = (id: string, fields: Fields) => fx.server.app.store.set(`${collection}/${id}`, fields);

  function watch() {
    // The listener does nothing, but a jotai atom is mounted only while something subscribes to
    // it, and the live query needs that to keep delivering changes.
    const stop = appStore.sub(holder, () => {});
    onTestFinished(stop);
    // Hands back a reader rather than a value, so each poll sees the list as it is at that moment.
    return () => appStore.get(holder);
  }
  // A loading or failed value passes through whole, so it can't equal a list of names, and a
  // timed-out poll shows which state it was stuck in.
  const names = (v: AsyncValue<readonly { name: string }[]>) => (v.state === 'data' ? v.value.map((m) => m.name) : v);

  async function until(read: () => AsyncValue<readonly { name: string }[]>, expected: unknown) {
    await expect.poll(() => names(read()), { timeout: 5000 }).toEqual(expected);
  }

  it('lists only enabled methods that have an order, by order ascending', async () => {
    // Put in the reverse of the expected order, so neither the ids nor the order of writing would
    // give the right answer.
    put('a', { name: 'Second', enabled: true, order: 2 });
    put('b', { name: 'First', enabled: true, order: 1 });
    // This and the next method have order 0 and would come first if the filter on the enabled flag
    // let them through.
    put('c', { name: 'Disabled', enabled: false, order: 0 });
    put('d', { name: 'No flag', order: 0 });
    put('e', { name: 'No order', enabled: true });
    expect((await firstData(appStore, holder)).map((m) => m.name)).toEqual(['First', 'Second']);
  });

  it('follows the administrator: a new method appears, a disabled one disappears', async () => {
    put('a', { name: 'Bank', enabled: true, order: 1 });
    const read = watch();
    await until(read, ['Bank']);
    // Order 0 goes ahead of Bank's 1, so the newcomer must be sorted in, not appended.
    put('b', { name: 'Binance', enabled: true, order: 0 });
    await until(read, ['Binance', 'Bank']);
    fx.server.app.store.update(`${collection}/a`, { enabled: false });
    await until(read, ['Binance']);
  });

  it('is an empty list, not an error, when no method is enabled', async () => {
    expect(await firstData(appStore, holder)).toEqual([]);
  });

  it('fails while a listed document is unreadable, and recovers when it is mended', async () => {
    // A number where text is expected: one unreadable document turns the whole list into an error
    // instead of being skipped.
    put('a', { name: 'Bank', enabled: true, order: 1, currencyCode: 978 });
    const read = watch();
    await expect.poll(() => read().state, { timeout: 5000 }).toBe('error');
    fx.server.app.store.update(`${collection}/a`, { currencyCode: 'EUR' });
    // Read through the same subscription that failed, so recovery needs no new watch.
    await until(read, ['Bank']);
  });
});
